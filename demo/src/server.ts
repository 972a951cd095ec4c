import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { ACTIONS, runAction, type ActionResult } from './actions.ts';
import { DEFAULT_DELAY_MS, FAULT_KINDS, Faults, MAX_DELAY_MS, type Fault, type FaultKind } from './faults.ts';
import { FormError, parseForm } from './form.ts';
import { Outbox, outboxPage } from './outbox.ts';
import { Receipts } from './receipts.ts';
import { encodePng } from './png.ts';
import { Store } from './store.ts';
import { LoginThrottle, type ThrottleOptions } from './throttle.ts';
import { PROFILE_MEMBERS } from './schema.ts';
import { staticHeaders, useEncoding } from './encoding.ts';

export interface DemoOptions {
  /** Address to bind; loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Enables the /__control/ routes. */
  testMode?: boolean;
  /** SQLite file; default ':memory:'. */
  dbFile?: string;
  /** When set, this folder (the built app) is served at '/'. */
  appDir?: string;
  /** When set, every delivered mail is also appended to this file as a JSON line. */
  outboxFile?: string;
  /** Password of the seeded clients. Default "demo1234". */
  seedPassword?: string;
  /** How repeated wrong passwords are slowed down (tests pass their own clock). */
  throttle?: ThrottleOptions;
  /** The day the seeded offers, publications and messages are dated from; default the real today. */
  today?: Date;
}

export interface DemoHandle {
  /** The origin, e.g. http://127.0.0.1:8787 */
  url: string;
  close(): Promise<void>;
}

export const ACTION_PATH = '/app/action_app.asp';
export const DEFAULT_PORT = 8787;
export const DEFAULT_SEED_PASSWORD = 'demo1234';
const BODY_LIMIT = 64 * 1024;

class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

function refuse(reply: FastifyReply, status: number, code: string, message: string, extra: Record<string, string> = {}) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: code, message, ...extra });
}

/** A field of a control request, from a form or a JSON object. */
function controlField(body: unknown, name: string): string | undefined {
  if (body instanceof Map) return body.get(name);
  if (body && typeof body === 'object') {
    const v = (body as Record<string, unknown>)[name];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number')) return v.join(',');
  }
  return undefined;
}

function required(body: unknown, name: string): string {
  const v = controlField(body, name);
  if (v === undefined) throw new HttpRefusal(400, 'missing_field', `the field "${name}" is missing`, { field: name });
  return v;
}

