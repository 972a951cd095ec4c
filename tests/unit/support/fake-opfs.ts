/**
 * The origin-private file system as the database worker's SQLite pool sees it, in memory: the
 * directories, the files and their synchronous access handles. A "disk" is a map of paths to
 * bytes; a copy of it taken inside a write is what a page killed at that write leaves behind.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_BROWSER_FILE, trimSqlite } from '../../../scripts/sqlite-trim';

export type Disk = Map<string, Uint8Array>;

/** Called before each write lands; throwing from it stops the write (and what follows, as a kill). */
export type WriteWatch = (file: string, at: number, bytes: number) => void;

class FakeFileSystemHandle {
  constructor(
    readonly kind: 'file' | 'directory',
    readonly name: string,
  ) {}
}

class FakeAccessHandle {
  private open = true;
  constructor(
    private readonly world: World,
    private readonly file: string,
  ) {}
  private bytes(): Uint8Array {
    if (!this.open) throw new Error('InvalidStateError: the access handle is closed');
    return this.world.disk.get(this.file) ?? new Uint8Array(0);
  }
  getSize(): number {
    return this.bytes().length;
  }
  read(into: Uint8Array, opts?: { at?: number }): number {
    const src = this.bytes();
    const at = opts?.at ?? 0;
    const part = src.subarray(Math.min(at, src.length), Math.min(at + into.byteLength, src.length));
    new Uint8Array(into.buffer, into.byteOffset, into.byteLength).set(part);
    return part.length;
  }
  write(from: Uint8Array, opts?: { at?: number }): number {
    const at = opts?.at ?? 0;
    const data = new Uint8Array(from.buffer, from.byteOffset, from.byteLength);
    this.world.watch?.(this.file, at, data.length);
    let dst = this.bytes();
    if (at + data.length > dst.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(dst);
      dst = grown;
    }
    dst.set(data, at);
    this.world.disk.set(this.file, dst);
    return data.length;
  }
  truncate(size: number): void {
    const src = this.bytes();
    const out = new Uint8Array(size);
    out.set(src.subarray(0, Math.min(size, src.length)));
    this.world.disk.set(this.file, out);
  }
  flush(): void {
    this.bytes();
  }
  close(): void {
    this.open = false;
    this.world.locked.delete(this.file);
  }
}

class FakeFileHandle extends FakeFileSystemHandle {
  constructor(
    private readonly world: World,
    readonly path: string,
  ) {
    super('file', path.split('/').pop()!);
  }
  async createSyncAccessHandle(): Promise<FakeAccessHandle> {
    if (this.world.locked.has(this.path)) throw new Error('NoModificationAllowedError: the file is held by another handle');
    this.world.locked.add(this.path);
    return new FakeAccessHandle(this.world, this.path);
  }
}

class FakeDirectoryHandle extends FakeFileSystemHandle {
  constructor(
    private readonly world: World,
    readonly path: string,
  ) {
    super('directory', path.split('/').pop() ?? '');
  }
  private child(name: string) {
    return `${this.path}/${name}`;
  }
  async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
    const p = this.child(name);
    if (!this.world.dirs.has(p)) {
      if (!opts?.create) throw new Error(`NotFoundError: ${p}`);
      this.world.dirs.add(p);
    }
    return new FakeDirectoryHandle(this.world, p);
  }
  async getFileHandle(name: string, opts?: { create?: boolean }) {
    const p = this.child(name);
    if (!this.world.disk.has(p)) {
      if (!opts?.create) throw new Error(`NotFoundError: ${p}`);
      this.world.disk.set(p, new Uint8Array(0));
    }
    return new FakeFileHandle(this.world, p);
  }
  async removeEntry(name: string) {
    const p = this.child(name);
    for (const k of [...this.world.disk.keys()]) if (k === p || k.startsWith(p + '/')) this.world.disk.delete(k);
    for (const k of [...this.world.dirs]) if (k === p || k.startsWith(p + '/')) this.world.dirs.delete(k);
  }
  async *entries(): AsyncGenerator<[string, FakeFileSystemHandle]> {
    const direct = (k: string) => k.startsWith(this.path + '/') && !k.slice(this.path.length + 1).includes('/');
    for (const k of [...this.world.disk.keys()].filter(direct)) yield [k.split('/').pop()!, new FakeFileHandle(this.world, k)];
    for (const k of [...this.world.dirs].filter(direct)) yield [k.split('/').pop()!, new FakeDirectoryHandle(this.world, k)];
  }
  [Symbol.asyncIterator]() {
    return this.entries();
  }
}

