import { afterEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { openKeptEngine, openKeptOrMemory } from '../../../src/platform/sql/kept';
import { openImageStore, type ImageStore } from '../../../src/platform/sql/image-store';
import { createQueuedDatabase } from '../../../src/platform/sql/queue';
import type { SqlDatabase } from '../../../src/platform/sql/contract';

const sqlite3 = await sqlite3InitModule();
const NAME = 'DBQVX';

/** A store over one browser's IndexedDB that counts its saves. */
async function countingStore(factory: IDBFactory) {
  const store = await openImageStore(NAME, factory);
  const counted = { saves: 0 };
  const wrapped: ImageStore = { ...store, save: (image) => (counted.saves++, store.save(image)) };
  return { store: wrapped, counted };
}

/** One start of the app in that browser: the engine over what IndexedDB kept. */
async function start(factory: IDBFactory, log: string[] = []) {
  const { store, counted } = await countingStore(factory);
  const engine = await openKeptEngine(sqlite3, store, (l) => log.push(l), 5);
  return { engine, db: createQueuedDatabase(engine), counted };
}

const names = (db: SqlDatabase) => db.transaction(async (tx) => (await tx.all('SELECT name FROM product ORDER BY name')).map((r) => r.name));
const settle = () => new Promise((r) => setTimeout(r, 30));

/** A refill: the old rows go, the new ones come, in one transaction. */
const refill = (db: SqlDatabase, rows: string[], midway: () => Promise<void> = async () => undefined) =>
  db.transaction(async (tx) => {
    await tx.run('DELETE FROM product');
    await tx.runMany('INSERT INTO product (name) VALUES (?)', rows.slice(0, rows.length / 2).map((r) => [r]));
    await midway();
    await tx.runMany('INSERT INTO product (name) VALUES (?)', rows.slice(rows.length / 2).map((r) => [r]));
  });

const OLD = ['old-a', 'old-b'];
const NEW = Array.from({ length: 2000 }, (_, i) => `new-${String(i).padStart(4, '0')}`);

/** A browser whose kept image holds the old catalogue. */
async function browserWithOldCatalogue() {
  const factory = new IDBFactory();
  const first = await start(factory);
  await first.db.transaction((tx) => tx.run('CREATE TABLE product (name TEXT)'));
  await refill(first.db, OLD);
  await first.engine.flush();
  return { factory, first };
}

afterEach(() => vi.restoreAllMocks());

describe('the database kept in IndexedDB', () => {
  it('is there at the next start; small commits close together cost one save, a refill one save at its end', async () => {
    const { factory, first } = await browserWithOldCatalogue();
    const before = first.counted.saves;
    await Promise.all(['c1', 'c2', 'c3', 'c4'].map((v) => first.db.transaction((tx) => tx.run('INSERT INTO product VALUES (?)', [v]))));
    await settle();
    expect(first.counted.saves - before).toBe(1);

    // Nothing is written while the refill runs, however long it takes; once, after its COMMIT.
    const saves = first.counted.saves;
    await refill(first.db, NEW, async () => {
      await settle();
      expect(first.counted.saves).toBe(saves);
    });
    await settle();
    expect(first.counted.saves).toBe(saves + 1);
    // Reads save nothing.
    await names(first.db);
    await settle();
    expect(first.counted.saves).toBe(saves + 1);

    const next = await start(factory);
    expect(await names(next.db)).toEqual(NEW);
  });

  it('closing (a hand-over to another tab) writes what is pending before the other tab reads it', async () => {
    const { factory, first } = await browserWithOldCatalogue();
    await first.db.transaction((tx) => tx.run("INSERT INTO product VALUES ('just typed')"));
    await first.db.close();
    expect(await names((await start(factory)).db)).toEqual(['just typed', ...OLD].sort());
  });

  it('a browser killed during a refill keeps the previous catalogue whole', async () => {
    const { factory, first } = await browserWithOldCatalogue();
    // The kill: the refill is half done, its transaction open, and the page is gone.
    let killed = false;
    void refill(first.db, NEW, async () => {
      await settle();
      killed = true;
      await new Promise(() => undefined);
    });
    await vi.waitFor(() => expect(killed).toBe(true));
    expect(await names((await start(factory)).db)).toEqual(OLD);
  });

  it('a browser killed while the refilled image is written keeps the previous image whole', async () => {
    const { factory } = await browserWithOldCatalogue();
    // The kill strikes after the write began: IndexedDB aborts the transaction that had the record.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      const req = put.apply(this, args);
      this.transaction.abort();
      return req;
    });
    const log: string[] = [];
    const killedDuringWrite = await openKeptEngine(sqlite3, await openImageStore(NAME, factory), (l) => log.push(l), 5);
    const db = createQueuedDatabase(killedDuringWrite);
    await refill(db, NEW);
    await killedDuringWrite.flush();
    expect(log.join('\n')).toMatch(/database not kept/);
    vi.restoreAllMocks();

    expect(await names((await start(factory)).db)).toEqual(OLD);
  });

  it('an image SQLite cannot read starts an empty database, said in the log', async () => {
    const factory = new IDBFactory();
    const store = await openImageStore(NAME, factory);
    await store.save(new TextEncoder().encode('not a database at all, only some bytes of something else'));
    const log: string[] = [];
    const { db } = await start(factory, log);
    expect(await db.transaction((tx) => tx.all('SELECT count(*) AS n FROM sqlite_master'))).toEqual([{ n: 0 }]);
    expect(log.join('\n')).toMatch(/unreadable/);
  });

  it('with IndexedDB that opens but keeps nothing, the tier is memory', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('no space for this site', 'QuotaExceededError');
    });
    const log: string[] = [];
    const opened = await openKeptOrMemory(sqlite3, NAME, (l) => log.push(l), new IDBFactory());
    expect(opened.tier).toBe('memory');
    expect(log.join('\n')).toMatch(/QuotaExceededError|no space/);
  });

  it.each([
    ['no IndexedDB at all', 'memory', undefined],
    ['IndexedDB refused', 'memory', { open: () => { throw new DOMException('denied', 'SecurityError'); } } as unknown as IDBFactory],
    ['IndexedDB allowed', 'indexeddb', new IDBFactory()],
  ])('with %s the tier is %s', async (_what, tier, factory) => {
    const opened = await openKeptOrMemory(sqlite3, NAME, () => undefined, factory);
    expect(opened.tier).toBe(tier);
    await opened.engine.close();
  });
});
