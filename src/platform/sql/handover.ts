import type { SqlDatabase } from './contract';

/**
 * The app's one database handle, whose connection can be let go and taken back while the app
 * runs: the browser's database files belong to one tab at a time, and a tab that hands them to
 * another keeps its screens, forms and pending work. Transactions keep their order across a
 * hand-over; those opened while the connection is away wait for it.
 */
export interface HandOverDatabase extends SqlDatabase {
  /** Takes (or takes back) a connection; waiting transactions run on it. */
  attach(db: SqlDatabase): void;
  /** Lets go of the connection once the transactions opened before it are done; it is closed. */
  release(): Promise<void>;
  readonly attached: boolean;
}

export function createHandOverDatabase(): HandOverDatabase {
  let current: SqlDatabase | null = null;
  let arrived: Array<() => void> = [];
  let tail: Promise<unknown> = Promise.resolve();

  const connection = (): Promise<SqlDatabase> =>
    current ? Promise.resolve(current) : new Promise((resolve) => arrived.push(() => resolve(current!)));

  function queue<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    transaction: (work) => queue(async () => (await connection()).transaction(work)),
    batch: (statements) => queue(async () => (await connection()).batch(statements)),
    attach(db) {
      current = db;
      const waiting = arrived;
      arrived = [];
      for (const go of waiting) go();
    },
    release: () =>
      queue(async () => {
        const db = current;
        current = null;
        await db?.close();
      }),
    close: () => queue(async () => {
      await current?.close();
      current = null;
    }),
    get attached() {
      return current !== null;
    },
  };
}
