import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { registerControl } from './control.ts';
import { Delays, Faults } from './faults.ts';
import { BODY_LIMIT, setUpHttp } from './http.ts';
import { Outbox } from './outbox.ts';
import { Receipts } from './receipts.ts';
import { ACTION_PATH, registerServiceRoutes, type DemoState } from './routes.ts';
import { Store } from './store.ts';
import { LoginThrottle, type ThrottleOptions } from './throttle.ts';
import { staticHeaders, useEncoding } from './encoding.ts';

export { ACTION_PATH };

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

export const DEFAULT_PORT = 8787;
export const DEFAULT_SEED_PASSWORD = 'demo1234';

export async function startDemo(opts: DemoOptions = {}): Promise<DemoHandle> {
  const today = opts.today;
  const state: DemoState = {
    store: await Store.open(opts.dbFile ?? ':memory:', opts.seedPassword ?? DEFAULT_SEED_PASSWORD, today ? () => new Date(today) : undefined),
    outbox: new Outbox(opts.outboxFile),
    receipts: new Receipts(),
    faults: new Faults(),
    throttle: new LoginThrottle(opts.throttle),
    delays: new Delays(),
    pictures: new Map(),
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  useEncoding(app);
  setUpHttp(app);
  registerServiceRoutes(app, state);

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
  if (opts.testMode) await registerControl(app, state);

  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? DEFAULT_PORT });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing = false;
  return {
    url: `http://${shownHost}:${address.port}`,
    async close() {
      if (closing) return;
      closing = true;
      state.delays.cancelAll();
      await app.close();
      await state.outbox.flushed();
      state.store.close();
    },
  };
}
