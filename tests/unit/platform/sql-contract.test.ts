// The `sql` contract, run against each implementation: the browser's engine (SQLite WASM, the
// same oo1 engine the worker runs) and the shells' native SQLite through the plugin's calls
// (the plugin played by a fake over Node's SQLite, as Android and as iOS answer).
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Engine, type Oo1Db } from '../../../src/platform/sql/oo1-engine';
import type { SqlDatabase } from '../../../src/platform/sql/contract';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import { openNativeDatabase } from '../../../src/platform/sql/native';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { createMemoryLog } from '../../../src/platform/log/contract';
import { creadb } from '../../../src/store/db';
import { PROFILE_COLUMNS, CREADB_TABLES } from '../../../src/store/schema';
import { createFakeSqlitePlugin } from './sqlite-plugin-fake';
import { firstRun, makeTestApp } from '../support/app';
import { DEFAULT_REPLIES, startTenant } from '../support/tenant-script';

const IMPLEMENTATIONS: Array<[string, () => Promise<SqlDatabase>]> = [
  ['the web engine', () => openMemoryDatabase()],
  ['native SQLite on Android', () => openNativeDatabase(createFakeSqlitePlugin('android'))],
  ['native SQLite on iOS', () => openNativeDatabase(createFakeSqlitePlugin('ios'))],
];

