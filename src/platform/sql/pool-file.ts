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

/** Where a conversion refused for want of room is remembered: a file beside the pool, not in it. */
const REFUSED_NOTE = '.pages-not-converted';
/** How long after a refusal for want of room the conversion waits before it is tried again. */
export const CONVERSION_RETRY_MS = 7 * 24 * 60 * 60 * 1000;
const PROBE_STEP_BYTES = 8 << 20;

/**
 * Whether the origin's files can take `bytes` more: a file beside the pool written with as many
 * bytes and removed at once. A write cut short or refused for quota says no; on a disk that is
 * really full the browser's estimate can still show a large quota, since it does not follow the
 * disk's free space, and the write is what tells. Without the file system to ask, yes.
 */
export async function roomFor(bytes: number): Promise<boolean> {
  const name = '.room-check';
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await navigator.storage.getDirectory();
  } catch {
    return true;
  }
  try {
    const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
    try {
      const step = new Uint8Array(Math.min(bytes, PROBE_STEP_BYTES));
      for (let at = 0; at < bytes; at += step.length) {
        const part = step.subarray(0, Math.min(step.length, bytes - at));
        if (handle.write(part, { at }) < part.length) return false;
      }
      return true;
    } finally {
      handle.close();
    }
  } catch (err) {
    return !(err instanceof DOMException && err.name === 'QuotaExceededError');
  } finally {
    await dir.removeEntry(name).catch(() => undefined);
  }
}

/** The small files beside the pool that remember a refusal (a time in milliseconds, as text). */
const refusals = {
  async read(): Promise<number | undefined> {
    try {
      const dir = await navigator.storage.getDirectory();
      const handle = await (await dir.getFileHandle(REFUSED_NOTE)).createSyncAccessHandle();
      try {
        const bytes = new Uint8Array(handle.getSize());
        handle.read(bytes, { at: 0 });
        const at = Number(new TextDecoder().decode(bytes));
        return Number.isFinite(at) && at > 0 ? at : undefined;
      } finally {
        handle.close();
      }
    } catch {
      return undefined;
    }
  },
  /** False when it could not be written: the conversion is then tried at the next open. */
  async write(at: number): Promise<boolean> {
    try {
      const dir = await navigator.storage.getDirectory();
      const handle = await (await dir.getFileHandle(REFUSED_NOTE, { create: true })).createSyncAccessHandle();
      try {
        const bytes = new TextEncoder().encode(String(at));
        handle.truncate(0);
        return handle.write(bytes, { at: 0 }) === bytes.length;
      } finally {
        handle.close();
      }
    } catch {
      return false;
    }
  },
  async forget(): Promise<void> {
    try {
      await (await navigator.storage.getDirectory()).removeEntry(REFUSED_NOTE);
    } catch {
      // Nothing was remembered.
    }
  },
};

/** The room the browser says the origin has left, when it says. */
export async function estimatedRoom(): Promise<number | undefined> {
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return usage !== undefined && quota !== undefined ? quota - usage : undefined;
  } catch {
    return undefined;
  }
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * A file made with smaller pages (before they were raised) is rewritten once with the large ones:
 * a refill on 4 KiB pages costs several times the calls. VACUUM rebuilds the file in memory and
 * writes it back as one transaction under the rollback journal, so a tab or browser killed at any
 * point of it finds the old file whole at the next open (SQLite rolls the journal back), which
 * tries again.
 * The journal takes a copy of the whole file, so the conversion needs room for about twice the
 * file: where the browser's estimate shows less it is not tried. A failure is rolled back the
 * same way and logged; when what refused it was the lack of room (the browser's estimate may not
 * know: a write of that size is what tells), the refusal is remembered and the conversion waits
 * `CONVERSION_RETRY_MS` before it is tried again, instead of costing every start of a full device
 * its second or so. Any other failure is tried again at the next open.
 */
export async function convertPages(db: PoolDb, log: (line: string) => void, now: () => number = Date.now): Promise<void> {
  let from = 0;
  let needs = 0;
  try {
    // A read first: it rolls back what a killed tab left in the journal, and only then does the
    // page size answer for the file itself rather than for the setting `tune` made.
    db.selectValue('SELECT count(*) FROM sqlite_master');
    from = Number(db.selectValue('PRAGMA page_size'));
    if (!(from > 0 && from < PAGE_SIZE)) return;
    // VACUUM cannot change the pages in WAL mode; the pool has no WAL, and the journal is set above.
    if (String(db.selectValue('PRAGMA journal_mode')).toLowerCase() === 'wal') return;
    needs = 2 * from * Number(db.selectValue('PRAGMA page_count'));
  } catch (err) {
    log(`database pages not converted (tried again at the next open): ${String(err)}`);
    return;
  }
  const refused = await refusals.read();
  // A refusal dated ahead of the clock (set back since) does not hold the conversion off for longer.
  if (refused !== undefined && refused <= now() && now() - refused < CONVERSION_RETRY_MS) {
    log(`database pages not converted from ${from} bytes: no room on ${day(refused)}, tried again from ${day(refused + CONVERSION_RETRY_MS)}`);
    return;
  }
  const room = await estimatedRoom();
  if (room !== undefined && room < needs) {
    log(`database pages not converted from ${from} bytes: ${needs} bytes needed, ${room} free (tried again at the next open)`);
    return;
  }
  try {
    const t0 = performance.now();
    db.exec({ sql: `PRAGMA page_size = ${PAGE_SIZE}` });
    db.exec({ sql: 'VACUUM' });
    const to = Number(db.selectValue('PRAGMA page_size'));
    log(`database pages converted from ${from} to ${to} bytes in ${Math.round(performance.now() - t0)} ms`);
    if (refused !== undefined) await refusals.forget();
  } catch (err) {
    // The pool answers every refused or short write with an I/O error.
    const noRoom = /SQLITE_FULL|SQLITE_IOERR/.test(String(err)) && !(await roomFor(needs));
    const kept = noRoom && (await refusals.write(now()));
    const next = kept ? `tried again from ${day(now() + CONVERSION_RETRY_MS)}` : 'tried again at the next open';
    log(`database pages not converted from ${from} bytes (${noRoom ? 'no room, ' : ''}${next}): ${String(err)}`);
  }
}

/** Opens `path` (e.g. "/DBQVX.sqlite3") in the pool with its settings, converting an older file's pages first. */
export async function openPoolFile(
  pool: { OpfsSAHPoolDb: new (path: string) => unknown },
  path: string,
  log: (line: string) => void,
  now?: () => number,
): Promise<Oo1Db> {
  const db = new pool.OpfsSAHPoolDb(path) as PoolDb;
  tune(db, log);
  await convertPages(db, log, now);
  return db;
}
