/**
 * Whether SQLite's JSON functions read `text` as JSON.parse read it into `parsed`, so that a
 * statement over the text sees the same members with the same values. They read it otherwise
 * in three ways, rare in replies but real:
 * - an object that repeats a key: a SQLite path finds the first, JSON.parse keeps the last;
 * - an escaped lone surrogate (`"\ud800"`): SQLite stores its three-byte form, whereas the
 *   JS string binds as U+FFFD;
 * - nesting deeper than SQLite's JSON depth limit, which fails the statement.
 * `parsed` must be JSON.parse(text).
 */
export function sqliteReadsAsParsed(text: string, parsed: unknown): boolean {
  if (!plainPrototype()) return false;
  const keys = keysBelow(parsed, 0);
  return Number.isFinite(keys) && keys === keyEnds(text) && !loneSurrogateEscape(text);
}

/** Well under SQLite's own limit of 1000 levels. */
const MAX_DEPTH = 500;

/** for…in counts only own keys while nothing enumerable was added to Object.prototype. */
function plainPrototype(): boolean {
  for (const _ in {}) return false;
  return true;
}

/** The keys of every object in a parsed value; NaN past MAX_DEPTH. */
function keysBelow(v: unknown, depth: number): number {
  if (depth > MAX_DEPTH) return NaN;
  let n = 0;
  if (Array.isArray(v)) {
    for (const x of v) if (typeof x === 'object' && x !== null) n += keysBelow(x, depth + 1);
    return n;
  }
  const obj = v as Record<string, unknown>;
  for (const k in obj) {
    n++;
    const x = obj[k];
    if (typeof x === 'object' && x !== null) n += keysBelow(x, depth + 1);
  }
  return n;
}

/**
 * The unescaped quotes followed by a colon: every key of the text ends with one, so this is at
 * least the number of keys written. It is more only when a string value opens with a colon; it
 * equals the distinct keys JSON.parse kept only when no object repeats one.
 */
function keyEnds(text: string): number {
  let n = 0;
  const count = (quote: number) => {
    let j = quote;
    while (j > 0 && text.charCodeAt(j - 1) === 0x5c) j--;
    if ((quote - j) % 2 === 0) n++;
  };
  // Looking for '":' is twice as quick as the pattern, and replies seldom put blanks before a colon.
  if (/"[ \t\n\r]+:/.test(text)) for (const m of text.matchAll(/"[ \t\n\r]*:/g)) count(m.index);
  else for (let i = text.indexOf('":'); i >= 0; i = text.indexOf('":', i + 2)) count(i);
  return n;
}

/** An escape of a surrogate that is not half of an adjacent high + low pair. */
function loneSurrogateEscape(text: string): boolean {
  if (!/\\u[dD][89a-fA-F]/.test(text)) return false;
  // Backslashes occur only in strings, so matching escapes from the left reads them as JSON does.
  const escape = /\\(?:u([0-9a-fA-F]{4})|[^u])/g;
  let highEnd = -1;
  for (let m = escape.exec(text); m; m = escape.exec(text)) {
    const code = m[1] === undefined ? -1 : parseInt(m[1], 16);
    const low = code >= 0xdc00 && code <= 0xdfff;
    if (highEnd >= 0) {
      if (!low || m.index !== highEnd) return true;
      highEnd = -1;
    } else if (low) {
      return true;
    } else if (code >= 0xd800 && code <= 0xdbff) {
      highEnd = escape.lastIndex;
    }
  }
  return highEnd >= 0;
}