describe.each(IMPLEMENTATIONS)('the sql contract on %s', (_name, open) => {
  it('creates the app schema, its profile row read back with its columns in order', async () => {
    const db = await open();
    const settings = createFakeSettings({ versioneapp: '4' });
    await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)'));
    await creadb({ db, settings, log: createMemoryLog() });
    const [tables, dati, versione] = await db.batch([
      { sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid" },
      { sql: 'SELECT * FROM dati' },
      { sql: 'SELECT versionedb FROM versione' },
    ]);
    expect(tables.map((t) => t.name)).toEqual(['versione', ...CREADB_TABLES]);
    expect(Object.keys(dati[0])).toEqual(PROFILE_COLUMNS);
    expect([dati[0].lingua, dati[0].idutente, versione]).toEqual(['it', '0', [{ versionedb: '4' }]]);
  });

  it('runs transactions in the order opened and rolls a failed one back whole', async () => {
    const db = await open();
    await db.transaction((tx) => tx.run('CREATE TABLE t (a)'));
    const order: string[] = [];
    const first = db.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 20));
      await tx.run("INSERT INTO t VALUES ('1')");
      order.push('first');
    });
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('2')");
      order.push('failing');
      throw new Error('boom');
    });
    const third = db.transaction(async (tx) => {
      order.push('third');
      return tx.all('SELECT a FROM t');
    });
    await first;
    await expect(failing).rejects.toThrow('boom');
    expect(await third).toEqual([{ a: '1' }]);
    expect(order).toEqual(['first', 'failing', 'third']);
    // A statement of a transaction that has ended is refused, not run outside it.
    let kept: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => void (kept = tx));
    await expect(kept!.run("INSERT INTO t VALUES ('late')")).rejects.toThrow('after its transaction ended');
  });

  it('runs a batch in its place in the queue, all or nothing, with the rows of each statement', async () => {
    const db = await open();
    await db.transaction((tx) => tx.run('CREATE TABLE t (a UNIQUE)'));
    const slow = db.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 20));
      await tx.run("INSERT INTO t VALUES ('1')");
    });
    const [, seen, none, after] = await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: ['2'] },
      { sql: 'SELECT a FROM t ORDER BY a' },
      { sql: 'DELETE FROM t WHERE a = ?', params: ['x'] },
      { sql: 'SELECT COUNT(*) AS n FROM t' },
    ]);
    await slow;
    expect(seen).toEqual([{ a: '1' }, { a: '2' }]);
    expect([none, after]).toEqual([[], [{ n: 2 }]]);
    // The second insert breaks the constraint: the delete before it is undone too.
    await expect(db.batch([{ sql: 'DELETE FROM t' }, { sql: "INSERT INTO t VALUES ('3'), ('3')" }])).rejects.toThrow(/UNIQUE/);
    expect(await db.transaction((tx) => tx.all('SELECT a FROM t ORDER BY a'))).toEqual([{ a: '1' }, { a: '2' }]);
    // The database takes the next transaction after a failed batch.
    expect(await db.batch([{ sql: 'SELECT COUNT(*) AS n FROM t' }])).toEqual([[{ n: 2 }]]);
  });

  it('binds values, so quotes and SQL in a text are stored as text, and keeps texts, numbers and nulls apart', async () => {
    const db = await open();
    const evil = "x'); DROP TABLE t; --";
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (a, b)');
      await tx.runMany('INSERT INTO t VALUES (?, ?)', [[evil, null], ["L'olio", 2.5], ['07', 7]]);
      await tx.runMany('INSERT INTO t VALUES (?, ?)', []);
    });
    expect(await db.transaction((tx) => tx.all('SELECT a, b FROM t WHERE a <> ? ORDER BY rowid', ['none']))).toEqual([
      { a: evil, b: null }, { a: "L'olio", b: 2.5 }, { a: '07', b: 7 },
    ]);
  });

  it('runs a statement of a batch once per row, in order, texts exactly as given, and all or nothing', async () => {
    const db = await open();
    await db.batch([{ sql: 'CREATE TABLE t (a UNIQUE, b)' }, { sql: "INSERT INTO t VALUES ('old', 'kept')" }]);
    // Past the first rows' scratch room: a long text with two- to four-byte characters in it.
    const long = 'x'.repeat(70_000) + 'é€😀' + 'y'.repeat(70_000);
    const rows = [['1', "L'olio"], ['2', null], ['3', ''], ['4', 2.5], ['5', long], ['6', 'a\u0000b 😀 àé€ \u2028'], ['7', '\ud800x'], ['8', 7]];
    const [, inserted, read] = await db.batch([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?, ?)', rows },
      { sql: 'SELECT a, b FROM t ORDER BY rowid' },
    ]);
    expect(inserted).toEqual([]);
    expect(read).toEqual(rows.map(([a, b]) => ({ a, b: b === '\ud800x' ? '\ufffdx' : b })));
    // A row that breaks the constraint undoes the rows before it and the delete.
    await expect(db.batch([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO t VALUES (?, ?)', rows: [['9', 'a'], ['9', 'b']] }])).rejects.toThrow(/UNIQUE/);
    expect(await db.batch([{ sql: 'SELECT COUNT(*) AS n, MIN(a) AS first FROM t' }])).toEqual([[{ n: rows.length, first: '1' }]]);
  });

  it.each([[49], [50], [51], [100], [123]])('stores %i rows of a batch whole and in order, across any grouping of rows per step', async (n) => {
    const db = await open();
    await db.batch([{ sql: 'CREATE TABLE t (a UNIQUE, b, c)' }]);
    const rows = Array.from({ length: n }, (_, i) => [String(i), i % 7 === 0 ? null : `b${i} è😀`.repeat(1 + (i % 3)), i % 5 === 0 ? i : `c${i}`]);
    const [, , read] = await db.batch([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t (a, b, c) VALUES (?, ?, ?)', rows },
      { sql: 'SELECT a, b, c FROM t ORDER BY rowid' },
    ]);
    expect(read).toEqual(rows.map(([a, b, c]) => ({ a, b, c })));
    // A duplicate among the last rows fails the whole refill: the rows stored before stay.
    const again = rows.map(([a, b, c], i) => [i === n - 1 ? 'n0' : `n${a}`, b, c]);
    await expect(db.batch([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO t (a, b, c) VALUES (?, ?, ?)', rows: again }])).rejects.toThrow(/UNIQUE/);
    expect(await db.batch([{ sql: 'SELECT a FROM t ORDER BY rowid' }])).toEqual([rows.map(([a]) => ({ a }))]);
  });

  it('closes after the work already queued', async () => {
    const db = await open();
    const work = db.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (a)');
      await new Promise((r) => setTimeout(r, 10));
      return tx.all('SELECT COUNT(*) AS n FROM t');
    });
    await db.close();
    expect(await work).toEqual([{ n: 0 }]);
  });
});

describe('native SQLite in the shells', () => {
  it('opens again after a reload of the web view left its connection open, with the rows kept', async () => {
    const plugin = createFakeSqlitePlugin('android');
    const first = await openNativeDatabase(plugin);
    await first.batch([{ sql: 'CREATE TABLE t (a)' }, { sql: "INSERT INTO t VALUES ('kept')" }]);
    // The page goes away without closing; the next page opens the same database.
    const second = await openNativeDatabase(plugin);
    expect(await second.batch([{ sql: 'SELECT a FROM t' }])).toEqual([[{ a: 'kept' }]]);
  });

  it('sends a set of rows across the bridge in one call, inside the transaction of its caller', async () => {
    const plugin = createFakeSqlitePlugin('ios');
    const db = await openNativeDatabase(plugin);
    plugin.calls.length = 0;
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (a)');
      await tx.runMany('INSERT INTO t VALUES (?)', Array.from({ length: 500 }, (_, i) => [String(i)]));
    });
    expect(plugin.calls).toEqual(['beginTransaction', 'run', 'executeSet', 'commitTransaction']);
  });
});

