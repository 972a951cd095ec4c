import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './contract';
import { createQueuedDatabase } from './queue';
import { oo1Engine, type Oo1Db } from './oo1-engine';

/** The same SQLite engine as the browser's, in memory: used by tests and as a last resort. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
  return createQueuedDatabase(oo1Engine(db));
}
