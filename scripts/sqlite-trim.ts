/**
 * SQLite's browser build starts every part of its JavaScript API, used or not: each part builds
 * its objects, and the JavaScript engine keeps the compiled code of everything that ran, in the
 * database worker for as long as it lives. The build leaves out what the app never calls:
 *
 * - whole parts of the API's start: the Worker1 message API, the virtual-table helpers, the
 *   key-value VFS, and the OPFS VFS with its Web Locks variant and their shared code (the app
 *   keeps its files in the "SAH pool" VFS, which has code of its own);
 * - the struct bindings only those parts use;
 * - the copy of every wasm export onto the Emscripten module object, which nothing reads (the
 *   API binds the exports themselves);
 * - most of the slots of the in-memory file system's name table: it holds the dozen nodes the
 *   Emscripten runtime makes at its start (the app's files are in the pool), not thousands.
 *
 * Every cut is found by its exact text, once; a library whose text has moved on fails the build,
 * naming what was not found, rather than ship a worker with an unknown part missing.
 */
import { parseSync, type ESTree, type Plugin } from 'vite';

/** The browser build of the library, as the app's bundles and the worker import it. */
export const SQLITE_BROWSER_FILE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[^\\/]+\.mjs$/;

/** The parts of the API's start that are left out, each named by a text found in it alone. */
export const UNUSED_PARTS: readonly (readonly [part: string, marker: string])[] = [
  ['the Worker1 message API', 'sqlite3.initWorker1API = function'],
  ['the virtual-table helpers', 'sqlite3.vtab = vtab;'],
  ['the key-value VFS', 'if (sqlite3.config.disable?.vfs?.kvvfs) return;'],
  ["the OPFS VFSes' shared code", 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;'],
  ['the OPFS VFS', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;'],
  ['the OPFS VFS with Web Locks', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;'],
];

/** Structs that only the parts above bind to (the key-value VFS's, and those of virtual tables). */
const UNUSED_STRUCTS = [
  'sqlite3_kvvfs_methods',
  'KVVfsFile',
  'sqlite3_vtab',
  'sqlite3_vtab_cursor',
  'sqlite3_module',
  'sqlite3_index_info',
  'sqlite3_index_constraint',
  'sqlite3_index_orderby',
  'sqlite3_index_constraint_usage',
];
/** The glue's loop that binds every struct the wasm describes, skipping those in `notThese`. */
const STRUCT_LOOP = 'for (const s of wasm.ctype.structs) if (!notThese[s.name]) capi[s.name] = sqlite3.StructBinder(s);';
/** The copy of one export onto the module object: `Module["_sqlite3_step"] = wasmExports["sqlite3_step"];`. */
const EXPORT_COPY = /^Module\["_(\w+)"\] = wasmExports\["\1"\];$/;
const INITIALIZER = 'sqlite3ApiBootstrap.initializers.push';
/** The name table's size, set once at the file system's start; a node's slot is its hash modulo the length. */
const NAME_TABLE = 'FS.nameTable.length = 4096;';
const NAME_TABLE_SLOTS = 64;

type Node = ESTree.Node;

function* walk(node: Node): Generator<Node> {
  yield node;
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string') yield* walk(child as Node);
    }
  }
}

const fail = (what: string): never => {
  throw new Error(`@sqlite.org/sqlite-wasm: ${what}; the library has changed, see scripts/sqlite-trim.ts`);
};

/** The library's text without the parts the app does not use (see above). Throws if one is not found. */
export function trimSqlite(code: string): string {
  const parsed = parseSync('sqlite3.mjs', code, { lang: 'js', sourceType: 'module' });
  if (parsed.errors.length) fail(`the browser build does not parse: ${parsed.errors[0].message}`);
  const cuts: { start: number; end: number; text: string }[] = [];
  const initializers: Node[] = [];
  let exportCopy: ESTree.Function | undefined;
  for (const node of walk(parsed.program as Node)) {
    if (node.type === 'ExpressionStatement' && node.expression.type === 'CallExpression') {
      const callee = node.expression.callee;
      if (code.slice(callee.start, callee.end) === INITIALIZER) initializers.push(node);
    }
    if (node.type === 'FunctionDeclaration' && node.id?.name === 'assignWasmExports') exportCopy = node;
  }
  for (const [part, marker] of UNUSED_PARTS) {
    const found = initializers.filter((n) => code.slice(n.start, n.end).includes(marker));
    if (found.length !== 1) fail(`${part} was found ${found.length} times instead of once (by "${marker}")`);
    cuts.push({ start: found[0].start, end: found[0].end, text: `/* ${part}: left out by the build */` });
  }

  const loop = code.indexOf(STRUCT_LOOP);
  if (loop < 0 || code.indexOf(STRUCT_LOOP, loop + 1) >= 0) fail('the struct bindings were not found once');
  cuts.push({ start: loop, end: loop, text: `for (const n of ${JSON.stringify(UNUSED_STRUCTS)}) notThese[n] = true; ` });

  const table = code.indexOf(NAME_TABLE);
  if (table < 0 || code.indexOf(NAME_TABLE, table + 1) >= 0) fail("the file system's name table was not found once");
  cuts.push({ start: table, end: table + NAME_TABLE.length, text: `FS.nameTable.length = ${NAME_TABLE_SLOTS};` });

  const copies = (exportCopy?.body?.body ?? []).filter((s) => EXPORT_COPY.test(code.slice(s.start, s.end)));
  if (!copies.length) fail("the exports' copy onto the module object was not found");
  for (const s of copies) cuts.push({ start: s.start, end: s.end, text: '' });

  let out = code;
  for (const c of cuts.sort((a, b) => b.start - a.start)) out = out.slice(0, c.start) + c.text + out.slice(c.end);
  // Nothing may read the copies that went: the module object's exports are looked up by name only there.
  const read = /\bModule(\.|\[["'])_sqlite3/.exec(out);
  if (read) fail(`an export is still read from the module object at ${read.index}`);
  return out;
}

/** Any file of the library. */
const SQLITE_FILE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/;

/**
 * The build step: the library's browser build, trimmed, for the page's bundle and the database
 * worker's alike. A bundle that holds the library without its browser build having been trimmed
 * (a file renamed by a new version) fails.
 */
export function sqliteTrim(): Plugin {
  let trimmed = false;
  return {
    name: 'sqlite-trim',
    enforce: 'pre',
    transform(code, id) {
      if (!SQLITE_BROWSER_FILE.test(id.split('?')[0])) return null;
      trimmed = true;
      return { code: trimSqlite(code), map: null };
    },
    generateBundle(_, bundle) {
      const holds = Object.values(bundle).some((c) => c.type === 'chunk' && c.moduleIds.some((m) => SQLITE_FILE.test(m)));
      if (holds && !trimmed) this.error(`@sqlite.org/sqlite-wasm is bundled but its browser build was not trimmed: no file matched ${SQLITE_BROWSER_FILE}`);
    },
  };
}
