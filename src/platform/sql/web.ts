import type { SqlDatabase, SqlEngine, SqlValue } from './contract';
import { DB_OPEN, rowsOfTable } from './contract';
import { createQueuedDatabase } from './queue';
import { databaseWorker } from './early';
import type { WorkerReply, WorkerRequest } from './worker-protocol';
import type { StorageTier } from './kept';

type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The app database as opened, and where this run keeps it. */
export interface OpenedDatabase {
  db: SqlDatabase;
  tier: StorageTier;
  /** Closes the database after the work queued and deletes its files. */
  remove?(): Promise<void>;
}

/** Opens the app database in the SQLite worker: on OPFS, else in memory kept in IndexedDB, else in memory. */
export async function openWebDatabase(tier?: StorageTier): Promise<OpenedDatabase> {
  const worker = databaseWorker();
  const pending = new Map<number, Pending>();
  let next = 1;
  worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
    const p = pending.get(ev.data.id);
    if (!p) return;
    pending.delete(ev.data.id);
    if (ev.data.ok) p.resolve(ev.data);
    else p.reject(new Error(ev.data.error));
  };
  worker.onerror = (ev) => {
    for (const p of pending.values()) p.reject(new Error(ev.message || 'database worker failed'));
    pending.clear();
  };
  const call = (msg: Outgoing) =>
    new Promise<WorkerReply & { ok: true }>((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...msg, id } as WorkerRequest);
    });

  const opened = await call({ op: 'open', file: DB_OPEN.name, tier });
  // How the engine's close ends the database: kept, or with its files deleted.
  let ending: 'close' | 'remove' = 'close';
  const engine: SqlEngine = {
    exec: async (sql, params = []) => void (await call({ op: 'exec', sql, params: [...params] })),
    query: async (sql, params = []) => {
      const { table } = await call({ op: 'query', sql, params: [...params] });
      return table ? rowsOfTable(table) : [];
    },
    execMany: async (sql, rows) => void (await call({ op: 'execMany', sql, rows: rows.map((r) => [...r] as SqlValue[]) })),
    execBatch: async (statements) => {
      const { tables } = await call({ op: 'batch', statements: statements.map((s) => (s.rows ? { sql: s.sql, rows: s.rows as SqlValue[][] } : { sql: s.sql, params: [...(s.params ?? [])] })) });
      return (tables ?? []).map(rowsOfTable);
    },
    close: async () => {
      await call({ op: ending });
      worker.terminate();
    },
  };
  const db = createQueuedDatabase(engine);
  return {
    db,
    tier: opened.tier ?? 'memory',
    remove: async () => {
      ending = 'remove';
      await db.close();
    },
  };
}
