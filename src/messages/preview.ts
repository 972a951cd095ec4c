/** The texts of the inbox built from the messages. */
import { plainText } from '../presentation/plain-text';
import { searchKey } from '../presentation/search-key';

const PREVIEW_LENGTH = 100;

/**
 * The preview of a message in the inbox: the first 100 characters of its body read as plain
 * text (the body is formatted: its tags go, its character references become characters, as in
 * the publication lists), followed by "..." however long the body is. A character outside the
 * basic plane counts as one and is never cut in half.
 */
export function previewOf(body: unknown): string {
  const text = body === null || body === undefined ? '' : plainText(String(body));
  return Array.from(text).slice(0, PREVIEW_LENGTH).join('') + '...';
}

/** The inbox's search hint: "Cerca in " + the count + " messaggio" for one, " messaggi" otherwise. */
export function inboxHint(text: (key: 'cerca_lng' | 'msg_lng' | 'msgs_lng') => string, count: number): string {
  return text('cerca_lng') + String(count) + text(count === 1 ? 'msg_lng' : 'msgs_lng');
}

/** The rows whose title holds the typed text, compared without regard to case or accents. */
export function byTitle<T extends { titolo: string }>(rows: readonly T[], typed: string): readonly T[] {
  const needle = searchKey(typed);
  return needle === '' ? rows : rows.filter((r) => searchKey(r.titolo).includes(needle));
}
