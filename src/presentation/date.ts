/**
 * Stored dates read YYYY-MM-DD, so that a plain text comparison orders them; screens show them
 * as DD/MM/YYYY.
 */

/**
 * The shown form of a stored date: the parts between the dashes in reverse order, joined by
 * slashes, taken as they are (nothing is padded or checked).
 *
 * A text that does not split into at least three parts is returned unchanged. The downloads
 * store an empty text when the service sends no date, and that must show as nothing, not as
 * "undefined/undefined/"; anything else odd is shown as the service sent it.
 */
export function dataitaliana(d: string): string {
  const parts = d.split('-');
  if (parts.length < 3) return d;
  return `${parts[2]}/${parts[1]}/${parts[0]}`;
}

/** Today's calendar day on the device, in the stored form YYYY-MM-DD (local time, not UTC). */
export function data_oggi(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** The time of day on the device as a time picker writes it, HH:MM (local time). */
export function timeOfDay(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}
