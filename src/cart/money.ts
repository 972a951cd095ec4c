/**
 * The money of the cart. Unit prices are shown rounded to the cent; each line amount is the
 * counted unit price times the quantity in double precision, written from the exact value of
 * that double; the total is summed in exact decimal arithmetic, so that the figures of an
 * order never drift by a cent however many lines it has.
 */
import Decimal from 'decimal.js';
import { isAbsent } from '../service/values';

/** Forty significant digits: room for any sum of doubles written in their shortest form. */
const Exact = Decimal.clone({ precision: 40 });

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A stored price as a number. An absent price reads as 0, and so does a text that is not a
 * decimal number with a point: no made-up amount ever enters an order.
 */
export function priceValue(v: unknown): number {
  if (isAbsent(v)) return 0;
  const s = String(v).trim();
  const n = DECIMAL.test(s) ? Number(s) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A unit price to the cent: the price times 100 in double precision, rounded to a whole number
 * with halves upward, divided by 100, written with two decimals (12.5 gives "12.50").
 */
export function unitPriceText(v: unknown): string {
  return (Math.round(priceValue(v) * 100) / 100).toFixed(2);
}

/**
 * A line amount with exactly two decimals taken from the exact value of the double, a value
 * exactly halfway going up. `toFixed` works on that exact value and picks the larger of two
 * equally near results, which is the rule.
 */
export function amountText(x: number): string {
  return x.toFixed(2);
}

/**
 * The total of the line amounts: each enters the sum as the shortest decimal that reads back
 * as the same double (JavaScript's own number-to-text), the sum is exact, and the result is
 * turned back into the nearest double.
 */
export function exactTotal(amounts: readonly number[]): number {
  let sum = new Exact(0);
  for (const x of amounts) sum = sum.plus(new Exact(String(x)));
  return Number(sum.toString());
}

/** The euro sign, one space and two decimals: "€ 12.50". */
export function euro(x: number): string {
  return '€ ' + amountText(x);
}
