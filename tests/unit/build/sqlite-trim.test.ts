import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_BROWSER_FILE, trimSqlite, UNUSED_PARTS } from '../../../scripts/sqlite-trim';
import { instantiateFromDisk, shippedSqlite } from '../support/fake-opfs';
import { oo1Engine, type Oo1Db } from '../../../src/platform/sql/oo1-engine';
import { openKeptEngine } from '../../../src/platform/sql/kept';
import type { ImageStore } from '../../../src/platform/sql/image-store';

const dist = path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
const library = readFileSync(path.join(dist, readdirSync(dist).find((f) => SQLITE_BROWSER_FILE.test(path.join(dist, f)))!), 'utf8');

const start = async (): Promise<Sqlite3Static> => (await shippedSqlite())({ instantiateWasm: await instantiateFromDisk() });

/** An image store in memory, as IndexedDB keeps it between two starts. */
function memoryStore(): ImageStore & { kept: Uint8Array | null } {
  const store = {
    kept: null as Uint8Array | null,
    load: async () => store.kept,
    save: async (image: Uint8Array) => void (store.kept = image.slice()),
    close: () => undefined,
  };
  return store;
}

describe("SQLite's browser build as the app ships it", () => {
  it.each([
    ...UNUSED_PARTS.map(([part, marker]) => [part, marker, marker.replace('sqlite3', 'sqlite4')]),
    ['the struct bindings', 'capi[s.name] = sqlite3.StructBinder(s);', 'capi[s.name] = sqlite3.StructBinder(s, 1);'],
    ["the file system's name table", 'FS.nameTable.length = 4096;', 'FS.nameTable.length = 1024;'],
    ["the exports' copy onto the module object", 'Module["_', 'Module["'],
  ])('fails the build, naming %s, once its text is no longer found', (what, text, instead) => {
    expect(library).toContain(text);
    expect(() => trimSqlite(library.replaceAll(text, instead))).toThrow(what);
  });

  it('has none of the parts left out, and runs the engines the app opens on it: memory and kept image', async () => {
    const sqlite3 = await start();
    const left = sqlite3 as unknown as Record<string, unknown>;
    const capi = sqlite3.capi as unknown as Record<string, unknown>;
    expect([left.initWorker1API, left.vtab, capi.sqlite3_module, capi.sqlite3_kvvfs_methods]).toEqual([undefined, undefined, undefined, undefined]);

    // Rows bound in place (the refill's path), through oo1 (numbers, a batch), and read back.
    const names = Array.from({ length: 120 }, (_, i) => [`prodotto ${i} – caffè ☕`, i % 3 ? `${i}` : null]);
    const engine = oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db, sqlite3);
    await engine.exec('CREATE TABLE product (id INTEGER PRIMARY KEY, name TEXT, code TEXT)');
    await engine.execMany('INSERT INTO product (name, code) VALUES (?, ?)', names);
    const [, counted] = await engine.execBatch([{ sql: 'UPDATE product SET code = ? WHERE id = ?', params: ['x', 1] }, { sql: 'SELECT count(*) AS n, max(name) AS top FROM product' }]);
    expect(counted).toEqual([{ n: 120, top: 'prodotto 99 – caffè ☕' }]);
    expect(await engine.query('SELECT name, code FROM product WHERE id IN (1, 3) ORDER BY id')).toEqual([
      { name: 'prodotto 0 – caffè ☕', code: 'x' },
      { name: 'prodotto 2 – caffè ☕', code: '2' },
    ]);
    await engine.close();

    // The IndexedDB tier: an image exported at a commit, read back at the next start.
    const store = memoryStore();
    const first = await openKeptEngine(sqlite3, store, () => undefined, 1);
    await first.exec('CREATE TABLE note (t TEXT)');
    await first.execMany('INSERT INTO note VALUES (?)', [['uno'], ['due']]);
    await first.close();
    const next = await openKeptEngine(sqlite3, store, () => undefined, 1);
    expect(await next.query('SELECT t FROM note ORDER BY rowid')).toEqual([{ t: 'uno' }, { t: 'due' }]);
    await next.close();
  });
});
