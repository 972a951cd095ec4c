import type { Oo1Db } from './oo1-engine';

/** The page size of the database file on the private file system. */
export const PAGE_SIZE = 65536;
const JOURNAL_KEPT_BYTES = 1 << 20;

/** What opening the pool's file needs of the oo1 database (the pool's `OpfsSAHPoolDb`). */
type PoolDb = Oo1Db & { selectValue(sql: string): unknown };

/**
 * What a file on OPFS costs is the calls on its access handles, not the bytes: every page is one
 * write (or read), every file created or deleted one more header written and flushed. The
 * settings below keep transactions exactly as safe against a crash; a failure only costs speed.
 */
function tune(db: PoolDb, log: (line: string) => void): void {
  try {
    // The largest pages: a refill of thousands of rows commits in a fraction of the calls. It
    // takes effect when the file is created, before its first table; an older file is converted below.
    db.exec({ sql: `PRAGMA page_size = ${PAGE_SIZE}` });
    // The rollback journal stays between transactions, its header zeroed at each commit, instead
    // of being created at the first write and deleted at the end; past a large refill it is cut back.
    db.exec({ sql: 'PRAGMA journal_mode = PERSIST' });
    db.exec({ sql: `PRAGMA journal_size_limit = ${JOURNAL_KEPT_BYTES}` });
  } catch (err) {
    log('database settings not applied: ' + String(err));
  }
}

/**
 * A file made with smaller pages (before they were raised) is rewritten once with the large ones:
 * a refill on 4 KiB pages costs several times the calls. VACUUM rebuilds the file in memory and
 * writes it back as one transaction under the rollback journal, so a tab or browser killed at any
 * point of it finds the old file whole at the next open (SQLite rolls the journal back), which
 * tries again.
 * A failure (no room for the journal, say) is rolled back the same way and only logged.
 */
export function convertPages(db: PoolDb, log: (line: string) => void): void {
  let from = 0;
  try {
    // A read first: it rolls back what a killed tab left in the journal, and only then does the
    // page size answer for the file itself rather than for the setting `tune` made.
    db.selectValue('SELECT count(*) FROM sqlite_master');
    from = Number(db.selectValue('PRAGMA page_size'));
    if (!(from > 0 && from < PAGE_SIZE)) return;
    // VACUUM cannot change the pages in WAL mode; the pool has no WAL, and the journal is set above.
    if (String(db.selectValue('PRAGMA journal_mode')).toLowerCase() === 'wal') return;
    const t0 = performance.now();
    db.exec({ sql: `PRAGMA page_size = ${PAGE_SIZE}` });
    db.exec({ sql: 'VACUUM' });
    const to = Number(db.selectValue('PRAGMA page_size'));
    log(`database pages converted from ${from} to ${to} bytes in ${Math.round(performance.now() - t0)} ms`);
  } catch (err) {
    log(`database pages not converted from ${from} bytes (tried again at the next open): ${String(err)}`);
  }
}

/** Opens `path` (e.g. "/DBQVX.sqlite3") in the pool with its settings, converting an older file's pages first. */
export function openPoolFile(pool: { OpfsSAHPoolDb: new (path: string) => unknown }, path: string, log: (line: string) => void): Oo1Db {
  const db = new pool.OpfsSAHPoolDb(path) as PoolDb;
  tune(db, log);
  convertPages(db, log);
  return db;
}
