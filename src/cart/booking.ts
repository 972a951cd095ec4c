/**
 * The booking request for a bookable publication: its checks and the text the business
 * receives, with Italian labels and the publication's Italian title in both languages.
 */
import { SEP } from './list';
import { dayText } from './order';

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

export type BookingKey = 'errore_nome_lng' | 'errore_giorno_lng' | 'errore_ore_lng' | 'errore_persone_lng';

/** The messages of the failed checks, in order: name, day, time, persons. */
export function bookingChecks(v: BookingValues): BookingKey[] {
  const e: BookingKey[] = [];
  if (v.nome === '') e.push('errore_nome_lng');
  if (v.giorno === '') e.push('errore_giorno_lng');
  if (v.ore === '') e.push('errore_ore_lng');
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
