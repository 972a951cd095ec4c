import type { Row, SqlEngine, SqlValue } from './contract';

/** The part of SQLite WASM's oo1.DB that the engine uses (same in a worker and in Node). */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; resultRows?: Row[] }): unknown;
  prepare(sql: string): { bind(values: SqlValue[]): { stepReset(): unknown }; finalize(): unknown };
  close(): void;
}

/** Synchronous oo1 calls wrapped as the async engine contract. */
export function oo1Engine(db: Oo1Db): SqlEngine {
  const rowsOf = (sql: string, params: readonly SqlValue[]): Row[] => {
    const resultRows: Row[] = [];
    db.exec({ sql, bind: params.length ? [...params] : undefined, rowMode: 'object', resultRows });
    return resultRows.map((r) => ({ ...r }));
  };
  return {
    exec: async (sql, params = []) => void db.exec({ sql, bind: params.length ? [...params] : undefined }),
    query: async (sql, params = []) => rowsOf(sql, params),
    execBatch: async (statements) => {
      db.exec({ sql: 'BEGIN' });
      try {
        const out = statements.map((s) => rowsOf(s.sql, s.params ?? []));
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
    },
    execMany: async (sql, rows) => {
      const st = db.prepare(sql);
      try {
        for (const values of rows) st.bind([...values]).stepReset();
      } finally {
        st.finalize();
      }
    },
    close: async () => db.close(),
  } satisfies SqlEngine;
}
