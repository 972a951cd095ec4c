/// <reference lib="webworker" />
// SQLite runs in a module worker so that the OPFS "SAH pool" VFS can use synchronous
// file handles; it persists without cross-origin isolation headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Engine, type Oo1Db } from './oo1-engine';
import type { SqlEngine } from './contract';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

let engine: SqlEngine | null = null;

async function open(file: string): Promise<boolean> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
    engine = oo1Engine(new pool.OpfsSAHPoolDb(`/${file}.sqlite3`) as unknown as Oo1Db);
    return true;
  } catch (err) {
    // No OPFS (old browser, private mode, or another tab holds the pool): keep the app
    // usable for this run with a memory database; nothing will survive a reload.
    console.log('database not persistent: ' + String(err));
    engine = oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db);
    return false;
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      if (req.op === 'open') {
        reply = { id: req.id, ok: true, persistent: await open(req.file) };
      } else if (!engine) {
        throw new Error('database not open');
      } else if (req.op === 'exec') {
        await engine.exec(req.sql, req.params);
        reply = { id: req.id, ok: true };
      } else if (req.op === 'query') {
        reply = { id: req.id, ok: true, rows: await engine.query(req.sql, req.params) };
      } else if (req.op === 'execMany') {
        await engine.execMany(req.sql, req.rows);
        reply = { id: req.id, ok: true };
      } else {
        await engine.close();
        engine = null;
        reply = { id: req.id, ok: true };
      }
    } catch (err) {
      reply = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(reply);
  });
};
