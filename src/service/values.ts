/**
 * How replies are tested against 0: by value, not by type. The number 0, false, and a text
 * that is empty, blank or reads as the number zero count; missing and null do not.
 */
export function countsAsZero(v: unknown): boolean {
  if (v === 0 || v === false) return true;
  if (typeof v === 'string') {
    if (v.trim() === '') return true;
    const n = Number(v);
    return !Number.isNaN(n) && n === 0;
  }
  return false;
}

/** A stored value counts as absent when it is the empty text, null or the text "undefined". */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'undefined';
}

/** A stored value as text; null and undefined become the empty text. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A stored value as text, or the empty text when it counts as absent. */
export function presentText(v: unknown): string {
  return isAbsent(v) ? '' : String(v);
}

/** Values from the service are stored as text; objects and arrays keep their JSON form. */
export function storedText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A flag is on when its value is 1, as text or number. */
export function isOn(v: unknown): boolean {
  return v === 1 || v === '1';
}
