import { describe, expect, it } from 'vitest';
import {
  checksMessage, emptyOrder, fieldsForKind, nowOf, offersPayment, orderChecks, whenChecks, orderText, pagamento_carrello, tipo_carrello,
  type OrderFlags, type OrderValues,
} from '../../../src/cart/order';
import { bookingChecks, bookingText, emptyBooking } from '../../../src/cart/booking';
import { TEXTS } from '../support/texts';

const SEP = '-------------------';
const BLOCCO_ANELLO = `Anello\nN.2 - € 20.00\n${SEP}\n`;
const ordine = (v: Partial<OrderValues>): OrderValues => ({ ...emptyOrder(), ...v });
const it_ = (k: keyof typeof TEXTS) => TEXTS[k].it;
/** The checks run at 10:00 on 5 March 2026. */
const NOW = nowOf(new Date(2026, 2, 5, 10, 0, 30));

describe('the order text', () => {
  it('for a pick-up is the fixed Italian layout, byte for byte, with nothing after the total', () => {
    const text = orderText(
      ordine({ tipo: 1, nome_carrello: 'Mario', giorno_carrello: '2027-05-31', ore_carrello: '18:30', pagamento: 'CONTANTI' }),
      BLOCCO_ANELLO,
      '€ 20.00',
      true,
    );
    expect(text).toBe(
      'PRENOTO RITIRO \n' + SEP + '\n' +
      'Nome: Mario\n' + SEP + '\n' +
      'Giorno: 31-05-2027\n' +
      'Ore: 18:30\n' + SEP + '\n' +
      'Pagamento: CONTANTI\n' + SEP + '\n' +
      'NOTE: \n' + SEP + '\n' +
      'Anello\n' + 'N.2 - € 20.00\n' + SEP + '\n' +
      'Totale: € 20.00',
    );
  });

  it('for a table carries the table and the persons and none of the fields of the other kinds', () => {
    const text = orderText(
      ordine({
        tipo: 4, tavolo_carrello: '7', persone_carrello: '4', nome_carrello: 'hidden', indirizzo_carrello: 'hidden',
        giorno_carrello: '2027-01-01', ore_carrello: '12:00', pagamento: 'CARTA', note_carrello: 'senza glutine\nper favore',
      }),
      BLOCCO_ANELLO,
      '€ 20.00',
      true,
    );
    expect(text).toBe(
      'TAVOLO N.7\n' + SEP + '\n' + 'N. PERSONE: 4\n' + SEP + '\n' +
      'NOTE: senza glutine\nper favore\n' + SEP + '\n' + BLOCCO_ANELLO + 'Totale: € 20.00',
    );
  });

  it.each([
    [2, 'RICHIESTA CONSEGNA '],
    [3, 'RICHIESTA SPEDIZIONE '],
  ] as const)('for kind %d has the address without a separator, and "Pagamento: 0" without a choice', (tipo, heading) => {
    const text = (payable: boolean) => orderText(
      ordine({ tipo, nome_carrello: ' ', giorno_carrello: '2027-02-14', ore_carrello: '09:05', indirizzo_carrello: 'Lucca, Via Fillungo 1' }),
      '',
      '€ 0.00',
      payable,
    );
    // Also when the profile offers no payment at all.
    expect(text(false)).toBe(text(true));
    expect(text(true).split('\n')).toEqual([
      heading, SEP, 'Nome:  ', SEP, 'Giorno: 14-02-2027', 'Ore: 09:05', SEP, 'Indirizzo: Lucca, Via Fillungo 1',
      'Pagamento: 0', SEP, 'NOTE: ', SEP, 'Totale: € 0.00',
    ]);
  });
});

