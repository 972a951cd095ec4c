/*
 * Checks compression and caching when the demo serves an app folder, and compression of its action
 * replies. A temporary folder is filled before the demo opens on it, then files are fetched with a
 * chosen Accept-Encoding through raw(), which keeps the bytes as sent, and decoded() turns them
 * back for comparison. The tests share that folder, and one of them rewrites index.html, so a
 * later test must not count on the first text of that page.
 */
import { get } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/encoding.ts';
import { ENDPOINT, formBody, openDemo, type Demo } from './support.ts';

/** The bytes as they travel, with the headers: Node's fetch would undo the encoding. */
function raw(url: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body is joined only once the response has ended, as a compressed stream cut short
      // could not be decoded.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Follows the header of the reply, not what was asked for. Without a known encoding the bytes are
 * returned as they came.
 */
const decoded = (r: { headers: Record<string, unknown>; body: Buffer }) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body)
  : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body)
  : r.body;

describe('serving the built app as a deployment does', () => {
  let dir: string;
  let demo: Demo;
  // Repetitive on purpose: 400 similar rows shrink to well under half, which the size check relies
  // on.
  const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
  // A wasm module's magic number and version, then padding: enough to be worth compressing.
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-serving-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>x</title>' + '<p>shell</p>'.repeat(200));
    await writeFile(join(dir, 'assets', 'index-AbCd1234.js'), script);
    await writeFile(join(dir, 'assets', 'sqlite3-AbCd1234.wasm'), wasm);
    // 2048 equal bytes would compress very well, so a reply without encoding shows that the file
    // type decides, not the possible gain.
    await writeFile(join(dir, 'icon.png'), Buffer.alloc(2048, 1));
    demo = await openDemo({ appDir: dir });
  });
  afterAll(async () => {
    await demo.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The second column is the expected Content-Encoding, undefined meaning no such header. In
  // "br;q=0, gzip" the zero weight rules Brotli out, so gzip must be chosen.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding "%s": the script goes as %s and decodes to the file', async (accept, encoding) => {
    const r = await raw(`${demo.url}/assets/index-AbCd1234.js`, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Needed even on the uncompressed reply: it tells caches to keep the variants apart, so a
    // client is not handed an encoding it cannot read.
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decoded(r).toString()).toBe(script);
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 2);
  });

  it('hashed assets are cached for a year, the page and other files revalidated; wasm goes compressed as application/wasm', async () => {
    const w = await raw(`${demo.url}/assets/sqlite3-AbCd1234.wasm`, 'br');
    expect(w.headers['content-type']).toBe('application/wasm');
    // 31536000 seconds are 365 days. Such a long life suits names that carry a hash, because new
    // content gets a new name.
    expect(w.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(w.headers['content-encoding']).toBe('br');
    expect(decoded(w).equals(wasm)).toBe(true);
    const page = await raw(`${demo.url}/`, 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('gzip');
    const png = await raw(`${demo.url}/icon.png`, 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['cache-control']).toBe('no-cache');
  });

  it('a file replaced under the same name is served anew, not from the compressed copy of the old one', async () => {
    // This first request gives the server the chance to keep a compressed copy. Without it the
    // test would pass even if old copies were served.
    await raw(`${demo.url}/index.html`, 'br');
    const next = '<!doctype html><title>y</title>' + '<p>next build</p>'.repeat(200);
    await writeFile(join(dir, 'index.html'), next);
    expect(decoded(await raw(`${demo.url}/index.html`, 'br')).toString()).toBe(next);
  });

  it('large action replies are compressed too, and decode to the same JSON', async () => {
    const body = formBody([['idapp', '27'], ['token_utente', ''], ['a', 'p1']]);
    // Node's fetch decodes by itself, so both texts are plain JSON here; only the header read
    // below shows that Brotli was used.
    const plain = await (await demo.raw(body)).text();
    const res = await fetch(demo.url + ENDPOINT, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      body,
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(await res.text()).toBe(plain);
  });

  // Null means the reply goes out unencoded. A bare "*" is answered with gzip, and names match
  // whatever their case.
  it.each([
    ['gzip;q=0, identity', null],
    ['*', 'gzip'],
    ['BR', 'br'],
    ['', null],
  ])('reads Accept-Encoding "%s" as %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
