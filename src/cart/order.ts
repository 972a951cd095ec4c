/**
 * The order form of the cart sheet: the request kinds and payments the profile offers, the
 * fields each kind shows, the checks, and the order text the business receives. The text's
 * labels are Italian whatever the client's language, so the business can act on it at once.
 */
import { SEP } from './list';
import { dayStart } from '../presentation/offers';
import { data_oggi, timeOfDay } from '../presentation/date';

/** The request kind: 0 nothing chosen, 1 pick-up, 2 home delivery, 3 shipping, 4 at a table. */
export type RequestKind = 0 | 1 | 2 | 3 | 4;

export interface Choice<V> {
  label: string;
  value: V;
}

/** The values typed into the form; kept on the device only until the order is sent (`draft.ts`). */
export interface OrderValues {
  tipo: RequestKind;
  nome_carrello: string;
  indirizzo_carrello: string;
  tavolo_carrello: string;
  persone_carrello: string;
  /** YYYY-MM-DD, as the date picker gives it. */
  giorno_carrello: string;
  /** HH:MM, as the time picker gives it. */
  ore_carrello: string;
  /** 0 while nothing is chosen, else the payment code. */
  pagamento: string | 0;
  note_carrello: string;
}

export function emptyOrder(): OrderValues {
  return {
    tipo: 0, nome_carrello: '', indirizzo_carrello: '', tavolo_carrello: '', persone_carrello: '',
    giorno_carrello: '', ore_carrello: '', pagamento: 0, note_carrello: '',
  };
}

export type OrderKey =
  | 'seleziona_lng' | 'ritiro_lng' | 'consegna_domicilio_lng' | 'spedizione_lng' | 'consegna_al_tavolo_lng'
  | 'contanti_lng' | 'carta_lng' | 'paypal_lng' | 'bonifico_lng' | 'altro_lng'
  | 'errore_richiesta_lng' | 'errore_nome_lng' | 'errore_giorno_lng' | 'errore_ore_lng' | 'errore_pagamento_lng'
  | 'errore_indirizzo_lng' | 'errore_tavolo_lng' | 'errore_persone_lng';

/** The profile's order flags, as the profile application publishes them. */
export interface OrderFlags {
  carrello_ritiro: string; carrello_consegna: string; carrello_spedizione: string; carrello_tavolo: string;
  carrello_contanti: string; carrello_carta: string; carrello_paypal: string; carrello_bonifico: string; carrello_altro: string;
}

const on = (v: unknown) => v === 1 || v === '1';

const KINDS: ReadonlyArray<readonly [RequestKind, OrderKey, keyof OrderFlags]> = [
  [1, 'ritiro_lng', 'carrello_ritiro'],
  [2, 'consegna_domicilio_lng', 'carrello_consegna'],
  [3, 'spedizione_lng', 'carrello_spedizione'],
  [4, 'consegna_al_tavolo_lng', 'carrello_tavolo'],
];

const PAYMENTS: ReadonlyArray<readonly [string, OrderKey, keyof OrderFlags]> = [
  ['CONTANTI', 'contanti_lng', 'carrello_contanti'],
  ['CARTA', 'carta_lng', 'carrello_carta'],
  ['PAYPAL', 'paypal_lng', 'carrello_paypal'],
  ['BONIFICO', 'bonifico_lng', 'carrello_bonifico'],
  ['ALTRO', 'altro_lng', 'carrello_altro'],
];

/** "Seleziona" first, then each kind whose flag is on, in this order. */
export function tipo_carrello(flags: OrderFlags, testo: (k: OrderKey) => string): Choice<RequestKind>[] {
  return [
    { label: testo('seleziona_lng'), value: 0 },
    ...KINDS.filter(([, , f]) => on(flags[f])).map(([value, k]) => ({ label: testo(k), value })),
  ];
}

/** "Seleziona" first, then each payment whose flag is on; the value is the code the text carries. */
export function pagamento_carrello(flags: OrderFlags, testo: (k: OrderKey) => string): Choice<string | 0>[] {
  return [
    { label: testo('seleziona_lng'), value: 0 },
    ...PAYMENTS.filter(([, , f]) => on(flags[f])).map(([value, k]) => ({ label: testo(k), value })),
  ];
}

/** The profile offers at least one payment: the list holds more than "Seleziona". */
export function offersPayment(pagamenti: readonly Choice<string | 0>[]): boolean {
  return pagamenti.some((p) => p.value !== 0);
}

export interface ShownFields {
  nome: boolean; giorno: boolean; ore: boolean; indirizzo: boolean; tavolo: boolean; persone: boolean; pagamento: boolean;
}