describe('the order checks', () => {
  it.each([
    ['nothing chosen', ordine({ tipo: 0, nome_carrello: 'x' }), ['errore_richiesta_lng']],
    ['an empty pick-up', ordine({ tipo: 1 }), ['errore_nome_lng', 'errore_giorno_lng', 'errore_ore_lng', 'errore_pagamento_lng']],
    ['shipping with only the address', ordine({ tipo: 3, indirizzo_carrello: 'Lucca' }), ['errore_nome_lng', 'errore_giorno_lng', 'errore_ore_lng']],
    ['home delivery without payment', ordine({ tipo: 2, nome_carrello: 'a', giorno_carrello: '2027-01-01', ore_carrello: '1', indirizzo_carrello: 'b' }), []],
    ['delivery without address', ordine({ tipo: 2, nome_carrello: 'a', giorno_carrello: '2027-01-01', ore_carrello: '1' }), ['errore_indirizzo_lng']],
    ['an empty table order', ordine({ tipo: 4, nome_carrello: 'x' }), ['errore_tavolo_lng', 'errore_persone_lng']],
    ['blanks', ordine({ tipo: 4, tavolo_carrello: ' ', persone_carrello: ' ' }), []],
  ])('%s fails with exactly these messages, in order', (_name, v, keys) => {
    expect(orderChecks(v, NOW, true)).toEqual(keys);
  });

  it('gathers the messages in one text, each on its own line', () => {
    const keys = orderChecks(ordine({ tipo: 3, indirizzo_carrello: 'Lucca' }), NOW, true);
    expect(checksMessage(keys.map(it_))).toBe(
      'Non hai indicato il nome.\nNon hai indicato il giorno.\nNon hai indicato l\'orario.\n',
    );
  });
});

describe('no day or time already past', () => {
  it('reads the device clock as the pickers write', () => {
    expect(NOW).toEqual({ day: '2026-03-05', time: '10:00' });
    expect(nowOf(new Date(2026, 11, 31, 7, 5))).toEqual({ day: '2026-12-31', time: '07:05' });
  });

  it.each([
    ['yesterday', '2026-03-04', '18:00', ['cart.pastDay']],
    ['a day of a past year', '2001-01-01', '20:00', ['cart.pastDay']],
    ['today, an hour ago', '2026-03-05', '09:00', ['cart.pastTime']],
    ['today, a minute ago', '2026-03-05', '09:59', ['cart.pastTime']],
    ['today, this minute', '2026-03-05', '10:00', []],
    ['today, later', '2026-03-05', '18:30', []],
    ['tomorrow, early', '2026-03-06', '07:00', []],
    ['a past day without a time', '2026-03-04', '', ['cart.pastDay', 'errore_ore_lng']],
    ['no day, a time already past today', '', '09:00', ['errore_giorno_lng']],
  ])('%s (%s at %s) fails with %j', (_what, giorno, ore, keys) => {
    expect(whenChecks(giorno, ore, NOW)).toEqual(keys);
  });

  it('refuses a past day in every delivered kind and in a booking, among the other messages in order', () => {
    const past = { nome_carrello: 'Mario', giorno_carrello: '2026-02-20', ore_carrello: '18:00', pagamento: 'CONTANTI', indirizzo_carrello: 'Lucca' };
    for (const tipo of [1, 2, 3] as const) expect(orderChecks(ordine({ ...past, tipo }), NOW, true)).toEqual(['cart.pastDay']);
    expect(orderChecks(ordine({ tipo: 2, giorno_carrello: '2026-03-05', ore_carrello: '08:00' }), NOW, true)).toEqual([
      'errore_nome_lng', 'cart.pastTime', 'errore_indirizzo_lng',
    ]);
    expect(bookingChecks({ nome: '', persone: '', giorno: '2001-01-01', ore: '20:00', note: '' }, NOW)).toEqual([
      'errore_nome_lng', 'cart.pastDay', 'errore_persone_lng',
    ]);
    // A table order has no day.
    expect(orderChecks(ordine({ tipo: 4, tavolo_carrello: '7', persone_carrello: '2', giorno_carrello: '2001-01-01' }), NOW, true)).toEqual([]);
  });
});

