/**
 * What the browsing screens share: the title column of the current language, the screen
 * argument, the search hint and filter, and the paging step.
 */
import { textOf } from '../service/values';
import { searchKey } from '../presentation/search-key';
import { languageCode, type FixedKey } from '../presentation/texts';
import type { CatalogueDeps } from './deps';
import type { Row, SqlValue } from '../platform/sql/contract';

type TextDeps = Pick<CatalogueDeps, 'texts'>;

export type TitleColumn = 'titolo_it' | 'titolo_en';

/** The column lists sort by. Only these two fixed names ever enter a statement. */
export function titleColumn(deps: TextDeps): TitleColumn {
  return deps.texts.lingua() === 'it' ? 'titolo_it' : 'titolo_en';
}

/** Picks the `_it` or `_en` value of a two-language column, as text. */
export function inLanguage(deps: TextDeps, row: Record<string, unknown>, base: string): string {
  return textOf(row[`${base}_${languageCode(deps.texts.lingua())}`]);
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

/**
 * What a list screen holds of every row it lists, however many: each title as searches compare it
 * (small letters, no accents), all of them kept as one text with a separator before each title
 * after the first, and each row's reference in the database (its rowid). A keystroke over
 * thousands of rows is then one scan of one text; the rows themselves are read a window at a time.
 */
export interface ListIndex {
  readonly text: string;
  /** Row i's title starts at starts[i]; one more entry, past the end of the text. */
  readonly starts: Int32Array;
  /** Row i's rowid. */
  readonly refs: Float64Array;
}

const SEPARATOR = '\u0000';

/**
 * The same text, built from character codes where none is above 255: the engine then keeps it at
 * one byte a character. Normalising gives a text of two bytes a character as soon as one title had
 * an accent, although the key has none left; for a long index that is half its memory.
 */
function oneByte(text: string): string {
  // eslint-disable-next-line no-control-regex -- every character up to 255 is allowed
  if (/[^\u0000-\u00ff]/.test(text)) return text;
  const STEP = 4096;
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += STEP) {
    const codes = new Uint8Array(Math.min(STEP, text.length - at));
    for (let i = 0; i < codes.length; i++) codes[i] = text.charCodeAt(at + i);
    parts.push(String.fromCharCode.apply(null, codes as unknown as number[]));
  }
  return parts.join('');
}

/**
 * The index of a list from its titles and rowids, in list order. The titles are keyed as one text
 * in one go: the separator is left as it is by the key, so the keyed titles are found again
 * between the separators. A separator inside a title would join it to the next, so it is dropped.
 */
export function listIndex(titles: readonly string[], refs: readonly number[]): ListIndex {
  const joined = titles.map((t) => t.replaceAll(SEPARATOR, '')).join(SEPARATOR);
  // Plain ASCII titles come out of the key at one byte a character already.
  // eslint-disable-next-line no-control-regex -- every character up to 127 is allowed
  const text = /^[\u0000-\u007f]*$/.test(joined) ? searchKey(joined) : oneByte(searchKey(joined));
  const starts = new Int32Array(titles.length + 1);
  let at = 0;
  for (let i = 1; i < titles.length; i++) {
    at = text.indexOf(SEPARATOR, at) + 1;
    starts[i] = at;
  }
  starts[titles.length] = text.length + 1;
  return { text, starts, refs: Float64Array.from(refs) };
}

/**
 * The positions in the list of the first `n` rows whose title holds the typed text, compared
 * without regard to case or accents (every row when nothing is typed), and whether any more
 * follow. Only as much of the list is looked at as it takes to find them, so a keystroke costs
 * the same in a list of forty rows as in one of thousands.
 */
export function findRows(index: ListIndex, typed: string, n: number): { found: number[]; more: boolean } {
  const count = index.refs.length;
  const needle = searchKey(typed);
  if (needle === '') return { found: Array.from({ length: Math.min(n, count) }, (_, i) => i), more: count > n };
  const found: number[] = [];
  if (needle.includes(SEPARATOR)) return { found, more: false };
  const { text, starts } = index;
  let i = 0;
  let at = text.indexOf(needle);
  while (at !== -1) {
    while (starts[i + 1] <= at) i++;
    if (found.length === n) return { found, more: true };
    found.push(i);
    if (++i >= count) break;
    // The next match that starts in a later title: a title holding the text twice is listed once.
    at = text.indexOf(needle, starts[i]);
  }
  return { found, more: false };
}

/** Row i's title as the index keyed it. */
export function keyOf(index: ListIndex, i: number): string {
  return index.text.slice(index.starts[i], index.starts[i + 1] - 1);
}

