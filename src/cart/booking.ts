/**
 * The booking request for a bookable publication: its checks and the text the business
 * receives, with Italian labels and the publication's Italian title in both languages.
 */
import { SEP } from './list';
import { dayText, whenChecks, type CheckKey, type Now } from './order';

export interface BookingValues {
  nome: string;
  persone: string;
  /** YYYY-MM-DD, as the date picker gives it. */
  giorno: string;
  /** HH:MM, as the time picker gives it. */
  ore: string;
  note: string;
}

export function emptyBooking(): BookingValues {
  return { nome: '', persone: '', giorno: '', ore: '', note: '' };
}

/** The messages of the failed checks, in order: name, day, time, persons. */
export function bookingChecks(v: BookingValues, now: Now): CheckKey[] {
  const e: CheckKey[] = [];
  if (v.nome === '') e.push('errore_nome_lng');
  e.push(...whenChecks(v.giorno, v.ore, now));
  if (v.persone === '') e.push('errore_persone_lng');
  return e;
}

/** The booking text; every line ends with a line feed, the last one included. */
export function bookingText(titolo: string, v: BookingValues): string {
  return [
    'PRENOTAZIONE: ' + titolo, SEP,
    'N. PERSONE: ' + v.persone, SEP,
    'Nome: ' + v.nome, SEP,
    'Giorno: ' + dayText(v.giorno),
    'Ore: ' + v.ore, SEP,
    'NOTE: ' + v.note, SEP,
  ].map((r) => r + '\n').join('');
}
