import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './contract';
import { DB_OPEN } from './contract';
import { createQueuedDatabase } from './queue';
import { oo1Engine, type Oo1Db } from './oo1-engine';
import { openKeptOrMemory } from './kept';
import type { OpenedDatabase } from './web';

/** The same SQLite engine as the browser's, in memory: used by tests. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
  return createQueuedDatabase(oo1Engine(db, sqlite3));
}

/**
 * The last resort of a page whose database worker cannot start: the engine on the page itself,
 * kept in IndexedDB where the browser allows it.
 */
export async function openPageDatabase(log: (line: string) => void): Promise<OpenedDatabase> {
  const kept = await openKeptOrMemory(await sqlite3InitModule(), DB_OPEN.name, log);
  return { db: createQueuedDatabase(kept.engine), tier: kept.tier };
}
