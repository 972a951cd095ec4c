import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bytes, headline, ratioGoal, table } from './stats.ts';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

interface Sized {
  files: number;
  raw: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string, depth: number) => {
    if (depth > 8) return;
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.name === '.vite') continue;
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p, depth + 1);
      else if (e.isFile()) out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir, 0);
  return out.sort();
}

/** The addresses index.html loads by itself: scripts, module preloads and stylesheets. */
export function htmlLoads(html: string): string[] {
  const found: string[] = [];
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
  for (const m of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(m[0], 'src');
    if (src) found.push(src);
  }
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(m[0], 'rel') ?? '').toLowerCase();
    const href = attr(m[0], 'href');
    if (href && (rel === 'modulepreload' || rel === 'stylesheet')) found.push(href);
  }
  return found.map((p) => p.replace(/^\.?\//, ''));
}

/** The files a start needs before any lazy route: what index.html names plus every static import, transitively. */
export function initialFiles(html: string, manifest: Manifest): string[] {
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]));
  const seen = new Set<string>();
  const visitKey = (key: string, depth: number) => {
    const chunk = manifest[key];
    if (!chunk || depth > 50 || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const css of chunk.css ?? []) seen.add(css);
    for (const imp of chunk.imports ?? []) visitKey(imp, depth + 1);
  };
  for (const file of htmlLoads(html)) {
    const key = byFile.get(file);
    if (key) visitKey(key, 0);
    else seen.add(file);
  }
  return [...seen];
}

/** Workers the entry starts by address (`new URL(..., import.meta.url)`), with what they load in turn. */
export function workerFiles(manifest: Manifest): { js: string[]; wasm: string[] } {
  const js = new Set<string>();
  const wasm = new Set<string>();
  for (const c of Object.values(manifest)) {
    if (!c.isEntry) continue;
    for (const a of c.assets ?? []) if (a.endsWith('.js')) js.add(a);
  }
  for (const c of Object.values(manifest)) {
    if (!js.has(c.file)) continue;
    for (const a of c.assets ?? []) if (a.endsWith('.wasm')) wasm.add(a);
  }
  return { js: [...js], wasm: [...wasm] };
}

/** The files a lazy module brings (its chunk and that chunk's static imports) beyond those already loaded. */
export function routeFiles(manifest: Manifest, key: string, loaded: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (k: string, depth: number) => {
    const chunk = manifest[k];
    if (!chunk || depth > 50 || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const imp of chunk.imports ?? []) visit(imp, depth + 1);
  };
  visit(key, 0);
  return [...seen].filter((f) => !loaded.includes(f));
}

/** The home screen's module in each build: the app's and the blank app's. */
const HOME_KEYS = ['src/catalogue/Home.vue', 'Home.vue'];
/**
 * The app's own chunks that its page awaits before the first frame beside the home route's: the
 * top bar, and one language's texts (the demo tenants' Italian; the English table is as large).
 */
const FIRST_FRAME_KEYS = ['src/shell/TopBar.vue', 'src/presentation/texts-it.ts'];

/**
 * The gzip bytes of the JavaScript a start loads before any lazy route (index.html + static
 * imports), and with the chunks the first frame waits for (the home route's, and the app's own
 * that its page awaits): what the first screen needs in all.
 */
export function startJsGzip(outDir: string): { initial: number; firstScreen: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  const manifest: Manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
  const gz = (files: string[]) =>
    files
      .filter((f) => f.endsWith('.js') && existsSync(join(outDir, f)))
      .reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0);
  const initial = initialFiles(html, manifest);
  const firstFrame = [...HOME_KEYS, ...FIRST_FRAME_KEYS].filter((k) => manifest[k]);
  const awaited = new Set(firstFrame.flatMap((k) => routeFiles(manifest, k, initial)));
  return { initial: gz(initial), firstScreen: gz([...initial, ...awaited]) };
}

