export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/**
 * Rows as a read gives them back: the names of the columns once, then each row's values in that
 * order. A worker sends them so (a name per value per row would be most of the message).
 */
export interface RowTable {
  columns: string[];
  values: SqlValue[][];
}

/**
 * The rows of a table as objects keyed by column name, as SQLite's own object rows are: where two
 * columns share a name, the later one's value under the name, in the place of the first.
 */
export function rowsOfTable(t: RowTable): Row[] {
  const { columns, values } = t;
  const n = columns.length;
  const rows: Row[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const v = values[r];
    const row: Row = {};
    for (let c = 0; c < n; c++) row[columns[c]] = v[c];
    rows[r] = row;
  }
  return rows;
}

/** Statements of one transaction; they run in the order they are issued. Values are always bound. */
export interface Tx {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** One prepared statement run once per row of values, in order (a batch takes rows the same way). */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
}

/** One statement of a batch, with its bound values. */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
  /**
   * Instead of `params`: the statement is run once per row of values, in order (the bulk path of
   * the downloads, as `runMany`), and gives no rows back.
   */
  rows?: readonly (readonly SqlValue[])[];
}

/**
 * The local database. Transactions run one at a time in the order they were opened;
 * a transaction whose work throws is rolled back whole and its promise rejects.
 */
export interface SqlDatabase {
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * A transaction known in full beforehand: its statements in order, all or nothing, queued with
   * the others. The engine gets them at once (one message to a worker instead of one per
   * statement, BEGIN and COMMIT included). Resolves with the rows of each statement, in order.
   */
  batch(statements: readonly Statement[]): Promise<Row[][]>;
  close(): Promise<void>;
  /**
   * This database for work that must not outlive the connection it began on: once the connection
   * is let go (another tab may have written newer rows meanwhile), the view's transactions and
   * batches reject with `ConnectionChanged` and write nothing. Absent where the connection is
   * never let go.
   */
  pinned?(): SqlDatabase;
}

/** Thrown by a pinned database's work when the connection it began on was let go since. */
export class ConnectionChanged extends Error {
  constructor() {
    super('the database was let go to another tab since this work began');
    this.name = 'ConnectionChanged';
  }
}

/** The database for one piece of work begun now: pinned to the current connection where it can change. */
export function pinnedNow(db: SqlDatabase): SqlDatabase {
  return db.pinned?.() ?? db;
}

/** The low-level engine under the queue: one connection, no concurrency of its own. */
export interface SqlEngine {
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  execMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /** BEGIN, the statements, COMMIT; after any failure ROLLBACK, and the failure is thrown. */
  execBatch(statements: readonly Statement[]): Promise<Row[][]>;
  close(): Promise<void>;
}

/** The app database's name. */
export const DB_OPEN = { name: 'DBQVX' } as const;

/**
 * Whether a failed write ran out of room: SQLite's own "full" answer, or the browser's storage
 * quota (the database worker names it so when its file system refused a write for that reason).
 */
export function isStorageFull(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return /SQLITE_FULL|database or disk is full|QuotaExceeded/i.test(text);
}
