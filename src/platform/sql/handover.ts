import { ConnectionChanged, type SqlDatabase } from './contract';

/**
 * The app's one database handle, whose connection can be let go and taken back while the app
 * runs: the browser's database files belong to one tab at a time, and a tab that hands them to
 * another keeps its screens, forms and pending work. Transactions keep their order across a
 * hand-over; those opened while the connection is away wait for it. Work that must not run on a
 * connection taken back (a download fetched before another tab wrote newer rows) uses `pinned()`.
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
  /** Counts every letting go and every taking back after the first connection. */
  let changes = 0;
  let connected = false;

  const connection = (): Promise<SqlDatabase> =>
    current ? Promise.resolve(current) : new Promise((resolve) => arrived.push(() => resolve(current!)));

  function queue<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  }

  /** The connection for a step queued now, refused when it is not the one of `since`. */
  const connectionSince = async (since: number | null): Promise<SqlDatabase> => {
    const c = await connection();
    if (since !== null && since !== changes) throw new ConnectionChanged();
    return c;
  };

  function view(since: number | null): SqlDatabase {
    return {
      transaction: (work) => queue(async () => (await connectionSince(since)).transaction(work)),
      batch: (statements) => queue(async () => (await connectionSince(since)).batch(statements)),
      close,
    };
  }

  const close = () => queue(async () => {
    await current?.close();
    current = null;
  });

  const shared = view(null);
  return {
    transaction: shared.transaction,
    batch: shared.batch,
    pinned: () => view(changes),
    attach(db) {
      if (connected) changes++;
      connected = true;
      current = db;
      const waiting = arrived;
      arrived = [];
      for (const go of waiting) go();
    },
    release: () =>
      queue(async () => {
        const db = current;
        current = null;
        changes++;
        await db?.close();
      }),
    close,
    get attached() {
      return current !== null;
    },
  };
}