export function measureBundle(outDir: string, blankDir?: string): string {
  const all = filesUnder(outDir);
  const cache = new Map<string, { raw: number; gzip: number }>();
  const size = (f: string) => {
    let s = cache.get(f);
    if (!s) {
      const p = join(outDir, f);
      const buf = readFileSync(p);
      s = { raw: statSync(p).size, gzip: gzipSync(buf, { level: 9 }).length };
      cache.set(f, s);
    }
    return s;
  };
  const sum = (files: readonly string[]): Sized =>
    files.reduce((acc, f) => {
      const s = size(f);
      return { files: acc.files + 1, raw: acc.raw + s.raw, gzip: acc.gzip + s.gzip };
    }, { files: 0, raw: 0, gzip: 0 });

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  const manifest: Manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
  const initial = initialFiles(html, manifest).filter((f) => all.includes(f));
  const workers = workerFiles(manifest);
  const lazy = new Set<string>();
  for (const c of Object.values(manifest)) for (const d of c.dynamicImports ?? []) if (manifest[d]) lazy.add(manifest[d].file);
  const serviceWorker = all.filter((f) => /^(sw|workbox-[^/]*)\.js$/.test(f));

  const js = all.filter((f) => f.endsWith('.js'));
  const rows: [string, Sized][] = [
    ['JS, all', sum(js)],
    ['CSS, all', sum(all.filter((f) => f.endsWith('.css')))],
    ['wasm', sum(all.filter((f) => f.endsWith('.wasm')))],
    ['initial JS (index.html + static imports)', sum(initial.filter((f) => f.endsWith('.js')))],
    ['initial CSS', sum(initial.filter((f) => f.endsWith('.css')))],
    ['database worker JS (started at boot)', sum(workers.js)],
    ['database wasm (fetched at boot)', sum(workers.wasm)],
    ['lazy route chunks JS', sum([...lazy].filter((f) => f.endsWith('.js') && !initial.includes(f)))],
    ['service worker JS', sum(serviceWorker)],
  ];
  const initialJs = rows[3][1];
  headline('initial JS, gzip', bytes(initialJs.gzip));
  headline('JS + CSS + wasm, gzip', bytes(rows[0][1].gzip + rows[1][1].gzip + rows[2][1].gzip));
  const biggest = [...js].sort((a, b) => size(b).raw - size(a).raw).slice(0, 3);
  const out = [
    table(['', 'files', 'raw', 'gzip'], rows.map(([l, s]) => [l, String(s.files), bytes(s.raw), bytes(s.gzip)])),
    `largest JS: ${biggest.map((f) => `${f} ${bytes(size(f).raw)} (${bytes(size(f).gzip)} gz)`).join(', ')}`,
  ];
  if (!existsSync(manifestPath)) out.push('note: no Vite manifest, static imports not followed');
  if (blankDir) {
    const ours = startJsGzip(outDir);
    const blank = startJsGzip(blankDir);
    out.push(`blank Ionic Vue app, initial JS: ${bytes(blank.initial)} gzip; ours / blank ${(ours.initial / blank.initial).toFixed(2)}`);
    out.push(`with the chunks the first frame waits for (the first screen's JS in all): ours ${bytes(ours.firstScreen)}, blank ${bytes(blank.firstScreen)}; ours / blank ${(ours.firstScreen / blank.firstScreen).toFixed(2)}`);
    ratioGoal('initial JS, gzip', ours.initial, blank.initial, 1.15, 'bytes');
    ratioGoal('JS of the first screen (initial + the chunks the first frame waits for), gzip', ours.firstScreen, blank.firstScreen, undefined, 'bytes');
  }
  return out.join('\n');
}

/** The built app's database worker, as an address relative to the app's root. */
export function databaseWorker(outDir: string): string {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error('no Vite manifest in the build');
  const [worker] = workerFiles(JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest).js;
  if (!worker) throw new Error('the build starts no worker');
  return worker;
}
