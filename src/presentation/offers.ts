/**
 * Whether a product's offer is in force on the device's calendar day: the one rule the product
 * lists, the product sheet, the home cards and the cart all price by.
 */
import { data_oggi } from './date';
import { isAbsent, textOf } from '../service/values';

/**
 * The start of a stored day (YYYY-MM-DD) in local time, as an instant; null when the text does
 * not split into three numbers or the numbers name no day of the calendar ("2026-02-30", a
 * thirteenth month), so that every comparison with it fails. The date arithmetic would
 * otherwise roll such a day over into the next month.
 */
export function dayStart(d: unknown): number | null {
  const parts = textOf(d).split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, g] = parts.map(Number);
  const t = new Date(0);
  t.setFullYear(y, m - 1, g);
  t.setHours(0, 0, 0, 0);
  if (t.getFullYear() !== y || t.getMonth() !== m - 1 || t.getDate() !== g) return null;
  return t.getTime();
}

/** The start of the local calendar day of `now`. */
export function todayStart(now: Date): number {
  return dayStart(data_oggi(now)) as number;
}

/** Today is on or after the offer's first day. */
export function inizio_offerta(todayMs: number, d: unknown): boolean {
  const g = dayStart(d);
  return g !== null && todayMs >= g;
}

/** Today is on or before the offer's last day: the last day is included. */
export function scadenza_offerta(todayMs: number, d: unknown): boolean {
  const g = dayStart(d);
  return g !== null && todayMs <= g;
}

export interface Dated {
  data_inizio?: unknown;
  data_fine?: unknown;
}

/** An offer runs from its start day through its end day, both needed; nothing else is consulted. */
export function offerInForce(row: Dated, todayMs: number): boolean {
  return !isAbsent(row.data_inizio) && inizio_offerta(todayMs, row.data_inizio) && scadenza_offerta(todayMs, row.data_fine);
}