describe.each(['android', 'ios'] as const)("the app's refill in the shell on %s", (platform) => {
  // Texts as the service sends them: quotes, accents, emoji, empty and missing members, numbers.
  const products = Array.from({ length: 137 }, (_, i) => ({
    id: String(1000 - i), idsettore: '1', idcategoria: '10', home: i === 0 ? '1' : '0',
    titolo_it: i % 4 === 0 ? `L'olio n° ${i} è😀` : i % 4 === 1 ? '' : `Pane ${i}`,
    ...(i % 5 === 0 ? {} : { titolo_en: `Bread ${i}` }), prezzo: i % 3 === 0 ? i + 0.5 : String(i),
  }));

  it('stores the rows through the set call, values and order as served; a set that fails inside rolls the whole refill back and says so', async () => {
    const t = await startTenant({ ...DEFAULT_REPLIES, p1: products });
    try {
      const plugin = createFakeSqlitePlugin(platform);
      const tc = await makeTestApp({ origin: t.origin, db: await openNativeDatabase(plugin) });
      await firstRun(tc);
      expect(tc.chains.completed).toBe(1);
      const read = (sql: string) => tc.fakes.db.transaction((tx) => tx.all(sql));
      const stored = () => read('SELECT idprodotto, titolo_it, titolo_en, prezzo, home FROM prodotti ORDER BY rowid');
      const served = products.map((p) => ({
        idprodotto: p.id, titolo_it: p.titolo_it, titolo_en: p.titolo_en ?? '', prezzo: String(p.prezzo), home: p.home,
      }));
      expect(await stored()).toEqual(served);
      expect(plugin.calls).toContain('executeSet');

      // The next refresh: the device fails in the middle of the products' set, as a full disk does.
      const executeSet = plugin.executeSet;
      plugin.executeSet = async (o) => {
        if (!o.set?.[0]?.statement?.includes('INSERT INTO prodotti')) return executeSet(o);
        await executeSet({ ...o, set: o.set.slice(0, 60) });
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      };
      t.replies.p1 = products.slice(0, 100).map((p) => ({ ...p, titolo_it: 'nuovo' }));
      await tc.root.avvia_app();
      const failed = tc.root.app.dialoghi.find((d) => d.name === 'aggiornamento_fallito');
      expect(failed?.message).toBe('Spazio esaurito sul dispositivo: libera spazio e riprova.');
      expect(await stored()).toEqual(served);
      expect(tc.fakes.log.lines).toContainEqual(expect.stringContaining('SQLITE_FULL'));
      // Nothing of the failed refill was left open: the database takes the next one.
      plugin.executeSet = executeSet;
      await tc.root.avvia_app();
      expect(await read("SELECT count(*) AS n FROM prodotti WHERE titolo_it = 'nuovo'")).toEqual([{ n: 100 }]);
    } finally {
      await t.close();
    }
  });
});

describe("the web engine's rows, read as tables and made objects again", () => {
  it.each([
    ['two columns of one name', "SELECT 1 AS a, 'x' AS b, 2 AS a"],
    ['a join of tables with the same columns', 'SELECT * FROM l JOIN r ON r.id = l.id ORDER BY l.id'],
    ['an empty name and a name that is a number', 'SELECT 1 AS "", 2 AS "0", id AS "" FROM l ORDER BY id'],
    ['no rows', 'SELECT id, v FROM l WHERE id < 0'],
    ['a statement without columns', "UPDATE l SET v = 'z' WHERE id = 99"],
  ])('gives %s as SQLite itself does', async (_case, sql) => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec("CREATE TABLE l (id, v); CREATE TABLE r (id, v); INSERT INTO l VALUES (1, 'a'), (2, NULL); INSERT INTO r VALUES (1, 3.5), (2, 'b')");
    const engine = oo1Engine(db as unknown as Oo1Db, sqlite3);
    const own: Record<string, unknown>[] = [];
    db.exec({ sql, rowMode: 'object', resultRows: own as never[] });
    const rows = await engine.query(sql);
    // The same names in the same order with the same values.
    expect(rows.map((r) => Object.entries(r))).toEqual(own.map((r) => Object.entries(r)));
    const [batched] = await engine.execBatch([{ sql }]);
    expect(batched).toEqual(rows);
    const table = await engine.queryTable(sql);
    expect(table.values).toHaveLength(own.length);
    db.close();
  });

  it('names the columns once, also when there are no rows', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec("CREATE TABLE t (a, b); INSERT INTO t VALUES ('1', NULL), ('2', 3)");
    const engine = oo1Engine(db as unknown as Oo1Db, sqlite3);
    expect(await engine.queryTable('SELECT a, b FROM t ORDER BY a')).toEqual({ columns: ['a', 'b'], values: [['1', null], ['2', 3]] });
    expect(await engine.queryTable('SELECT a, b FROM t WHERE a = ?', ['none'])).toEqual({ columns: ['a', 'b'], values: [] });
    db.close();
  });
});