describe('the kinds and payments offered', () => {
  const flag = (on: Array<keyof OrderFlags>): OrderFlags => {
    const f = {
      carrello_ritiro: '', carrello_consegna: '0', carrello_spedizione: 'x', carrello_tavolo: '',
      carrello_contanti: '', carrello_carta: '', carrello_paypal: '', carrello_bonifico: '', carrello_altro: '',
    };
    for (const k of on) f[k] = '1';
    return f;
  };
  const en = (k: keyof typeof TEXTS) => TEXTS[k].en;

  it('lists "Seleziona" and then only the kinds and payments whose flag is 1, in their order', () => {
    const f = flag(['carrello_tavolo', 'carrello_ritiro', 'carrello_altro', 'carrello_contanti']);
    expect(tipo_carrello(f, en)).toEqual([
      { label: 'Select', value: 0 }, { label: 'Collect', value: 1 }, { label: 'Table delivery', value: 4 },
    ]);
    expect(pagamento_carrello(f, it_)).toEqual([
      { label: 'Seleziona', value: 0 }, { label: 'Contanti', value: 'CONTANTI' }, { label: 'Altro', value: 'ALTRO' },
    ]);
  });

  it('with no payment enabled a pick-up shows no payment, asks for none and goes out without a payment line', () => {
    const none = pagamento_carrello(flag(['carrello_ritiro']), it_);
    expect(offersPayment(none)).toBe(false);
    expect(offersPayment(pagamento_carrello(flag(['carrello_bonifico']), it_))).toBe(true);
    expect(fieldsForKind(1, false).pagamento).toBe(false);
    const v = ordine({ tipo: 1, nome_carrello: 'Mario', giorno_carrello: '2027-05-31', ore_carrello: '18:30' });
    expect(orderChecks(v, NOW, true)).toEqual(['errore_pagamento_lng']);
    expect(orderChecks(v, NOW, false)).toEqual([]);
    expect(orderText(v, BLOCCO_ANELLO, '€ 20.00', false).split('\n')).toEqual([
      'PRENOTO RITIRO ', SEP, 'Nome: Mario', SEP, 'Giorno: 31-05-2027', 'Ore: 18:30', SEP,
      'NOTE: ', SEP, 'Anello', 'N.2 - € 20.00', SEP, 'Totale: € 20.00',
    ]);
  });

  it.each([
    [0, []],
    [1, ['nome', 'giorno', 'ore', 'pagamento']],
    [2, ['nome', 'giorno', 'ore', 'indirizzo', 'pagamento']],
    [3, ['nome', 'giorno', 'ore', 'indirizzo', 'pagamento']],
    [4, ['tavolo', 'persone']],
  ] as const)('kind %d shows %j', (tipo, shown) => {
    const c = fieldsForKind(tipo, true);
    expect(Object.entries(c).filter(([, v]) => v).map(([k]) => k).sort()).toEqual([...shown].sort());
  });
});

describe('the booking', () => {
  it('text is the fixed Italian layout, byte for byte, final line feed included', () => {
    const text = bookingText('Corso di pasta fresca', { nome: 'Anna', persone: '2', giorno: '2027-02-14', ore: '20:00', note: '' });
    expect(text).toBe(
      'PRENOTAZIONE: Corso di pasta fresca\n' + SEP + '\n' +
      'N. PERSONE: 2\n' + SEP + '\n' +
      'Nome: Anna\n' + SEP + '\n' +
      'Giorno: 14-02-2027\n' +
      'Ore: 20:00\n' + SEP + '\n' +
      'NOTE: \n' + SEP + '\n',
    );
  });

  it('checks name, day, time and persons, in this order', () => {
    expect(bookingChecks(emptyBooking(), NOW)).toEqual(['errore_nome_lng', 'errore_giorno_lng', 'errore_ore_lng', 'errore_persone_lng']);
    expect(bookingChecks({ nome: 'A', persone: '', giorno: '2027-01-01', ore: '', note: '' }, NOW)).toEqual(['errore_ore_lng', 'errore_persone_lng']);
  });
});