class World {
  readonly dirs = new Set<string>();
  readonly locked = new Set<string>();
  watch?: WriteWatch;
  constructor(readonly disk: Disk) {
    for (const k of disk.keys()) {
      const parts = k.split('/');
      for (let i = 2; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    }
  }
}

/** The pool's header names the file it holds (its first bytes, up to a zero): the app's path. */
export function poolPathOf(bytes: Uint8Array): string {
  const end = bytes.subarray(0, 512).indexOf(0);
  return new TextDecoder().decode(bytes.subarray(0, end < 0 ? 0 : end));
}

const require = createRequire(import.meta.url);
const dist = path.dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));

type Init = (opts?: object) => Promise<Sqlite3Static>;
let built: Promise<Init> | undefined;

/** SQLite's browser build as the app's build ships it (scripts/sqlite-trim.ts), loaded once. */
export function shippedSqlite(): Promise<Init> {
  built ??= (async () => {
    const file = (await readdir(dist)).find((f) => SQLITE_BROWSER_FILE.test(path.join(dist, f)));
    if (!file) throw new Error(`no browser build of SQLite in ${dist}`);
    const code = trimSqlite(await readFile(path.join(dist, file), 'utf8'));
    const mod = (await import(/* @vite-ignore */ `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as Record<string, unknown>;
    const init = Object.values(mod).find((v) => typeof v === 'function');
    if (!init) throw new Error(`${file} exports no start function`);
    return init as Init;
  })();
  return built;
}

/** The wasm handed to the library's start directly (it would fetch it beside its own file). */
export const instantiateFromDisk = async () => {
  const wasmBinary = await readFile(path.join(dist, 'sqlite3.wasm'));
  return (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
    void WebAssembly.instantiate(wasmBinary, imports).then((r) => done(r.instance));
    return {};
  };
};

/**
 * One browser's start over `disk`: SQLite's browser build (the one with the pool; the Node build
 * has none), as shipped, on the fake file system, the globals it looks for set while it is installed.
 * The browser's storage estimate is `estimate`'s, or none.
 */
export async function browserSqlite(disk: Disk, watch?: WriteWatch, estimate?: () => StorageEstimate): Promise<Sqlite3Static> {
  const world = new World(disk);
  world.watch = watch;
  const init = await shippedSqlite();
  // The library's own warnings (each refused write) are expected here: the tests read what the
  // app logs instead.
  const quiet = () => undefined;
  (globalThis as Record<string, unknown>).sqlite3ApiConfig = { warn: quiet, error: quiet, log: quiet, debug: quiet };
  const sqlite3 = await init({
    instantiateWasm: await instantiateFromDisk(),
    print: () => undefined,
    printErr: () => undefined,
  });
  // Set after the start: only the pool, installed on demand, looks for them.
  const root = new FakeDirectoryHandle(world, '');
  const g = globalThis as Record<string, unknown>;
  g.FileSystemHandle = FakeFileSystemHandle;
  g.FileSystemDirectoryHandle = FakeDirectoryHandle;
  g.FileSystemFileHandle = FakeFileHandle;
  const storage = {
    getDirectory: async () => root,
    estimate: async () => (estimate ? estimate() : Promise.reject(new Error('no estimate'))),
  };
  Object.defineProperty(globalThis.navigator, 'storage', { value: storage, configurable: true });
  return sqlite3;
}
