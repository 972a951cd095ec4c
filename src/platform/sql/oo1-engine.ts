import { rowsOfTable, type RowTable, type SqlEngine, type SqlValue, type Statement } from './contract';

/** The part of SQLite WASM's oo1.DB that the engine uses (same in a worker and in Node). */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'array'; resultRows?: SqlValue[][]; columnNames?: string[] }): unknown;
  prepare(sql: string): Oo1Stmt;
  /** Throws SQLite's error for a failed result code, with the connection's message. */
  checkRc(resultCode: number): unknown;
  close(): void;
}

interface Oo1Stmt {
  /** The statement's handle, for the C calls of the bulk insert. */
  readonly pointer?: number;
  bind(values: SqlValue[]): { stepReset(): unknown };
  bind(index: number, value: SqlValue): unknown;
  finalize(): unknown;
}

/** The C functions of the wasm build that the bulk insert calls directly, and its memory. */
interface Oo1Wasm {
  /** 4 in the 32-bit build, whose pointers are plain numbers. */
  ptr?: { size: number };
  exports: {
    sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
    sqlite3_bind_null(stmt: number, index: number): number;
    sqlite3_bind_parameter_count(stmt: number): number;
    sqlite3_step(stmt: number): number;
    sqlite3_reset(stmt: number): number;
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
/** Rows per step of a multi-row INSERT, within the oldest builds' limit of 999 parameters. */
const ROWS_PER_STEP = 50;
const MAX_PARAMS = 999;

/**
 * One statement run once per row, its texts written into one scratch buffer of the wasm memory
 * and bound in place: oo1's own bind copies every text into a fresh allocation, which over the
 * 100,000 values of a large refill costs more than the inserts themselves. A one-row INSERT takes
 * its rows by whole groups, in order, through the same INSERT with that many groups of values
 * (one step per group instead of per row), and the rows left over through the statement as given.
 * Numbers go through oo1's bind, so they are bound exactly as elsewhere.
 */
function runRows(db: Oo1Db, w: Oo1Wasm, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  const c = w.exports;
  let cap = 0;
  let buf = 0;
  /** Binds `rows[from..to)` one after another, `width` parameters each, and steps once. */
  const step = (st: Oo1Stmt, from: number, to: number, width: number) => {
    const p = st.pointer!;
    let need = 0;
    for (let r = from; r < to; r++) {
      const row = rows[r];
      if (row.length > width) throw new Error(`${row.length} values for the ${width} parameters of: ${sql}`);
      for (const v of row) if (typeof v === 'string') need += v.length * 3;
    }
    if (need > cap) {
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
        let rc = 0;
        if (typeof v === 'string') {
          const n = putUtf8(heap, at, v);
          rc = c.sqlite3_bind_text(p, k, at, n, SQLITE_STATIC);
          at += n;
        } else if (v === null) {
          rc = c.sqlite3_bind_null(p, k);
        } else {
          st.bind(k, v);
        }
        if (rc) db.checkRc(rc);
      }
    }
    const rc = c.sqlite3_step(p);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) db.checkRc(rc);
    c.sqlite3_reset(p);
  };
  const one = db.prepare(sql);
  let group: Oo1Stmt | undefined;
  try {
    const width = c.sqlite3_bind_parameter_count(one.pointer!);
    const insert = ONE_ROW_INSERT.exec(sql);
    const per = width > 0 ? Math.min(ROWS_PER_STEP, Math.floor(MAX_PARAMS / width)) : 1;
    let r = 0;
    if (insert && per > 1 && rows.length >= per) {
      group = db.prepare(insert[1] + Array<string>(per).fill(insert[2]).join(', '));
      for (; r + per <= rows.length; r += per) step(group, r, r + per, width);
    }
    for (; r < rows.length; r++) step(one, r, r + 1, width);
  } finally {
    group?.finalize();
    one.finalize();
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
 * Synchronous oo1 calls wrapped as the async engine contract. Given the module the database
 * belongs to, statements run per row (`execMany`, a batch's `rows`) bind their texts in place;
 * without it through oo1. Rows are read as arrays with the column names once per statement:
 * oo1's object rows look every name up again for every row.
 */
export function oo1Engine(db: Oo1Db, sqlite3?: { wasm: object }): SqlEngine & TableReads {
  const wasm = sqlite3?.wasm as Oo1Wasm | undefined;
  const tableOf = (sql: string, params: readonly SqlValue[]): RowTable => {
    const values: SqlValue[][] = [];
    const columns: string[] = [];
    db.exec({ sql, bind: params.length ? [...params] : undefined, rowMode: 'array', resultRows: values, columnNames: columns });
    return { columns, values };
  };
  const fast = wasm?.ptr?.size === 4 ? wasm : undefined;
  const many = (sql: string, rows: readonly (readonly SqlValue[])[]): void => {
    if (rows.length === 0) return;
    if (fast) return runRows(db, fast, sql, rows);
    const st = db.prepare(sql);
    try {
      for (const values of rows) st.bind([...values]).stepReset();
    } finally {
      st.finalize();
    }
  };
  const NO_ROWS: RowTable = { columns: [], values: [] };
  const batch = (statements: readonly Statement[]): RowTable[] => {
    db.exec({ sql: 'BEGIN' });
    try {
      const out = statements.map((s) => {
        if (!s.rows) return tableOf(s.sql, s.params ?? []);
        many(s.sql, s.rows);
        return NO_ROWS;
      });
      db.exec({ sql: 'COMMIT' });
      return out;
    } catch (err) {
      try {
        db.exec({ sql: 'ROLLBACK' });
      } catch {
        // SQLite already ended the transaction on that failure.
      }
      throw err;
    }
  };
  return {
    exec: async (sql, params = []) => void db.exec({ sql, bind: params.length ? [...params] : undefined }),
    query: async (sql, params = []) => rowsOfTable(tableOf(sql, params)),
    queryTable: async (sql, params = []) => tableOf(sql, params),
    execBatch: async (statements) => batch(statements).map(rowsOfTable),
    execBatchTables: async (statements) => batch(statements),
    execMany: async (sql, rows) => many(sql, rows),
    close: async () => db.close(),
  };
}
