import type { SqlDatabase, SqlEngine, Tx } from './contract';

/**
 * Puts a FIFO of transactions over one engine. Each transaction is BEGIN … COMMIT;
 * a failure anywhere inside rolls the whole of it back, so a refill is all or nothing.
 */
export function createQueuedDatabase(engine: SqlEngine): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();

  async function runOne<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    let open = true;
    const guard = () => {
      if (!open) throw new Error('statement issued after its transaction ended');
    };
    const tx: Tx = {
      run: async (sql, params = []) => { guard(); await engine.exec(sql, params); },
      all: async (sql, params = []) => { guard(); return engine.query(sql, params); },
      runMany: async (sql, rows) => { guard(); await engine.execMany(sql, rows); },
    };
    await engine.exec('BEGIN');
    try {
      const result = await work(tx);
      open = false;
      await engine.exec('COMMIT');
      return result;
    } catch (err) {
      open = false;
      await engine.exec('ROLLBACK').catch(() => undefined);
      throw err;
    }
  }

  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    transaction: (work) => enqueue(() => runOne(work)),
    batch: (statements) => enqueue(() => engine.execBatch(statements)),
    close: async () => {
      await tail;
      await engine.close();
    },
  } satisfies SqlDatabase;
}