export async function startDemo(opts: DemoOptions = {}): Promise<DemoHandle> {
  const host = opts.host ?? '127.0.0.1';
  const today = opts.today;
  const store = await Store.open(opts.dbFile ?? ':memory:', opts.seedPassword ?? DEFAULT_SEED_PASSWORD, today ? () => new Date(today) : undefined);
  const outbox = new Outbox(opts.outboxFile);
  const receipts = new Receipts();
  const faults = new Faults();
  const throttle = new LoginThrottle(opts.throttle);
  const pictures = new Map<string, Buffer>();
  const sleeps = new Set<{ timer: NodeJS.Timeout; cancel: () => void }>();
  let closing = false;

  const sleep = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      const entry = {
        timer: setTimeout(() => {
          sleeps.delete(entry);
          resolve();
        }, ms),
        cancel: () => reject(new HttpRefusal(503, 'closing', 'the service is stopping')),
      };
      sleeps.add(entry);
    });

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  useEncoding(app);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      const e = err instanceof FormError ? new HttpRefusal(400, err.code, err.message) : new HttpRefusal(400, 'bad_request', 'unreadable form body');
      done(e, undefined);
    }
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(new HttpRefusal(400, 'malformed_json', 'the body is not valid JSON'), undefined);
    }
  });

  // Every answer may be read by an app served from another origin.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
    const asked = req.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  };
  app.options('/', preflight);
  app.options('/*', preflight);

  app.setErrorHandler((err: FastifyError | HttpRefusal, _req, reply) => {
    if (err instanceof HttpRefusal) return refuse(reply, err.statusCode, err.code, err.message, err.extra);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 413) return refuse(reply, 413, 'payload_too_large', `the body is larger than ${BODY_LIMIT} bytes`);
    if (status === 415) return refuse(reply, 415, 'unsupported_media_type', 'send application/x-www-form-urlencoded');
    if (status >= 500) return refuse(reply, status, 'internal_error', 'the service could not answer');
    return refuse(reply, status, 'bad_request', err.message);
  });
  app.setNotFoundHandler((req, reply) => refuse(reply, 404, 'not_found', `nothing at ${req.method} ${req.url.split('?')[0]}`));

  const sendResult = (reply: FastifyReply, result: ActionResult) =>
    result.kind === 'json'
      ? reply.type('application/json; charset=utf-8').send(JSON.stringify(result.body))
      : reply.type('text/plain; charset=utf-8').send(result.body);

  /** Answers in the fault's place; returns false when the request goes on (after a delay). */
  const applyFault = async (fault: Fault, kind: 'json' | 'text', req: FastifyRequest, reply: FastifyReply) => {
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms);
        return false;
      case 'status500':
        reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
        return true;
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'nonjson':
        reply.type('text/html; charset=utf-8').send('<html><body><h1>Servizio non disponibile</h1></body></html>');
        return true;
      case 'empty':
        sendResult(reply, kind === 'json' ? { kind, body: [] } : { kind, body: '' });
        return true;
      case 'nothing':
        sendResult(reply, kind === 'json' ? { kind, body: [{ id: '0' }] } : { kind, body: '0' });
        return true;
    }
  };

  app.post(ACTION_PATH, async (req, reply) => {
    const fields = req.body;
    if (!(fields instanceof Map)) {
      return refuse(reply, 415, 'unsupported_media_type', 'send application/x-www-form-urlencoded');
    }
    const a = fields.get('a');
    if (a === undefined) return refuse(reply, 400, 'missing_field', 'the action code "a" is missing', { field: 'a' });
    if (!Object.hasOwn(ACTIONS, a)) return refuse(reply, 400, 'unknown_action', 'unknown action code');
    const action = ACTIONS[a];
    const fault = faults.take(a);
    if (fault && (await applyFault(fault, action.reply, req, reply))) return reply;
    if (a === '0') return sendResult(reply, { kind: 'text', body: 'ok' });

    const idapp = fields.get('idapp');
    if (idapp === undefined || idapp === '') {
      return refuse(reply, 400, 'missing_field', 'the tenant id "idapp" is missing', { field: 'idapp' });
    }
    if (!(await store.hasTenant(idapp))) return refuse(reply, 404, 'unknown_tenant', 'no tenant has this idapp');
    for (const name of action.fields) {
      if (!fields.has(name)) return refuse(reply, 400, 'missing_field', `the field "${name}" is missing`, { field: name });
    }
    const token = fields.get('token_utente') ?? '';
    const result = await runAction(a, { store, outbox, throttle, idapp, token, fields });
    if (a === 'ml' && result.kind === 'text') receipts.record(fields, store.clientByToken(idapp, token)?.email ?? null, result.body);
    return sendResult(reply, result);
  });

  app.get('/upload/*', async (req, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return refuse(reply, 400, 'malformed_encoding', 'malformed percent-encoding in the path');
    }
    let png = pictures.get(path);
    if (!png) {
      const picture = store.picture(path);
      if (!picture) return refuse(reply, 404, 'not_found', 'no such picture');
      png = encodePng(picture);
      pictures.set(path, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  const outboxJson = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(outbox.list());
  app.get('/outbox.json', async (_req, reply) => outboxJson(reply));
  app.get('/outbox', async (req, reply) => {
    const accept = req.headers.accept ?? '';
    if (accept.includes('application/json') && !accept.includes('text/html')) return outboxJson(reply);
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(outboxPage(outbox.list()));
  });

  if (opts.appDir) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      index: 'index.html',
      // The cache rule is ours (hashed files for a year, the rest revalidated).
      cacheControl: false,
      setHeaders: staticHeaders(opts.appDir),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `Demo tenant service\n\nPOST ${ACTION_PATH}  actions (form body)\nGET  /upload/...  pictures\nGET  /outbox  delivered mails\n` +
            (opts.testMode ? 'POST /__control/...  test control\n' : ''),
        ),
    );
  }

  if (opts.testMode) {
    await app.register(
      async (control) => {
        control.post('/reset', async (req) => {
          const seed = controlField(req.body, 'seed') ?? 'standard';
          if (seed !== 'standard' && seed !== 'hostile') throw new HttpRefusal(400, 'bad_field', 'seed must be standard or hostile', { field: 'seed' });
          await store.reset(seed);
          faults.clear();
          outbox.clear();
          throttle.clear();
          receipts.clear();
          pictures.clear();
          return { ok: true };
        });

        control.post('/fault', async (req) => {
          const action = required(req.body, 'action');
          if (!Object.hasOwn(ACTIONS, action)) throw new HttpRefusal(400, 'unknown_action', 'unknown action code');
          const kind = required(req.body, 'kind');
          if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
            throw new HttpRefusal(400, 'unknown_kind', `kind must be one of ${FAULT_KINDS.join(', ')}`);
          }
          const msText = controlField(req.body, 'ms');
          const ms = msText === undefined ? DEFAULT_DELAY_MS : Number(msText);
          if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
            throw new HttpRefusal(400, 'bad_field', `ms must be a whole number from 0 to ${MAX_DELAY_MS}`, { field: 'ms' });
          }
          const countText = controlField(req.body, 'count');
          const count = countText === undefined || countText === '' ? null : Number(countText);
          if (count !== null && (!Number.isInteger(count) || count < 1)) {
            throw new HttpRefusal(400, 'bad_field', 'count must be a whole number from 1', { field: 'count' });
          }
          const fault: Fault = { action, kind: kind as FaultKind, ms, remaining: count };
          faults.set(fault);
          return { ok: true, fault };
        });

        control.post('/text', async (req) => {
          const idapp = controlField(req.body, 'idapp') ?? '27';
          const kind = required(req.body, 'kind');
          if (kind !== 'prodotto' && kind !== 'post') throw new HttpRefusal(400, 'bad_field', 'kind must be prodotto or post', { field: 'kind' });
          const id = required(req.body, 'id');
          const testo = required(req.body, 'testo');
          const done = store.setItemText(idapp, kind === 'prodotto' ? 'prodotti' : 'post', id, testo, controlField(req.body, 'testo_en') ?? testo);
          if (!done) throw new HttpRefusal(404, 'unknown_item', `no ${kind} ${id} in this tenant`);
          return { ok: true };
        });

        control.post('/faults/clear', async () => {
          faults.clear();
          return { ok: true };
        });

        const clientOf = (body: unknown) => {
          const idapp = controlField(body, 'idapp') ?? '27';
          const email = required(body, 'email');
          const client = store.clientByEmail(idapp, email);
          if (!client) throw new HttpRefusal(404, 'unknown_client', 'no client with this e-mail in this tenant');
          return { idapp, client };
        };

        control.post('/profile', async (req) => {
          const body = (req.body ?? {}) as Record<string, unknown>;
          const idapp = controlField(body, 'idapp') ?? '27';
          if (!store.tenantIds().includes(idapp)) throw new HttpRefusal(404, 'unknown_tenant', 'no such tenant');
          const values = body.values;
          if (typeof values !== 'object' || values === null || Array.isArray(values)) {
            throw new HttpRefusal(400, 'missing_field', 'values must be an object of profile members', { field: 'values' });
          }
          const set: Record<string, string | null | undefined> = {};
          for (const [membro, valore] of Object.entries(values)) {
            if (!(PROFILE_MEMBERS as readonly string[]).includes(membro)) {
              throw new HttpRefusal(400, 'bad_field', `${membro} is not a profile member`, { field: membro });
            }
            if (valore !== null && typeof valore !== 'string' && valore !== false) {
              throw new HttpRefusal(400, 'bad_field', `${membro} must be a text, null or false`, { field: membro });
            }
            // false leaves the member out of the reply, as some tenants do.
            set[membro] = valore === false ? undefined : valore;
          }
          store.setProfile(idapp, set);
          return { ok: true, profile: store.profile(idapp) };
        });

        control.post('/revoke', async (req) => {
          const { client } = clientOf(req.body);
          return { ok: true, idcliente: String(client.id), revoked: store.revokeTokens(client.id) };
        });

        control.post('/message', async (req) => {
          const { idapp, client } = clientOf(req.body);
          const tipo = required(req.body, 'tipo');
          if (!['1', '2', '3'].includes(tipo)) throw new HttpRefusal(400, 'bad_field', 'tipo must be 1, 2 or 3', { field: 'tipo' });
          let idpost: string | null = null;
          if (tipo !== '1') {
            idpost = required(req.body, 'idpost');
            if (!store.itemExists(idapp, tipo === '2' ? 'prodotti' : 'post', idpost)) {
              throw new HttpRefusal(404, 'unknown_item', `no ${tipo === '2' ? 'product' : 'publication'} ${idpost} in this tenant`);
            }
          }
          const ids = store.addMessage(idapp, client.id, {
            tipo,
            idpost,
            titolo_it: required(req.body, 'titolo_it'),
            titolo_en: required(req.body, 'titolo_en'),
            testo_it: required(req.body, 'testo_it'),
            testo_en: required(req.body, 'testo_en'),
            img: controlField(req.body, 'img') ?? null,
            link: controlField(req.body, 'link') ?? null,
          });
          const list = [tipo === '3' ? idpost : '0', tipo === '2' ? idpost : '0', ids.idmessaggio, ids.idnotifica];
          return { ok: true, ...ids, idpost: idpost ?? '0', push_id: list.join(',') };
        });

        control.post('/movement', async (req) => {
          const { idapp, client } = clientOf(req.body);
          const idfidelity = required(req.body, 'idfidelity');
          if (!store.cardExists(idapp, idfidelity)) throw new HttpRefusal(404, 'unknown_item', 'no such card in this tenant');
          const tipo = required(req.body, 'tipo');
          if (!['1', '2', '3'].includes(tipo)) throw new HttpRefusal(400, 'bad_field', 'tipo must be 1, 2 or 3', { field: 'tipo' });
          const punti = required(req.body, 'punti');
          if (!/^\d{1,9}$/.test(punti)) throw new HttpRefusal(400, 'bad_field', 'punti must be a whole number', { field: 'punti' });
          const idmovimento = store.addMovement(client.id, {
            idfidelity,
            tipo,
            punti,
            titolo_it: required(req.body, 'titolo_it'),
            titolo_en: required(req.body, 'titolo_en'),
          });
          return { ok: true, idmovimento, push_id: idmovimento };
        });

        /** The notification as the push service would deliver it: title, text and the kind with its id list. */
        const composePush = (body: unknown, kind: string, id: string) => {
          const idapp = controlField(body, 'idapp') ?? '27';
          const lingua = controlField(body, 'lingua') === 'en' ? 'en' : 'it';
          const parts = id.split(',');
          const item =
            kind === '1' ? store.itemTitle('messaggio', parts[2] ?? '', lingua)
            : kind === '2' ? store.itemTitle('prodotto', parts[1] ?? '', lingua)
            : kind === '3' ? store.itemTitle('post', parts[0] ?? '', lingua)
            : kind === '4' ? store.itemTitle('movimento', parts[0] ?? '', lingua)
            : undefined;
          const title = controlField(body, 'title') ?? (store.profileValue(idapp, 'titoloapp') || store.tenantName(idapp) || 'Notifica');
          const message = controlField(body, 'message') ?? item ?? '';
          return { title, message, data: { tipo: kind, id } };
        };

        control.post('/push', async (req) =>
          composePush(req.body, required(req.body, 'kind'), required(req.body, 'ids').replace(/\s+/g, '')));

        /*
         * A notification of one kind for the client, with its item: one the app has downloaded
         * already, or with `fresh` "1" one added to the tenant's data now. Kinds 2 and 3 come with a
         * new delivery of a message that points to the item, so their receipt has a real id.
         */
        control.post('/notify', async (req) => {
          const body = req.body;
          const kind = required(body, 'kind');
          const fresh = controlField(body, 'fresh') === '1';
          const titles = {
            titolo_it: controlField(body, 'titolo_it') ?? 'Novità in bottega',
            titolo_en: controlField(body, 'titolo_en') ?? 'News at the shop',
            testo_it: controlField(body, 'testo_it') ?? 'Ti aspettiamo in bottega.',
            testo_en: controlField(body, 'testo_en') ?? 'We look forward to seeing you at the shop.',
          };
          const notFound = (what: string) => new HttpRefusal(404, 'unknown_item', `no ${what} to notify`);
          if (kind === '1') {
            const { idapp, client } = clientOf(body);
            const ids = fresh
              ? store.addMessage(idapp, client.id, { tipo: '1', idpost: null, ...titles, img: null, link: controlField(body, 'link') ?? null })
              : store.latestDelivery(client.id);
            if (!ids) throw notFound('message');
            return { ok: true, ...ids, push: composePush(body, kind, ['0', '0', ids.idmessaggio, ids.idnotifica].join(',')) };
          }
          if (kind === '2' || kind === '3') {
            const { idapp, client } = clientOf(body);
            const table = kind === '2' ? 'prodotti' : 'post';
            const item = fresh
              ? kind === '2'
                ? store.addProduct(idapp, { ...titles, prezzo: controlField(body, 'prezzo') ?? '9.90' })
                : store.addPost(idapp, titles)
              : (controlField(body, 'idpost') ?? store.firstItem(idapp, table));
            if (item === undefined || !store.itemExists(idapp, table, item)) throw notFound(kind === '2' ? 'product' : 'publication');
            const ids = store.addMessage(idapp, client.id, { tipo: kind, idpost: item, ...titles, img: null, link: null });
            const list = [kind === '3' ? item : '0', kind === '2' ? item : '0', ids.idmessaggio, ids.idnotifica];
            return { ok: true, ...ids, idpost: item, push: composePush(body, kind, list.join(',')) };
          }
          if (kind === '4') {
            const { idapp, client } = clientOf(body);
            let found = fresh ? undefined : store.latestMovement(client.id);
            if (fresh) {
              const idfidelity = controlField(body, 'idfidelity') ?? store.firstCard(idapp);
              if (idfidelity === undefined || !store.cardExists(idapp, idfidelity)) throw notFound('card');
              const punti = controlField(body, 'punti') ?? '10';
              if (!/^\d{1,9}$/.test(punti)) throw new HttpRefusal(400, 'bad_field', 'punti must be a whole number', { field: 'punti' });
              const tipo = controlField(body, 'tipo') ?? '1';
              if (!['1', '2', '3'].includes(tipo)) throw new HttpRefusal(400, 'bad_field', 'tipo must be 1, 2 or 3', { field: 'tipo' });
              const idmovimento = store.addMovement(client.id, {
                idfidelity, tipo, punti,
                titolo_it: controlField(body, 'titolo_it') ?? 'Spesa in bottega',
                titolo_en: controlField(body, 'titolo_en') ?? 'Purchase at the shop',
              });
              found = { idmovimento, idfidelity };
            }
            if (!found) throw notFound('movement');
            return { ok: true, ...found, push: composePush(body, kind, found.idmovimento) };
          }
          // Any other kind: the id list as given, for the app to ignore.
          return { ok: true, push: composePush(body, kind, (controlField(body, 'ids') ?? '0').replace(/\s+/g, '')) };
        });

        control.get('/receipts', async () => receipts.all());

        control.get('/state', async () => ({
          ...store.summary(),
          receipts: receipts.all(),
          faults: faults.list(),
          outbox: outbox.list().map(({ password: _password, text: _text, ...rest }) => rest),
        }));
      },
      { prefix: '/__control' },
    );
  }

  await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${shownHost}:${address.port}`,
    async close() {
      if (closing) return;
      closing = true;
      for (const s of sleeps) {
        clearTimeout(s.timer);
        s.cancel();
      }
      sleeps.clear();
      await app.close();
      await outbox.flushed();
      store.close();
    },
  };
}
