/** Dates of the protocol: "YYYY-MM-DD" from the local calendar. */

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local calendar day `offset` days from `base` (today by default). */
export function dayFromToday(offset: number, base: Date = new Date()): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset, 12);
  return isoDay(d);
}

/** "YYYY-MM-DD" (optionally followed by a time) as "DD/MM/YYYY". */
export function italianDay(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}
