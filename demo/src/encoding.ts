/**
 * Serving as a real deployment does: text, JSON, JavaScript, CSS, SVG and wasm leave compressed
 * (brotli when the client takes it, else gzip), the build's hashed files are cached for a year,
 * and everything else is revalidated on every load. Without this every figure taken against the
 * demo on a simulated mobile network would be about an uncompressed server nobody runs.
 */
import type { Stats } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Smaller bodies go as they are: the encoding would cost more than it saves. */
const MIN_BYTES = 1024;
/** Compressed files kept per process, shared by every demo instance in it. */
const MAX_CACHED = 400;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/i;

/** Vite writes only content-hashed files under assets/, so they never change under their name. */
export function cacheControlFor(relativePath: string): string {
  return /^assets\//.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Encoding = 'br' | 'gzip';

/** The encoding the request accepts, brotli first; q=0 refuses one. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** Static files at their best compression, done once per file version (path, size, time). */
const fileCache = new Map<string, Promise<Buffer>>();

function encode(body: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gz(body, { level: best ? 9 : 6 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 9 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks);
}

/** What the static plugin told about the file it is sending, by response. */
const served = new WeakMap<object, { path: string; stat: Stats }>();

/**
 * The static plugin's `setHeaders`: the cache rule, and a note of the file for the encoder. The
 * plugin hands in the raw response, the one the encoder later finds as `reply.raw`.
 */
export function staticHeaders(root: string) {
  const base = resolve(root);
  return (res: { setHeader(name: string, value: string): unknown }, path: string, stat: Stats) => {
    res.setHeader('Cache-Control', cacheControlFor(relative(base, resolve(path)).split(sep).join('/')));
    served.set(res, { path, stat });
  };
}

async function encodedPayload(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.statusCode !== 200 || req.method === 'HEAD' || reply.getHeader('content-encoding')) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!COMPRESSIBLE.test(type)) return payload;
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;

  let body: Promise<Buffer>;
  if (payload instanceof Readable) {
    const file = served.get(reply.raw);
    if (!file || file.stat.size < MIN_BYTES) return payload;
    const key = `${encoding} ${file.path} ${file.stat.size} ${file.stat.mtimeMs}`;
    let cached = fileCache.get(key);
    if (!cached) {
      cached = readAll(payload).then((raw) => encode(raw, encoding, true));
      cached.catch(() => fileCache.delete(key));
      if (fileCache.size >= MAX_CACHED) fileCache.delete(fileCache.keys().next().value!);
      fileCache.set(key, cached);
    } else {
      payload.destroy();
    }
    body = cached;
  } else if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const raw = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (raw.length < MIN_BYTES) return payload;
    body = encode(raw, encoding, false);
  } else {
    return payload;
  }
  const out = await body;
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  reply.removeHeader('accept-ranges');
  return out;
}

/** Compresses every compressible answer of the instance. */
export function useEncoding(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => encodedPayload(req, reply, payload));
}
