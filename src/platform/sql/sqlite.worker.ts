/// <reference lib="webworker" />
// SQLite runs in a module worker so that the OPFS "SAH pool" VFS can use synchronous
// file handles; it persists without cross-origin isolation headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Engine, type TableReads } from './oo1-engine';
import { estimatedRoom, openPoolFile, roomFor } from './pool-file';
import type { SqlEngine } from './contract';
import { openKeptOrMemory, type StorageTier } from './kept';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

let engine: (SqlEngine & TableReads) | null = null;
let pool: { pauseVfs(): unknown; unlink(filename: string): boolean } | null = null;
/** The open database's file in the pool, e.g. "/DBQVX.sqlite3". */
let path = '';

/** Another tab that just let go of the pool may take a moment to release its file handles. */
const RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600];

async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  for (let attempt = 0; ; attempt++) {
    try {
      // After a failure the library keeps answering with it unless told to try afresh.
      const options = { name: 'opfs-sahpool', forceReinitIfPreviouslyFailed: attempt > 0 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (err) {
      // A browser without OPFS will not get it by waiting.
      if (/Missing required OPFS APIs/.test(String(err)) || attempt >= RETRY_DELAYS_MS.length) throw err;
      await new Promise((r) => setTimeout(r, RETRY_DELAYS_MS[attempt]));
    }
  }
}

// The library's parts this worker never uses (the other VFSes, the Worker1 API, virtual tables)
// are left out of its build (scripts/sqlite-trim.ts): only the "SAH pool" and memory databases start.

// The wasm is fetched and compiled as soon as the worker starts (at the page's first script),
// not when the page, its bundle done, asks to open the database. The tables of constants and
// structs the library read from the wasm to install its API are not read again: let them go.
const engineReady = sqlite3InitModule().then((sqlite3) => {
  delete (sqlite3.wasm as { ctype?: unknown }).ctype;
  return sqlite3;
});
engineReady.catch(() => undefined);

/** `chosen`: the tier of this run's first open, kept to by a later one (after a hand-over). */
async function open(file: string, chosen?: StorageTier): Promise<StorageTier> {
  const sqlite3 = await engineReady;
  try {
    if (chosen && chosen !== 'opfs') throw new Error('this run keeps its database in ' + chosen);
    const opened = await installPool(sqlite3);
    pool = opened;
    path = `/${file}.sqlite3`;
    engine = oo1Engine(await openPoolFile(opened, path, (line) => console.log(line)), sqlite3);
    return 'opfs';
  } catch (err) {
    // No OPFS or no synchronous handles (older Safari, some in-app browsers, private windows):
    // the same engine in memory, its image kept in IndexedDB where the browser allows it.
    console.log('database files not available: ' + String(err));
    const kept = await openKeptOrMemory(sqlite3, file, (line) => console.log(line));
    engine = kept.engine;
    return kept.tier;
  }
}

/** Free room under which a failed write on OPFS counts as the origin's storage being full. */
const FULL_MARGIN_BYTES = 8 << 20;

/**
 * The failure's text for the page. The pool's VFS answers a write the browser refused for the
 * origin's quota, or cut short on a full disk, with a plain I/O error; the storage estimate, and
 * failing that a write of its own, tell those cases apart, and the page then names a full
 * device instead of a failed download.
 */
async function failureText(err: unknown): Promise<string> {
  const text = err instanceof Error ? err.message : String(err);
  if (!/SQLITE_IOERR|SQLITE_FULL/.test(text) || !pool) return text;
  const room = await estimatedRoom();
  // On a disk that is really full the estimate can still show a large quota: a write of its own tells.
  const full = (room !== undefined && room < FULL_MARGIN_BYTES) || !(await roomFor(FULL_MARGIN_BYTES));
  return full ? `QuotaExceededError: ${text}` : text;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      if (req.op === 'open') {
        reply = { id: req.id, ok: true, tier: await open(req.file, req.tier) };
      } else if (!engine) {
        throw new Error('database not open');
      } else if (req.op === 'exec') {
        await engine.exec(req.sql, req.params);
        reply = { id: req.id, ok: true };
      } else if (req.op === 'query') {
        reply = { id: req.id, ok: true, table: await engine.queryTable(req.sql, req.params) };
      } else if (req.op === 'execMany') {
        await engine.execMany(req.sql, req.rows);
        reply = { id: req.id, ok: true };
      } else if (req.op === 'batch') {
        reply = { id: req.id, ok: true, tables: await engine.execBatchTables(req.statements) };
      } else {
        await engine.close();
        engine = null;
        // The file and its kept journal go with the database (the shells' carry-over).
        if (req.op === 'remove' && pool) for (const f of [path, `${path}-journal`]) pool.unlink(f);
        // Lets go of the pool's files at once, so the next tab can open them.
        pool?.pauseVfs();
        pool = null;
        reply = { id: req.id, ok: true };
      }
    } catch (err) {
      reply = { id: req.id, ok: false, error: await failureText(err) };
    }
    scope.postMessage(reply);
  });
};
