import { beforeAll, describe, expect, it } from 'vitest';
import { browserSqlite, poolPathOf, type Disk, type WriteWatch } from '../support/fake-opfs';
import { CONVERSION_RETRY_MS, openPoolFile, PAGE_SIZE } from '../../../src/platform/sql/pool-file';

const PATH = '/DBQVX.sqlite3';
type Db = { exec(sql: string): unknown; selectValue(sql: string): unknown; close(): void };

/** The file's page size: after a read, which rolls back a journal left by a kill, so that it is the file's own. */
const pageSizeOf = (db: Db) => (db.selectValue('SELECT count(*) FROM sqlite_master'), Number(db.selectValue('PRAGMA page_size')));

const copy = (disk: Disk): Disk => new Map([...disk].map(([k, v]) => [k, v.slice()]));

/** One start of the worker over `disk`: the pool installed, nothing opened yet. */
async function poolOn(disk: Disk, watch?: WriteWatch, estimate?: () => StorageEstimate) {
  const sqlite3 = await browserSqlite(disk, watch, estimate);
  return sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
}

/** A database made before the pages were raised: the app's journal, `pageSize` pages, a catalogue. */
async function oldFile(pageSize: number): Promise<Disk> {
  const disk: Disk = new Map();
  const pool = await poolOn(disk);
  const db = new pool.OpfsSAHPoolDb(PATH) as unknown as Db;
  db.exec(`PRAGMA page_size = ${pageSize}; PRAGMA journal_mode = PERSIST`);
  db.exec('CREATE TABLE product (id INTEGER PRIMARY KEY, name TEXT, note TEXT); CREATE INDEX product_name ON product (name)');
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
    INSERT INTO product SELECT i, 'product ' || i, printf('%.200c', char(65 + i % 26)) FROM n`);
  db.close();
  pool.pauseVfs();
  return disk;
}

/** What the catalogue holds, in one comparable line, and whether SQLite finds the file sound. */
const content = (db: Db) => ({
  rows: db.selectValue("SELECT count(*) || ':' || sum(length(note)) || ':' || max(name) FROM product"),
  integrity: db.selectValue('PRAGMA integrity_check'),
});
const EXPECTED = { rows: '3000:600000:product 999', integrity: 'ok' };

/** A start of the worker: what the disk does with each write, the browser's estimate, the time. */
interface Start {
  watch?: WriteWatch;
  estimate?: () => StorageEstimate;
  at?: number;
}

/** The worker's open of the app's file over `disk`, with what it logged. */
async function open(disk: Disk, start: Start | WriteWatch = {}) {
  const { watch, estimate, at } = typeof start === 'function' ? { watch: start } : start;
  const pool = await poolOn(disk, watch, estimate);
  const log: string[] = [];
  const db = (await openPoolFile(pool, PATH, (l) => log.push(l), at === undefined ? undefined : () => at)) as unknown as Db;
  return { db, log, pool, pageSize: () => pageSizeOf(db) };
}

const bytesOn = (disk: Disk) => [...disk.values()].reduce((n, b) => n + b.length, 0);

/** A disk that holds `limit` bytes in all: a write past that is refused, as the browser refuses it. */
const diskOf = (disk: Disk, limit: number): WriteWatch => (file, at, bytes) => {
  const after = bytesOn(disk) - (disk.get(file)?.length ?? 0) + Math.max(disk.get(file)?.length ?? 0, at + bytes);
  if (after > limit) throw new DOMException('the disk is full', 'QuotaExceededError');
};

/** Every write of a start, by file (the pool's own path for its files). */
const recorded = (disk: Disk, into: string[]): WriteWatch => (file) => void into.push(poolPathOf(disk.get(file) ?? new Uint8Array()) || file);

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.parse('2026-03-05T10:00:00Z');

/** The file as it is, opened plainly (nothing converted). */
async function plainOpen(disk: Disk) {
  const pool = await poolOn(disk);
  const db = new pool.OpfsSAHPoolDb(PATH) as unknown as Db;
  return { db, pageSize: pageSizeOf(db) };
}

describe("the database file's pages", () => {
  it.each([4096, 8192])('a file of %i-byte pages is converted once, at its open, and keeps its rows', async (size) => {
    const disk = await oldFile(size);
    const first = await open(disk);
    expect(first.pageSize()).toBe(PAGE_SIZE);
    expect(content(first.db)).toEqual(EXPECTED);
    expect(first.log).toEqual([expect.stringMatching(new RegExp(`^database pages converted from ${size} to ${PAGE_SIZE} bytes in \\d+ ms$`))]);
    first.db.close();
    first.pool.pauseVfs();

    const again = await open(disk);
    expect(again.log).toEqual([]);
    expect(content(again.db)).toEqual(EXPECTED);
  });

  it('a new file gets the large pages from its first table, with nothing to convert', async () => {
    const disk: Disk = new Map();
    const first = await open(disk);
    first.db.exec('CREATE TABLE t (a)');
    expect(first.pageSize()).toBe(PAGE_SIZE);
    expect(first.log).toEqual([]);
  });

  it('a write refused once during the conversion, with room on the disk, rolls it back whole; the next open converts', async () => {
    const disk = await oldFile(4096);
    let mainWrites = 0;
    const failing = await open(disk, (file, at) => {
      if (at >= 4096 && poolPathOf(disk.get(file)!) === PATH && ++mainWrites === 3) throw new Error('QuotaExceededError');
    });
    expect(failing.log).toEqual([expect.stringMatching(/^database pages not converted from 4096 bytes \(tried again at the next open\): .*SQLITE_IOERR/)]);
    expect([...disk.keys()].filter((k) => !k.includes('opfs-sahpool'))).toEqual([]);
    expect(failing.pageSize()).toBe(4096);
    expect(content(failing.db)).toEqual(EXPECTED);
    failing.db.exec("UPDATE product SET name = 'still writable' WHERE id = 1");
    failing.db.close();
    failing.pool.pauseVfs();

    const next = await open(disk);
    expect(next.pageSize()).toBe(PAGE_SIZE);
    expect(next.db.selectValue('SELECT name FROM product WHERE id = 1')).toBe('still writable');
    expect(next.log).toEqual([expect.stringMatching(/^database pages converted from 4096/)]);
  });

  it('on a disk without room for it the refusal is remembered: later starts leave the file as it is, until days later', async () => {
    const disk = await oldFile(4096);
    const full = diskOf(disk, bytesOn(disk) + 64 * 1024);
    const refused = await open(disk, { watch: full, at: T0 });
    expect(refused.log).toEqual([
      expect.stringMatching(/^database pages not converted from 4096 bytes \(no room, tried again from 2026-03-12\): .*SQLITE_IOERR/),
    ]);
    expect({ pageSize: refused.pageSize(), ...content(refused.db) }).toEqual({ pageSize: 4096, ...EXPECTED });
    refused.db.exec("UPDATE product SET name = 'product 1, kept' WHERE id = 1");
    refused.db.close();
    refused.pool.pauseVfs();

    // The next starts, the disk as full: not tried, nothing written.
    for (const at of [T0 + DAY, T0 + CONVERSION_RETRY_MS - 1]) {
      const writes: string[] = [];
      const next = await open(disk, { watch: (f, a, b) => (writes.push(f), full(f, a, b)), at });
      expect(next.log).toEqual(['database pages not converted from 4096 bytes: no room on 2026-03-05, tried again from 2026-03-12']);
      expect(writes).toEqual([]);
      expect(next.db.selectValue('SELECT name FROM product WHERE id = 1')).toBe('product 1, kept');
      next.db.close();
      next.pool.pauseVfs();
    }

    // A week on, with room made meanwhile: converted, and the refusal forgotten.
    const later = await open(disk, { at: T0 + CONVERSION_RETRY_MS });
    expect(later.log).toEqual([expect.stringMatching(/^database pages converted from 4096/)]);
    expect({ pageSize: later.pageSize(), ...content(later.db) }).toEqual({ pageSize: PAGE_SIZE, ...EXPECTED });
    expect([...disk.keys()].filter((k) => !k.includes('opfs-sahpool'))).toEqual([]);
  });

  it('is not tried while the browser shows less room than it needs, and is once it shows enough', async () => {
    const disk = await oldFile(4096);
    const size = bytesOn(disk);
    const writes: string[] = [];
    const short = await open(disk, { watch: recorded(disk, writes), estimate: () => ({ usage: size, quota: size + 1024 * 1024 }) });
    expect(short.log).toEqual([expect.stringMatching(/^database pages not converted from 4096 bytes: \d+ bytes needed, 1048576 free \(tried again at the next open\)$/)]);
    expect(writes).toEqual([]);
    short.db.close();
    short.pool.pauseVfs();

    const roomy = await open(disk, { estimate: () => ({ usage: size, quota: size + 100 * 1024 * 1024 }) });
    expect(roomy.pageSize()).toBe(PAGE_SIZE);
    expect(content(roomy.db)).toEqual(EXPECTED);
  });

  describe('a page killed during the conversion', () => {
    interface Write {
      file: string;
      /** Where in the file, past the pool's own header sector. */
      at: number;
    }
    /** The old file, and every write its conversion makes, in order. */
    let base: Disk;
    let writes: Write[];
    beforeAll(async () => {
      base = await oldFile(4096);
      const disk = copy(base);
      writes = [];
      const opened = await open(disk, (file, at) => void writes.push({ file: poolPathOf(disk.get(file)!), at: at - 4096 }));
      expect(opened.pageSize()).toBe(PAGE_SIZE);
    });

    /** The disk as a kill just before the `n`-th write (from 1) of the conversion leaves it. */
    async function killedAt(n: number): Promise<Disk> {
      const disk = copy(base);
      let count = 0;
      let left: Disk | undefined;
      await open(disk, () => {
        if (++count === n) left = copy(disk);
        // Dead from there on: nothing of the page's own cleaning up reaches the disk.
        if (count >= n) throw new Error('killed');
      });
      return left!;
    }

    const numbered = () => writes.map((w, i) => ({ ...w, n: i + 1 }));
    const main = () => numbered().filter((w) => w.file === PATH && w.at >= 0);
    const journal = () => numbered().filter((w) => w.file === `${PATH}-journal` && w.at >= 0);
    it.each<[string, () => number]>([
      ['the first page copied into the journal', () => journal()[0].n],
      ["the journal's header, which makes it count", () => journal().filter((w) => w.at === 0 && w.n < main()[0].n).at(-1)!.n],
      ['the first of the new pages', () => main()[0].n],
      ['halfway through the new pages', () => main()[Math.floor(main().length / 2)].n],
      ['the last of the new pages', () => main().at(-1)!.n],
      ["the commit (the journal's header cleared)", () => journal().at(-1)!.n],
    ])('at %s leaves the old file whole and usable, and the next open converts it', async (_, point) => {
      expect(main().length).toBeGreaterThan(2);
      const left = await killedAt(point());
      const plain = await plainOpen(copy(left));
      expect({ pageSize: plain.pageSize, ...content(plain.db) }).toEqual({ pageSize: 4096, ...EXPECTED });

      const retried = await open(left);
      expect({ pageSize: retried.pageSize(), ...content(retried.db) }).toEqual({ pageSize: PAGE_SIZE, ...EXPECTED });
      expect(retried.log).toEqual([expect.stringMatching(/^database pages converted from 4096/)]);
    });
  });
});
