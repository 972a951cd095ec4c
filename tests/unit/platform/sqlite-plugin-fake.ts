// The community SQLite plugin's calls as the shells answer them, over Node's own SQLite: each
// database keeps its file (in memory) across connections, and what the plugin refuses is
// refused here too: a call on a database without an open connection, a second connection to
// one database, a transaction inside a transaction, a commit with none active, values it
// cannot bind. On 'ios' a query's rows come back as that plugin sends them: the column names
// first, as a row of their own, and each row's members in another order.
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type { SqlitePlugin } from '../../../src/platform/sql/native';

export interface FakeSqlitePlugin extends SqlitePlugin {
  /** Every call, by name, in order. */
  readonly calls: string[];
  /** The file of a database, to look into as a test. */
  file(database: string): DatabaseSync | undefined;
}

type Options = { database?: string; readonly?: boolean };

export function createFakeSqlitePlugin(platform: 'android' | 'ios' = 'android'): FakeSqlitePlugin {
  const files = new Map<string, DatabaseSync>();
  const connections = new Map<string, { open: boolean }>();
  const calls: string[] = [];

  const fail = (message: string): never => {
    throw new Error(message);
  };
  const name = (o: Options) => o.database || fail('Must provide a database name');
  /** The file of an open connection. */
  const opened = (o: Options) => {
    const database = name(o);
    if (!connections.get(database)?.open) fail(`No available connection for database ${database}`);
    return files.get(database)!;
  };
  const bindable = (values: unknown[] = []): SQLInputValue[] =>
    values.map((v) =>
      v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? (v as SQLInputValue) : fail(`cannot bind ${String(v)}`),
    );
  /** `transaction: true` (the plugin's default) wraps the call in a transaction of its own. */
  function inTransaction<T>(db: DatabaseSync, wrap: boolean | undefined, work: () => T): T {
    if (wrap === false) return work();
    if (db.isTransaction) fail('cannot start a transaction within a transaction');
    db.exec('BEGIN');
    try {
      const out = work();
      db.exec('COMMIT');
      return out;
    } catch (err) {
      db.exec('ROLLBACK');
      throw err;
    }
  }
  const ios = (rows: Record<string, unknown>[], columns: string[]) =>
    rows.length === 0 ? [] : [{ ios_columns: columns }, ...rows.map((r) => Object.fromEntries(Object.entries(r).reverse()))];

  const call = <A extends unknown[], R>(what: string, body: (...a: A) => R) =>
    async (...a: A): Promise<Awaited<R>> => {
      calls.push(what);
      return await body(...a);
    };

  const plugin: FakeSqlitePlugin = {
    calls,
    file: (database) => files.get(database),
    createConnection: call('createConnection', (o: Options & { mode?: string; encrypted?: boolean }) => {
      const database = name(o);
      if (connections.has(database)) fail(`Connection ${database} already exists`);
      if (o.encrypted) fail('encryption is not set up');
      connections.set(database, { open: false });
    }),
    open: call('open', (o: Options) => {
      const database = name(o);
      const c = connections.get(database) ?? fail(`No available connection for database ${database}`);
      if (!files.has(database)) files.set(database, new DatabaseSync(':memory:'));
      c.open = true;
    }),
    close: call('close', (o: Options) => {
      const db = opened(o);
      if (db.isTransaction) db.exec('ROLLBACK');
      connections.get(name(o))!.open = false;
    }),
    closeConnection: call('closeConnection', (o: Options) => {
      const database = name(o);
      if (!connections.delete(database)) fail(`No available connection for database ${database}`);
      const db = files.get(database);
      if (db?.isTransaction) db.exec('ROLLBACK');
    }),
    beginTransaction: call('beginTransaction', (o: Options) => {
      const db = opened(o);
      if (db.isTransaction) fail('Already in transaction');
      db.exec('BEGIN');
      return { changes: { changes: 0 } };
    }),
    commitTransaction: call('commitTransaction', (o: Options) => {
      const db = opened(o);
      if (!db.isTransaction) fail('No transaction active');
      db.exec('COMMIT');
      return { changes: { changes: 0 } };
    }),
    rollbackTransaction: call('rollbackTransaction', (o: Options) => {
      const db = opened(o);
      if (!db.isTransaction) fail('No transaction active');
      db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    }),
    run: call('run', (o: Options & { statement?: string; values?: unknown[]; transaction?: boolean }) => {
      const db = opened(o);
      const values = bindable(o.values);
      return inTransaction(db, o.transaction, () => {
        const r = db.prepare(o.statement ?? fail('Must provide a statement')).run(...values);
        return { changes: { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) } };
      });
    }),
    executeSet: call('executeSet', (o: Options & { set?: { statement?: string; values?: unknown[] }[]; transaction?: boolean }) => {
      const db = opened(o);
      const set = o.set?.length ? o.set : fail('Must provide a non-empty set of statements');
      return inTransaction(db, o.transaction, () => {
        let changes = 0;
        for (const s of set) changes += Number(db.prepare(s.statement ?? fail('Must provide a statement')).run(...bindable(s.values)).changes);
        return { changes: { changes } };
      });
    }),
    query: call('query', (o: Options & { statement?: string; values?: unknown[] }) => {
      const db = opened(o);
      const st = db.prepare(o.statement ?? fail('Must provide a statement'));
      const rows = st.all(...bindable(o.values)).map((r) => ({ ...r }));
      return { values: platform === 'ios' ? ios(rows, st.columns().map((c) => c.name)) : rows };
    }),
  };
  return plugin;
}
