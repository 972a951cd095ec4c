/**
 * What the browsing screens share: the title column of the current language, the screen
 * argument, the search hint and filter, and the paging step.
 */
import { textOf } from '../service/values';
import { searchKey } from '../presentation/search-key';
import type { FixedKey } from '../presentation/texts';
import type { CatalogueDeps } from './deps';

type TextDeps = Pick<CatalogueDeps, 'texts'>;

export type TitleColumn = 'titolo_it' | 'titolo_en';

/** The column lists sort by. Only these two fixed names ever enter a statement. */
export function titleColumn(deps: TextDeps): TitleColumn {
  return deps.texts.lingua() === 'it' ? 'titolo_it' : 'titolo_en';
}

/** Picks the `_it` or `_en` value of a two-language column, as text. */
export function inLanguage(deps: TextDeps, row: Record<string, unknown>, base: string): string {
  return textOf(row[`${base}_${deps.texts.lingua() === 'it' ? 'it' : 'en'}`]);
}

/** The search hint: "Cerca in " + the count + the noun for one or for many (none for some lists). */
export function searchHint(deps: TextDeps, n: number, one?: FixedKey, many?: FixedKey): string {
  const noun = n === 1 ? one : many;
  return deps.texts.testo('cerca_lng') + String(n) + (noun ? deps.texts.testo(noun) : '');
}

/**
 * The argument of the item lists: an id and a kind joined by "&". Kind "0" means the id is a
 * sector; any other kind, a category.
 */
export function listArgument(arg: unknown): { id: string; sector: boolean } {
  const [id = '', tipo] = textOf(arg).split('&');
  return { id, sector: tipo === '0' };
}

/** The in-app address of an item list or a category list for one row. */
export function listAddress(screen: string, id: string, tipo: 0 | 1): string {
  return `#/app/${screen}/${encodeURIComponent(id)}&${tipo}`;
}

type TitleDeps = Pick<CatalogueDeps, 'texts' | 'db'>;

/**
 * The title of the sector or category an item list shows (argument "id&0" a sector, any other
 * kind a category), or of the sector a category list belongs to, in the current language: the
 * screen's name in the top bar. Empty when it is not stored.
 */
export async function listTitle(
  deps: TitleDeps,
  tables: { sector: 'settoricatalogo' | 'settoripost'; category: 'categoriecatalogo' | 'categoriepost' },
  arg: unknown,
): Promise<string> {
  const { id, sector } = listArgument(arg);
  const [table, column] = sector ? [tables.sector, 'idsettore'] : [tables.category, 'idcategoria'];
  try {
    const rows = await deps.db.transaction((tx) => tx.all(`SELECT titolo_it, titolo_en FROM ${table} WHERE ${column} = ? LIMIT 1`, [id]));
    return rows[0] ? inLanguage(deps, rows[0], 'titolo') : '';
  } catch {
    // The list itself reports an unreadable database; the title just stays the default one.
    return '';
  }
}

export interface ListResult<T> {
  rows: T[];
  /** The search hint; it is set once and does not follow the filter. */
  totale: string;
}

/**
 * The compared titles of a list (small letters, no accents), kept as one text with a separator
 * before each title after the first, and where each row's title starts in it. A keystroke over
 * thousands of rows is then one scan of one text. Kept per rows array, as long as it is held.
 */
interface SearchText {
  text: string;
  /** Row i's title starts at starts[i]; one more entry, past the end of the text. */
  starts: Int32Array;
}
const SEPARATOR = '\u0000';
const searchTexts = new WeakMap<readonly object[], SearchText>();

function joinKeys(keys: readonly string[]): SearchText {
  const starts = new Int32Array(keys.length + 1);
  let at = 0;
  keys.forEach((k, i) => {
    starts[i] = at;
    at += k.length + 1;
  });
  starts[keys.length] = at;
  return { text: keys.join(SEPARATOR), starts };
}

/** A title as the filter compares it; a separator in it would join it to the next. */
const titleKey = (r: { titolo: string }) => searchKey(r.titolo).replaceAll(SEPARATOR, '');

function searchText(rows: readonly { titolo: string }[]): SearchText {
  let t = searchTexts.get(rows);
  if (t === undefined) {
    t = joinKeys(rows.map(titleKey));
    searchTexts.set(rows, t);
  }
  return t;
}

/** The rows whose title holds the typed text, compared without regard to case or accents. */
export function filterRows<T extends { titolo: string }>(rows: readonly T[], typed: string): readonly T[] {
  const needle = searchKey(typed);
  if (needle === '') return rows;
  if (needle.includes(SEPARATOR)) return [];
  const { text, starts } = searchText(rows);
  const found: T[] = [];
  let i = 0;
  let at = text.indexOf(needle);
  while (at !== -1) {
    while (starts[i + 1] <= at) i++;
    found.push(rows[i]);
    if (++i >= rows.length) break;
    // The next match that starts in a later title.
    at = text.indexOf(needle, starts[i]);
  }
  return found;
}

/** How many titles are prepared for the filter in one go, before the page gets the thread back. */
const PREPARE_SLICE = 500;

/**
 * Prepares the compared titles of a list before the first keystroke needs them, a slice of
 * rows at a time; `later` runs the next slice once the page has had its turn. Stops as soon
 * as a keystroke has prepared them itself.
 */
export function prepareSearch(rows: readonly { titolo: string }[], later: (next: () => void) => void): void {
  const keys: string[] = [];
  const slice = () => {
    if (searchTexts.has(rows)) return;
    const end = Math.min(keys.length + PREPARE_SLICE, rows.length);
    for (let i = keys.length; i < end; i++) keys.push(titleKey(rows[i]));
    if (end < rows.length) later(slice);
    else searchTexts.set(rows, joinKeys(keys));
  };
  if (!searchTexts.has(rows)) later(slice);
}

/** Rows are shown a page at a time; the end of the list asks for this many more. */
const PAGE_STEP = 10;
/**
 * How many rows a list shows when it opens and after each keystroke: a phone screen's worth
 * and a little more. Each keystroke may build them all anew, so no more than are seen; the
 * end of the list brings the next ones as it comes into view, also at once on a taller screen.
 */
export const INITIAL_LIMIT = 16;

/** The end of the list was reached: raise the limit by one step while it is below the row count. */
export function loadMore(limit: number, total: number): number {
  return limit < total ? limit + PAGE_STEP : limit;
}
