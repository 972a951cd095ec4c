import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDemo, type DemoHandle, type DemoOptions } from '../src/server.ts';

export const ENDPOINT = '/app/action_app.asp';
export const DEMO_EMAIL = 'demo@velmaroni.it';
export const DEMO_PASSWORD = 'demo1234';

export type Obj = Record<string, unknown>;

export interface Demo extends DemoHandle {
  /** Posts an action with the app's envelope: idapp, token_utente, a, then the fields in order. */
  action(a: string, fields?: [string, string][], opts?: { idapp?: string; token?: string }): Promise<Response>;
  /** Posts an action and parses its JSON reply. */
  json(a: string, fields?: [string, string][], opts?: { idapp?: string; token?: string }): Promise<Obj[]>;
  /** Posts a raw body to the action endpoint. */
  raw(body: string, contentType?: string): Promise<Response>;
  control(path: string, body?: Obj, method?: 'GET' | 'POST'): Promise<Response>;
  /** Logs in (action 3) and returns the reply's token. */
  login(email?: string, password?: string, idapp?: string): Promise<string>;
  outbox(): Promise<Obj[]>;
}

export function formBody(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

export async function openDemo(opts: DemoOptions = {}): Promise<Demo> {
  const handle = await startDemo({ port: 0, testMode: true, ...opts });
  const raw = (body: string, contentType = 'application/x-www-form-urlencoded;charset=UTF-8') =>
    fetch(handle.url + ENDPOINT, { method: 'POST', headers: { 'content-type': contentType }, body });
  const action: Demo['action'] = (a, fields = [], { idapp = '27', token = '' } = {}) =>
    raw(formBody([['idapp', idapp], ['token_utente', token], ['a', a], ...fields]));
  const demo: Demo = {
    ...handle,
    action,
    raw,
    async json(a, fields, opts) {
      const res = await action(a, fields, opts);
      if (res.status !== 200) throw new Error(`action ${a} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as Obj[];
    },
    control(path, body, method = 'POST') {
      return fetch(`${handle.url}/__control/${path}`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
    },
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD, idapp = '27') {
      const [reply] = await demo.json('3', [['password', password], ['email', email]], { idapp });
      if (typeof reply.token !== 'string') throw new Error(`login of ${email} refused with id ${String(reply.id)}`);
      return reply.token;
    },
    async outbox() {
      return (await (await fetch(`${handle.url}/outbox.json`)).json()) as Obj[];
    },
  };
  return demo;
}

/** One instance for the whole file, for tests that only read. */
export function sharedDemo(opts?: DemoOptions): () => Demo {
  let demo: Demo | undefined;
  beforeAll(async () => {
    demo = await openDemo(opts);
  });
  afterAll(async () => demo?.close());
  return () => demo!;
}

/** A fresh instance for every test, for tests that change the store. */
export function freshDemo(opts?: DemoOptions): () => Demo {
  let demo: Demo | undefined;
  beforeEach(async () => {
    demo = await openDemo(opts);
  });
  afterEach(async () => demo?.close());
  return () => demo!;
}

/** Local calendar day `offset` days from today, as the service writes dates. */
export function day(offset = 0): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
