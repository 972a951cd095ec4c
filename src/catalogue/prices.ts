/**
 * The price texts and the rules that decide, on the device's calendar day, whether a product's
 * offer is in force and whether a timed publication is current.
 */
import type { CatalogueDeps } from './deps';
import { dataitaliana } from '../presentation/date';
import { dayStart, offerInForce, todayStart, type Dated } from '../presentation/offers';
import { isAbsent, isOn, textOf } from '../service/values';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A stored price with exactly two decimals, halves rounded up to the cent, in exact decimal
 * arithmetic (2.999 gives 3.00, 12.5 gives 12.50). An absent price reads as 0. A text that is
 * not a decimal number with a point is shown as stored rather than as a made-up amount.
 */
export function priceText(v: unknown): string {
  if (isAbsent(v)) return '0.00';
  const s = String(v).trim();
  if (!DECIMAL.test(s)) return String(v);
  return toCents(s);
}

/**
 * A decimal text rounded to the cent on its digits, so no binary fraction enters: the whole
 * cents, plus one when the first dropped digit is 5 or more (a half goes away from zero). The
 * minus sign stays on any amount that was not zero, as "-0.001" gives "-0.00".
 */
function toCents(s: string): string {
  const body = s.replace(/^[+-]/, '');
  const [whole, fraction = ''] = body.split('.');
  const cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2)) + ((fraction[2] ?? '0') >= '5' ? 1n : 0n);
  const digits = cents.toString().padStart(3, '0');
  const sign = s.startsWith('-') && /[1-9]/.test(body) ? '-' : '';
  return sign + digits.slice(0, -2) + '.' + digits.slice(-2);
}

/** The offer rule lives with the presentation, which the cart prices by too. */
export { inizio_offerta, scadenza_offerta, offerInForce } from '../presentation/offers';
export type DatedRow = Dated;

/** The start of today on the device's local calendar. */
export function today(deps: CatalogueDeps): number {
  return todayStart(deps.clock.now());
}

const onOrAfter = (todayMs: number, d: unknown) => {
  const day = dayStart(d);
  return day !== null && todayMs >= day;
};
const onOrBefore = (todayMs: number, d: unknown) => {
  const day = dayStart(d);
  return day !== null && todayMs <= day;
};

export const inizio_post = onOrAfter;
export const scadenza_post = onOrBefore;

/** A timed publication is current from its start day through its end day; any other always is. */
export function isPostCurrent(row: DatedRow & { scadenza?: unknown }, todayMs: number): boolean {
  if (!isOn(row.scadenza)) return true;
  return !isAbsent(row.data_fine) && inizio_post(todayMs, row.data_inizio) && scadenza_post(todayMs, row.data_fine);
}

/** The price and offer fields of a product, as every product list, card and sheet shows them. */
export interface PriceFields {
  /** The list price, shown after "€ ". */
  prezzo: string;
  /** "€ " and the discounted price; empty unless the offer is in force. */
  prezzo_scontato: string;
  /** "Scontato al " + the percentage + "%"; empty unless the offer is in force. */
  percentuale: string;
  /** "Dal DD/MM/YYYY al DD/MM/YYYY"; empty unless the offer is in force. */
  scadenza: string;
  /** "strike" while the offer is in force: the list price is struck through. */
  strike: string;
  /** "star" while the offer is in force: the percentage line carries a star. */
  star: string;
  /** The short badge of an offer in force, "-15%"; empty otherwise or without a percentage. */
  sconto: string;
}

export function priceFields(
  deps: CatalogueDeps,
  row: DatedRow & { prezzo?: unknown; prezzo_scontato?: unknown; percentuale?: unknown },
  todayMs: number,
): PriceFields {
  const prezzo = priceText(row.prezzo);
  if (!offerInForce(row, todayMs)) {
    return { prezzo, prezzo_scontato: '', percentuale: '', scadenza: '', strike: '', star: '', sconto: '' };
  }
  const percent = textOf(row.percentuale).trim();
  return {
    prezzo,
    prezzo_scontato: '€ ' + priceText(row.prezzo_scontato),
    percentuale: deps.texts.testo('scontato_al_lng') + textOf(row.percentuale) + '%',
    scadenza:
      deps.texts.testo('dal_lng') + dataitaliana(textOf(row.data_inizio)) + deps.texts.testo('al_lng') + dataitaliana(textOf(row.data_fine)),
    strike: 'strike',
    star: 'star',
    sconto: percent === '' ? '' : `-${percent}%`,
  };
}
