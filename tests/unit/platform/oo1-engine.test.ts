import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Engine, type Oo1Db } from '../../../src/platform/sql/oo1-engine';
import type { SqlValue } from '../../../src/platform/sql/contract';

const sqlite3 = await sqlite3InitModule();

/** The engine over a fresh database, and the same database as oo1 reads it. */
function open() {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return { engine: oo1Engine(db as unknown as Oo1Db, sqlite3), db };
}

// Integers either side of 32 bits, of 2^53 and past it, fractions, texts with NUL and astral
// characters, and the values oo1 also takes (a boolean).
const VALUES = [0, -1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1, 2 ** 60, -(2 ** 62), 1.5, -0.25, 1e300, '', 'àé€😀', 'a\u0000b', null, true];

describe('the engine on the web build', () => {
  it('binds and reads every value as oo1 does, by itself and per row', async () => {
    const { engine, db } = open();
    await engine.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v)');
    for (const [k, v] of VALUES.entries()) await engine.exec('INSERT INTO t VALUES (?, ?)', [k, v as SqlValue]);
    await engine.execMany('INSERT INTO t VALUES (?, ?)', VALUES.map((v, k) => [100 + k, v as SqlValue]));
    const byOo1: SqlValue[][] = [];
    db.exec({ sql: 'SELECT k, v, typeof(v) FROM t ORDER BY k', rowMode: 'array', resultRows: byOo1 });
    const read = await engine.queryTable('SELECT k, v, typeof(v) FROM t ORDER BY k');
    expect(read.values).toEqual(byOo1);
    expect(read.values.map((r) => r[1])).toEqual([...VALUES, ...VALUES].map((v) => (v === true ? 1 : v === 2 ** 60 || v === -(2 ** 62) ? BigInt(v) : v)));
    // The same value bound as a parameter finds its row.
    expect(await engine.query('SELECT k FROM t WHERE v = ? AND k < 100', [2 ** 31])).toEqual([{ k: 3 }]);
  });

  it('runs every statement of one text, and fails with SQLite\'s own message', async () => {
    const { engine } = open();
    await engine.exec('CREATE TABLE a (x); CREATE TABLE b (y); INSERT INTO b VALUES (1);');
    expect(await engine.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([{ name: 'a' }, { name: 'b' }]);
    await expect(engine.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    await expect(engine.query('SELECT ?', [1, 2])).rejects.toThrow();
    await expect(engine.exec('INSERT INTO b VALUES (1, 2)')).rejects.toThrow(/1 columns but 2 values/);
  });
});