/**
 * The stored values of every row a screen lists, packed into one text: each value is a tag (text,
 * number, nothing, or the same text as an earlier value) followed by its characters, found by its
 * offset. A screen keeps its rows so, at about the size of their stored text, and builds a row
 * (its price texts, its picture's address) only when it is shown. A text met again (the same
 * picture under many products, the same date) is kept once: the later ones name the earlier.
 * The title, which the index already holds keyed, is kept as the capitals that its key lacks
 * wherever that gives it back exactly ("Aceto n. 5" is its key and the capital at 0).
 */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly text: string;
  /** Value c of row i starts at at[i * columns.length + c]; one more entry, past the end. */
  readonly at: Int32Array;
  /** The index whose keys the titles were kept against, if any. */
  readonly index?: ListIndex;
}

const TEXT = 't';
const NUMBER = 'n';
const NOTHING = '0';
/** Followed by the position (base 36) in `at` of the earlier value holding the same text. */
const SAME = 's';
/** Shorter texts are kept as they are: naming the earlier one would save little or nothing. */
const SAME_FROM = 6;
/** Followed by the positions (base 36, comma-separated) of the capitals the row's key lacks. */
const KEYED = 'k';

/**
 * The positions at which `title` has the capital of its key's letter, every other character being
 * the key's own; none when the title is not its key so (an accent, a letter whose capital is not
 * one character) or when the positions would be no shorter than the title.
 */
function capitalsOver(title: string, key: string): string | undefined {
  if (title.length !== key.length) return undefined;
  const raised: string[] = [];
  let length = 0;
  for (let j = 0; j < title.length; j++) {
    if (title[j] === key[j]) continue;
    if (key[j].toUpperCase() !== title[j]) return undefined;
    const at = j.toString(36);
    length += at.length + 1;
    if (length >= title.length) return undefined;
    raised.push(at);
  }
  return raised.join(',');
}

function raise(key: string, capitals: string): string {
  if (capitals === '') return key;
  const chars = key.split('');
  for (const at of capitals.split(',')) {
    const j = parseInt(at, 36);
    chars[j] = chars[j].toUpperCase();
  }
  return chars.join('');
}

/** `title`: the column holding each row's title as `index` keyed it, row for row. */
export function packRows(rows: readonly Row[], columns: readonly string[], title?: { column: string; index: ListIndex }): PackedRows {
  const parts: string[] = [];
  const at = new Int32Array(rows.length * columns.length + 1);
  const seen = new Map<string, number>();
  let length = 0;
  let k = 0;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    for (const c of columns) {
      const v = r[c];
      at[k] = length;
      const capitals = title && c === title.column && typeof v === 'string' ? capitalsOver(v, keyOf(title.index, i)) : undefined;
      if (capitals !== undefined) {
        parts.push(KEYED, capitals);
        length += 1 + capitals.length;
      } else if (v === null || v === undefined) {
        parts.push(NOTHING);
        length += 1;
      } else if (typeof v === 'string' && v.length >= SAME_FROM && seen.has(v)) {
        const ref = seen.get(v)!.toString(36);
        parts.push(SAME, ref);
        length += 1 + ref.length;
      } else {
        const value = String(v);
        if (typeof v === 'string' && v.length >= SAME_FROM) seen.set(v, k);
        parts.push(typeof v === 'number' ? NUMBER : TEXT, value);
        length += 1 + value.length;
      }
      k++;
    }
  }
  at[k] = length;
  return { columns, text: parts.join(''), at, index: title?.index };
}

/** Row i as it was stored. */
export function unpackRow(p: PackedRows, i: number): Row {
  const row: Row = {};
  const n = p.columns.length;
  for (let c = 0; c < n; c++) {
    let k = i * n + c;
    let tag = p.text[p.at[k]];
    if (tag === SAME) {
      k = parseInt(p.text.slice(p.at[k] + 1, p.at[k + 1]), 36);
      tag = p.text[p.at[k]];
    }
    const value = p.text.slice(p.at[k] + 1, p.at[k + 1]);
    row[p.columns[c]] = (tag === NOTHING ? null : tag === NUMBER ? Number(value) : tag === KEYED ? raise(keyOf(p.index!, i), value) : value) as SqlValue;
  }
  return row;
}

/**
 * One build of a list screen: its search hint, the index of every row it lists, and how to build
 * the row at any position of the index.
 */
export interface ListResult<T> {
  /** The search hint; it is set once and does not follow the filter. */
  totale: string;
  index: ListIndex;
  /** The rows at the first positions of the index, as many as a screen first shows (or fewer). */
  rows: T[];
  /** The row at position i of the index, built as the first ones were. */
  row(i: number): T;
}

/** Rows are shown a page at a time; the end of the list asks for this many more. */
export const PAGE_STEP = 10;
/**
 * How many rows a list shows when it opens and after each keystroke: a phone screen's worth
 * and a little more. Each keystroke may read and build them all anew, so no more than are seen;
 * the end of the list brings the next ones as it comes into view, also at once on a taller screen.
 */
export const INITIAL_LIMIT = 16;
