/**
 * Quantities are whole numbers of at least 1 written in decimal digits. They are counted with
 * BigInt, so a quantity never loses a unit however large it grows.
 */

/**
 * A stored quantity as a whole number. One that does not read as a whole number of at least 1
 * (a damaged line) counts as 1, and the next change of the line writes a sound value back.
 */
export function readQuantity(v: unknown): bigint {
  const s = v === null || v === undefined ? '' : String(v).trim();
  if (/^\d+$/.test(s)) {
    const q = BigInt(s);
    if (q >= 1n) return q;
  }
  return 1n;
}
