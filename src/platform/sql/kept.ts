import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from './contract';
import { oo1Engine, type Oo1Db, type TableReads } from './oo1-engine';
import { openImageStore, type ImageStore } from './image-store';
import { unlessRefused } from '../refused';

/**
 * Where this run keeps the database: `opfs`, the worker's files on the private file system;
 * `indexeddb`, SQLite in memory with its whole image kept in IndexedDB; `memory`, nothing kept.
 */
export type StorageTier = 'opfs' | 'indexeddb' | 'memory';

/**
 * Commits this close together, and those made while a save is being written, make one save: a
 * start's small writes cost a few images, not one each. Short, since a page closed in between
 * loses those commits (a reload the app asks for writes them first).
 */
const SAVE_DELAY_MS = 10;

/** Statements that change nothing by themselves; anything else run outside a query marks the image stale. */
const READS = /^\s*(SELECT|BEGIN|COMMIT|END|ROLLBACK|PRAGMA\s+\w+\s*;?\s*$)/i;

export interface KeptEngine extends SqlEngine, TableReads {
  /** Writes what was committed and not yet kept; resolves once it is kept (or its save failed). */
  flush(): Promise<void>;
}

/**
 * SQLite in memory over a kept image: the image is loaded before the first statement, and what a
 * transaction commits is saved once it ends. A refill is one transaction, so it costs one save at
 * its end; an interrupted transaction is never saved, nor is a half-written image ever read back.
 */
export async function openKeptEngine(
  sqlite3: Sqlite3Static,
  store: ImageStore,
  log: (line: string) => void,
  delayMs = SAVE_DELAY_MS,
): Promise<KeptEngine> {
  const { capi, wasm } = sqlite3;
  const image = await store.load();
  // A browser may open IndexedDB and still refuse to keep anything in it (no quota, as in some
  // private windows): a first start finds out now, with an empty record, instead of at each commit.
  if (!image?.length) await store.save(new Uint8Array(0));
  let db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image?.length) {
    try {
      const bytes = wasm.allocFromTypedArray(image);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', bytes, image.length, image.length, flags));
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (err) {
      // An image that SQLite cannot read is of no use to anyone: the app starts afresh, as on a
      // first run, and the next commit replaces it.
      log('kept database unreadable, starting empty: ' + String(err));
      db.close();
      db = new sqlite3.oo1.DB(':memory:', 'c');
    }
  }
  const pointer = db.pointer!;
  const inner = oo1Engine(db as unknown as Oo1Db, sqlite3);

  let stale = false;
  let changes = capi.sqlite3_total_changes(pointer);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let closed = false;

  const outsideTransaction = () => capi.sqlite3_get_autocommit(pointer) !== 0;

  async function write(): Promise<void> {
    // A transaction opened since the save was planned: its COMMIT plans the next one.
    if (closed || !stale || !outsideTransaction()) return;
    stale = false;
    changes = capi.sqlite3_total_changes(pointer);
    const image = capi.sqlite3_js_db_export(pointer);
    try {
      await store.save(image);
    } catch (err) {
      stale = true;
      log('database not kept: ' + String(err));
    }
  }

  function plan(): void {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      writing = writing.then(write);
    }, delayMs);
  }

  /** After each statement: what it changed is kept once no transaction is open. */
  function after(writes: boolean): void {
    if (writes || capi.sqlite3_total_changes(pointer) !== changes) stale = true;
    if (stale && outsideTransaction()) plan();
  }

  async function flush(): Promise<void> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    writing = writing.then(write);
    await writing;
  }

  const writesIn = (sql: string) => !READS.test(sql);
  /** Runs one call and checks what it left, whether it succeeded or not (a failed COMMIT rolls back). */
  async function tracked<T>(writes: boolean, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } finally {
      after(writes);
    }
  }

  return {
    exec: (sql, params) => tracked(writesIn(sql), () => inner.exec(sql, params)),
    query: (sql, params) => tracked(false, () => inner.query(sql, params)),
    execMany: (sql, rows) => tracked(rows.length > 0 && writesIn(sql), () => inner.execMany(sql, rows)),
    execBatch: (statements) => tracked(statements.some((s) => writesIn(s.sql)), () => inner.execBatch(statements)),
    queryTable: (sql, params) => tracked(false, () => inner.queryTable(sql, params)),
    execBatchTables: (statements) => tracked(statements.some((s) => writesIn(s.sql)), () => inner.execBatchTables(statements)),
    flush,
    async close() {
      await flush();
      closed = true;
      await inner.close();
      store.close();
    },
  };
}

/**
 * The database for a browser without the private file system: kept in IndexedDB when the browser
 * allows it, else in memory only (storage refused, as in some private windows), which the page
 * must tell the client.
 */
export async function openKeptOrMemory(
  sqlite3: Sqlite3Static,
  name: string,
  log: (line: string) => void,
  factory: IDBFactory | undefined = unlessRefused(() => (typeof indexedDB === 'undefined' ? undefined : indexedDB)),
): Promise<{ engine: SqlEngine & TableReads; tier: StorageTier }> {
  if (factory) {
    try {
      return { engine: await openKeptEngine(sqlite3, await openImageStore(name, factory), log), tier: 'indexeddb' };
    } catch (err) {
      log('IndexedDB not available: ' + String(err));
    }
  }
  return { engine: oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db, sqlite3), tier: 'memory' };
}
