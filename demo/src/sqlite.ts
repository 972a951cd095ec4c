import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/** The values a statement binds: by position, or one object of named values (`@name`). */
type Params = SQLInputValue[] | [Record<string, SQLInputValue>];

/** A prepared statement; `pluck()` makes `get` and `all` return the first column alone. */
export interface DemoStatement {
  run(...params: Params): { changes: number; lastInsertRowid: number | bigint };
  get(...params: Params): unknown;
  all(...params: Params): unknown[];
  pluck(): DemoStatement;
}

export interface DemoDb {
  prepare(sql: string): DemoStatement;
  exec(sql: string): void;
  pragma(setting: string): void;
  /** `fn` wrapped in BEGIN … COMMIT (a savepoint inside another): any throw rolls it back whole. */
  transaction<T>(fn: () => T): () => T;
  close(): void;
}

/** A plain object, so rows compare and print like any other. */
const plain = (row: unknown) => (row === undefined ? undefined : { ...(row as object) });

function statement(st: StatementSync, plucked: boolean): DemoStatement {
  const first = (row: unknown) => (row === undefined ? undefined : Object.values(row as object)[0]);
  const pick = plucked ? first : plain;
  return {
    run: (...params) => {
      const r = st.run(...(params as SQLInputValue[]));
      return { changes: Number(r.changes), lastInsertRowid: r.lastInsertRowid };
    },
    get: (...params) => pick(st.get(...(params as SQLInputValue[]))),
    all: (...params) => st.all(...(params as SQLInputValue[])).map(pick),
    pluck: () => statement(st, true),
  };
}

/** The demo's database: Node's built-in SQLite, no native module to build. */
export function openDemoDb(file: string, options: { readonly?: boolean } = {}): DemoDb {
  const db = new DatabaseSync(file, { readOnly: options.readonly === true });
  let depth = 0;
  return {
    prepare: (sql) => statement(db.prepare(sql), false),
    exec: (sql) => db.exec(sql),
    pragma: (setting) => db.exec(`PRAGMA ${setting}`),
    transaction: (fn) => () => {
      const name = `sp${depth}`;
      db.exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
      depth++;
      try {
        const result = fn();
        depth--;
        db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
        return result;
      } catch (err) {
        depth--;
        db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
        throw err;
      }
    },
    close: () => db.close(),
  };
}