/**
 * The fields each kind shows; kind 0 shows none of them. The payment shows only when the
 * profile offers one: a choice of nothing but "Seleziona" would lead nowhere.
 */
export function fieldsForKind(tipo: RequestKind, payable: boolean): ShownFields {
  const delivered = tipo === 1 || tipo === 2 || tipo === 3;
  return {
    nome: delivered,
    giorno: delivered,
    ore: delivered,
    indirizzo: tipo === 2 || tipo === 3,
    tavolo: tipo === 4,
    persone: tipo === 4,
    pagamento: delivered && payable,
  };
}

/** A failed check's message: one of the table's, or a day or time already past. */
export type CheckKey = OrderKey | 'cart.pastDay' | 'cart.pastTime';

/** Today on the device (YYYY-MM-DD) and the time (HH:MM), against which a chosen day and time are checked. */
export interface Now {
  day: string;
  time: string;
}

export function nowOf(date: Date): Now {
  return { day: data_oggi(date), time: timeOfDay(date) };
}

/**
 * The day and the time of an order or a booking: each must be given, the day must not be
 * before today, and a time today must not be already past (the current minute still counts).
 */
export function whenChecks(giorno: string, ore: string, now: Now): CheckKey[] {
  const e: CheckKey[] = [];
  const day = dayStart(giorno);
  const today = dayStart(now.day);
  if (giorno === '') e.push('errore_giorno_lng');
  else if (day !== null && today !== null && day < today) e.push('cart.pastDay');
  if (ore === '') e.push('errore_ore_lng');
  else if (day !== null && day === today && ore < now.time) e.push('cart.pastTime');
  return e;
}

/**
 * The messages of the failed checks, in order. A field of blanks passes: only the empty text
 * fails. A pick-up asks for a payment only when the profile offers one (`payable`).
 */
export function orderChecks(v: OrderValues, now: Now, payable: boolean): CheckKey[] {
  const e: CheckKey[] = [];
  switch (v.tipo) {
    case 0:
      e.push('errore_richiesta_lng');
      break;
    case 1:
    case 2:
    case 3:
      if (v.nome_carrello === '') e.push('errore_nome_lng');
      e.push(...whenChecks(v.giorno_carrello, v.ore_carrello, now));
      if (v.tipo === 1 && payable && v.pagamento === 0) e.push('errore_pagamento_lng');
      if (v.tipo !== 1 && v.indirizzo_carrello === '') e.push('errore_indirizzo_lng');
      break;
    case 4:
      if (v.tavolo_carrello === '') e.push('errore_tavolo_lng');
      if (v.persone_carrello === '') e.push('errore_persone_lng');
      break;
  }
  return e;
}

/** All the messages in one text, each followed by a line break. */
export function checksMessage(messages: readonly string[]): string {
  return messages.map((m) => m + '\n').join('');
}

/** The day as DD-MM-YYYY: the parts of the picker's YYYY-MM-DD in reverse order. */
export function dayText(giorno: string): string {
  return giorno.split('-').reverse().join('-');
}

const HEADINGS: Record<1 | 2 | 3, string> = {
  1: 'PRENOTO RITIRO ',
  2: 'RICHIESTA CONSEGNA ',
  3: 'RICHIESTA SPEDIZIONE ',
};

/**
 * The order text: the kind's heading and fields, the notes, the cart block and the total.
 * Every line ends with a line feed but the last, the total, after which nothing follows.
 * Values go in exactly as typed; fields the kind hides are left out even when they hold text.
 * A pick-up from a business whose profile offers no payment has no payment line (nor its
 * separator); a delivery or shipment always has one, 0 when nothing was chosen.
 */
export function orderText(v: OrderValues, carrello_whatsapp: string, totale_carrello: string, payable: boolean): string {
  let s = '';
  const line = (x: string) => { s += x + '\n'; };
  if (v.tipo === 4) {
    line('TAVOLO N.' + v.tavolo_carrello);
    line(SEP);
    line('N. PERSONE: ' + v.persone_carrello);
    line(SEP);
  } else if (v.tipo === 1 || v.tipo === 2 || v.tipo === 3) {
    line(HEADINGS[v.tipo]);
    line(SEP);
    line('Nome: ' + v.nome_carrello);
    line(SEP);
    line('Giorno: ' + dayText(v.giorno_carrello));
    line('Ore: ' + v.ore_carrello);
    line(SEP);
    if (v.tipo !== 1) line('Indirizzo: ' + v.indirizzo_carrello);
    if (v.tipo !== 1 || payable) {
      line('Pagamento: ' + String(v.pagamento));
      line(SEP);
    }
  }
  line('NOTE: ' + v.note_carrello);
  line(SEP);
  return s + carrello_whatsapp + 'Totale: ' + totale_carrello;
}
