import { rowsOfTable, type RowTable, type SqlEngine, type SqlValue, type Statement } from './contract';

/** The part of SQLite WASM's oo1.DB that the engine uses (same in a worker and in Node). */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'array'; resultRows?: SqlValue[][]; columnNames?: string[] }): unknown;
  prepare(sql: string): Oo1Stmt;
  /** Throws SQLite's error for a failed result code, with the connection's message. */
  checkRc(resultCode: number): unknown;
  close(): void;
  /** The connection's handle, for the C calls of the statements run directly. */
  readonly pointer?: number;
}

interface Oo1Stmt {
  bind(values: SqlValue[]): { stepReset(): unknown };
  finalize(): unknown;
}

/** The C functions of the wasm build that the engine calls directly, and its memory. */
interface Oo1Wasm {
  /** 4 in the 32-bit build, whose pointers are plain numbers. */
  ptr?: { size: number };
  exports: {
    sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
    sqlite3_bind_null(stmt: number, index: number): number;
    sqlite3_bind_parameter_count(stmt: number): number;
    sqlite3_step(stmt: number): number;
    sqlite3_reset(stmt: number): number;
    sqlite3_prepare_v2(db: number, sql: number, bytes: number, stmtOut: number, tailOut: number): number;
    sqlite3_finalize(stmt: number): number;
    sqlite3_bind_int(stmt: number, index: number, value: number): number;
    sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
    sqlite3_bind_double(stmt: number, index: number, value: number): number;
    sqlite3_column_count(stmt: number): number;
    sqlite3_column_name(stmt: number, index: number): number;
    sqlite3_column_type(stmt: number, index: number): number;
    sqlite3_column_double(stmt: number, index: number): number;
    sqlite3_column_int64(stmt: number, index: number): bigint;
    sqlite3_column_text(stmt: number, index: number): number;
    sqlite3_column_bytes(stmt: number, index: number): number;
    sqlite3_column_blob(stmt: number, index: number): number;
  };
  alloc(bytes: number): number;
  dealloc(ptr: number): void;
  heap8u(): Uint8Array;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The text stays where it is until the statement has run (it is rebound before the next row). */
const SQLITE_STATIC = 0;

/**
 * Writes `s` as UTF-8 at `at` and returns the bytes written (at most 3 per UTF-16 unit). A
 * surrogate without its pair becomes U+FFFD, as TextEncoder and a bound JS text make it.
 */
function putUtf8(heap: Uint8Array, at: number, s: string): number {
  let o = at;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      heap[o++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[o++] = 0xc0 | (c >> 6);
      heap[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        heap[o++] = 0xf0 | (c >> 18);
        heap[o++] = 0x80 | ((c >> 12) & 0x3f);
        heap[o++] = 0x80 | ((c >> 6) & 0x3f);
        heap[o++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    heap[o++] = 0xe0 | (c >> 12);
    heap[o++] = 0x80 | ((c >> 6) & 0x3f);
    heap[o++] = 0x80 | (c & 0x3f);
  }
  return o - at;
}

/** An INSERT whose values are one group of parameters, `(?, …, ?)`, at its end. */
const ONE_ROW_INSERT = /^(\s*INSERT\s+INTO\s[^;]*?\bVALUES\s*)(\(\s*\?(?:\s*,\s*\?)*\s*\))\s*$/i;
const INT32 = 2 ** 31;
const INT64 = 2 ** 63;
const BIG64 = 2n ** 63n;
const decoder = new TextDecoder();

/** `bytes` of UTF-8 text of the wasm memory, from `at`. */
const textAt = (heap: Uint8Array, at: number, bytes: number): string => decoder.decode(heap.subarray(at, at + bytes));

/**
 * The first statement of `sql`, prepared through the C call (0 for none: only blanks or comments),
 * and the text after it. Throws SQLite's error, as oo1's prepare does.
 */
function prepare(db: Oo1Db, w: Oo1Wasm, sql: string): { st: number; rest: string } {
  const buf = w.alloc(8 + sql.length * 3 + 1);
  try {
    // [statement out][tail out][the text, NUL-ended]; SQLite keeps its own copy of the text.
    const at = buf + 8;
    const n = putUtf8(w.heap8u(), at, sql);
    w.heap8u()[at + n] = 0;
    const rc = w.exports.sqlite3_prepare_v2(db.pointer!, at, n, buf, buf + 4);
    if (rc) db.checkRc(rc);
    const out = new DataView(w.heap8u().buffer);
    const tail = out.getInt32(buf + 4, true);
    return { st: out.getInt32(buf, true), rest: textAt(w.heap8u(), tail, at + n - tail) };
  } finally {
    w.dealloc(buf);
  }
}

/**
 * Binds a value other than a text as oo1's bind does: integers as 32 or 64 bits while they fit,
 * other numbers as doubles, booleans as 1 and 0, a missing value as NULL. Undefined (nothing bound)
 * for a value it does not take here (a blob, an integer past 64 bits).
 */
function bindPlain(c: Oo1Wasm['exports'], st: number, k: number, v: unknown): number | undefined {
  if (v === null || v === undefined) return c.sqlite3_bind_null(st, k);
  if (typeof v === 'boolean') return c.sqlite3_bind_int(st, k, v ? 1 : 0);
  if (typeof v === 'bigint') return v >= -BIG64 && v < BIG64 ? c.sqlite3_bind_int64(st, k, v) : undefined;
  if (typeof v !== 'number') return undefined;
  if (!Number.isInteger(v)) return c.sqlite3_bind_double(st, k, v);
  if (v >= -INT32 && v < INT32) return c.sqlite3_bind_int(st, k, v);
  if (v >= -INT64 && v < INT64) return c.sqlite3_bind_int64(st, k, BigInt(v));
  return c.sqlite3_bind_double(st, k, v);
}

/** Rows per step of a multi-row INSERT, within the oldest builds' limit of 999 parameters. */
const ROWS_PER_STEP = 50;
const MAX_PARAMS = 999;

/**
 * One statement run once per row, its texts written into one scratch buffer of the wasm memory
 * and bound in place: oo1's own bind copies every text into a fresh allocation, which over the
 * 100,000 values of a large refill costs more than the inserts themselves. A one-row INSERT takes
 * its rows by whole groups, in order, through the same INSERT with that many groups of values
 * (one step per group instead of per row), and the rows left over through the statement as given.
 * Statements are prepared and values bound through the C calls, as oo1 binds them.
 */
function runRows(db: Oo1Db, w: Oo1Wasm, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  const c = w.exports;
  let cap = 0;
  let buf = 0;
  /** Binds `rows[from..to)` one after another, `width` parameters each, and steps once. */
  const step = (p: number, from: number, to: number, width: number) => {
    let need = 0;
    for (let r = from; r < to; r++) {
      const row = rows[r];
      if (row.length > width) throw new Error(`${row.length} values for the ${width} parameters of: ${sql}`);
      for (const v of row) if (typeof v === 'string') need += v.length * 3;
    }
    // Always a buffer: an empty text bound at address 0 would be a NULL.
    if (need > cap || !buf) {
      if (buf) w.dealloc(buf);
      buf = 0;
      cap = Math.max(need, cap * 2, 1 << 16);
      buf = w.alloc(cap);
    }
    // Fetched for each step: an allocation or a step may have grown the memory under a view.
    const heap = w.heap8u();
    let at = buf;
    let k = 1;
    for (let r = from; r < to; r++) {
      const row = rows[r];
      for (let j = 0; j < width; j++, k++) {
        const v = j < row.length ? row[j] : null;
        let rc: number | undefined;
        if (typeof v === 'string') {
          const n = putUtf8(heap, at, v);
          rc = c.sqlite3_bind_text(p, k, at, n, SQLITE_STATIC);
          at += n;
        } else {
          rc = bindPlain(c, p, k, v);
          if (rc === undefined) throw new Error(`a value of type ${typeof v} cannot be bound: ${sql}`);
        }
        if (rc) db.checkRc(rc);
      }
    }
    const rc = c.sqlite3_step(p);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) db.checkRc(rc);
    c.sqlite3_reset(p);
  };
  const one = prepare(db, w, sql).st;
  if (!one) throw new Error('Cannot prepare empty SQL.');
  let group = 0;
  try {
    const width = c.sqlite3_bind_parameter_count(one);
    const insert = ONE_ROW_INSERT.exec(sql);
    const per = width > 0 ? Math.min(ROWS_PER_STEP, Math.floor(MAX_PARAMS / width)) : 1;
    let r = 0;
    if (insert && per > 1 && rows.length >= per) {
      group = prepare(db, w, insert[1] + Array<string>(per).fill(insert[2]).join(', ')).st;
      for (; r + per <= rows.length; r += per) step(group, r, r + per, width);
    }
    for (; r < rows.length; r++) step(one, r, r + 1, width);
  } finally {
    if (group) c.sqlite3_finalize(group);
    c.sqlite3_finalize(one);
    if (buf) w.dealloc(buf);
  }
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
/** What may follow the one statement of a text run directly: nothing but blanks and semicolons. */
const NOTHING_MORE = /^[\s;]*$/;

/** A column's value as oo1 gives it: integers as numbers while exact (else BigInt), blobs copied. */
function columnValue(c: Oo1Wasm['exports'], w: Oo1Wasm, st: number, j: number): SqlValue {
  switch (c.sqlite3_column_type(st, j)) {
    case SQLITE_NULL:
      return null;
    case SQLITE_INTEGER: {
      // A double holds every integer up to 2^53 exactly; past it, the exact value.
      const d = c.sqlite3_column_double(st, j);
      if (Number.isSafeInteger(d)) return d;
      const n = c.sqlite3_column_int64(st, j);
      return (n >= Number.MIN_SAFE_INTEGER && n <= Number.MAX_SAFE_INTEGER ? Number(n) : n) as SqlValue;
    }
    case SQLITE_FLOAT:
      return c.sqlite3_column_double(st, j);
    case SQLITE_TEXT: {
      const p = c.sqlite3_column_text(st, j);
      return textAt(w.heap8u(), p, c.sqlite3_column_bytes(st, j));
    }
    case SQLITE_BLOB: {
      const n = c.sqlite3_column_bytes(st, j);
      const p = c.sqlite3_column_blob(st, j);
      return w.heap8u().slice(p, p + n) as unknown as SqlValue;
    }
    default:
      throw new Error(`unknown type of result column ${j}`);
  }
}

/**
 * One statement with its parameters, run through the C calls, its rows read as a table; undefined
 * (nothing run) for what oo1's exec is left to run: several statements in one text, none, values
 * it binds here only (blobs), more values than parameters. oo1's exec takes the same statement
 * through its generic layer (argument checks, a statement object, a wrapped call per value), whose
 * code the worker would then compile and keep for good; the values are read and bound as oo1 does,
 * and failures raise oo1's error.
 */
function runDirect(db: Oo1Db, w: Oo1Wasm, sql: string, params: readonly SqlValue[]): RowTable | undefined {
  const c = w.exports;
  const { st, rest } = prepare(db, w, sql);
  if (!st) return undefined;
  let buf = 0;
  try {
    if (!NOTHING_MORE.test(rest) || params.length > c.sqlite3_bind_parameter_count(st)) return undefined;
    let bytes = 0;
    for (const v of params) if (typeof v === 'string') bytes += v.length * 3 + 1;
    // The texts stay where they are until the statement is finalized; never at address 0, where
    // an empty one would be bound as a NULL.
    if (bytes) buf = w.alloc(bytes);
    let at = buf;
    for (let k = 0; k < params.length; k++) {
      const v = params[k];
      let rc: number | undefined;
      if (typeof v === 'string') {
        const n = putUtf8(w.heap8u(), at, v);
        rc = c.sqlite3_bind_text(st, k + 1, at, n, SQLITE_STATIC);
        at += n;
      } else {
        rc = bindPlain(c, st, k + 1, v);
        if (rc === undefined) return undefined;
      }
      if (rc) db.checkRc(rc);
    }
    const width = c.sqlite3_column_count(st);
    const columns: string[] = [];
    for (let j = 0; j < width; j++) {
      const p = c.sqlite3_column_name(st, j);
      const heap = w.heap8u();
      columns.push(textAt(heap, p, heap.indexOf(0, p) - p));
    }
    const values: SqlValue[][] = [];
    for (;;) {
      const step = c.sqlite3_step(st);
      if (step === SQLITE_DONE) break;
      if (step !== SQLITE_ROW) db.checkRc(step);
      const row: SqlValue[] = new Array<SqlValue>(width);
      for (let j = 0; j < width; j++) row[j] = columnValue(c, w, st, j);
      values.push(row);
    }
    return { columns, values };
  } finally {
    c.sqlite3_finalize(st);
    if (buf) w.dealloc(buf);
  }
}

/** Reads that give their rows as tables (`RowTable`), for a worker to send on as they are. */
export interface TableReads {
  queryTable(sql: string, params?: readonly SqlValue[]): Promise<RowTable>;
  /** `execBatch`, each statement's rows as a table. */
  execBatchTables(statements: readonly Statement[]): Promise<RowTable[]>;
}

/**
 * An oo1 database as the async engine contract. Given the module the database belongs to, its
 * statements run through the C calls (`runDirect`; those run per row, `execMany` and a batch's
 * `rows`, with their texts bound in place: `runRows`); without it, and for the few texts
 * `runDirect` leaves, through oo1. Rows are read as arrays with the column names once per
 * statement: oo1's object rows look every name up again for every row.
 */
export function oo1Engine(db: Oo1Db, sqlite3?: { wasm: object }): SqlEngine & TableReads {
  const wasm = sqlite3?.wasm as Oo1Wasm | undefined;
  const direct = wasm?.ptr?.size === 4 && db.pointer !== undefined ? wasm : undefined;
  const tableOf = (sql: string, params: readonly SqlValue[]): RowTable => {
    const table = direct && runDirect(db, direct, sql, params);
    if (table) return table;
    const values: SqlValue[][] = [];
    const columns: string[] = [];
    db.exec({ sql, bind: params.length ? [...params] : undefined, rowMode: 'array', resultRows: values, columnNames: columns });
    return { columns, values };
  };
  const many = (sql: string, rows: readonly (readonly SqlValue[])[]): void => {
    if (rows.length === 0) return;
    if (direct) return runRows(db, direct, sql, rows);
    const st = db.prepare(sql);
    try {
      for (const values of rows) st.bind([...values]).stepReset();
    } finally {
      st.finalize();
    }
  };
  const NO_ROWS: RowTable = { columns: [], values: [] };
  const batch = (statements: readonly Statement[]): RowTable[] => {
    tableOf('BEGIN', []);
    try {
      const out = statements.map((s) => {
        if (!s.rows) return tableOf(s.sql, s.params ?? []);
        many(s.sql, s.rows);
        return NO_ROWS;
      });
      tableOf('COMMIT', []);
      return out;
    } catch (err) {
      try {
        tableOf('ROLLBACK', []);
      } catch {
        // SQLite already ended the transaction on that failure.
      }
      throw err;
    }
  };
  return {
    exec: async (sql, params = []) => void tableOf(sql, params),
    query: async (sql, params = []) => rowsOfTable(tableOf(sql, params)),
    queryTable: async (sql, params = []) => tableOf(sql, params),
    execBatch: async (statements) => batch(statements).map(rowsOfTable),
    execBatchTables: async (statements) => batch(statements),
    execMany: async (sql, rows) => many(sql, rows),
    close: async () => db.close(),
  };
}
