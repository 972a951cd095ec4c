import type { SqlDatabase } from '../platform/sql/contract';

/**
 * The database as every part of the app but the start-up check sees it: at a start the screens
 * are built, and may read, before the check has made sure the schema exists (on a first run it
 * creates it), so their transactions wait, in the order they were opened, until it has.
 */
export function createSchemaGate(db: SqlDatabase): { db: SqlDatabase; open(): void } {
  let opened = false;
  let waiting: Array<() => void> = [];
  const ready = (): Promise<void> => (opened ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)));
  const behind = (inner: SqlDatabase): SqlDatabase => ({
    transaction: async (work) => {
      await ready();
      return inner.transaction(work);
    },
    batch: async (statements) => {
      await ready();
      return inner.batch(statements);
    },
    close: () => inner.close(),
  });
  const gated = behind(db);
  if (db.pinned) gated.pinned = () => behind(db.pinned!());
  return {
    db: gated,
    open() {
      if (opened) return;
      opened = true;
      const go = waiting;
      waiting = [];
      for (const resolve of go) resolve();
    },
  };
}
