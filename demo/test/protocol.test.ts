/*
 * Checks the service at the HTTP level: how request bodies are read or refused, which headers
 * replies carry, and how pictures, the front page and an app folder are served. Bodies are mostly
 * written out by hand and sent through demo().raw, so that malformed ones reach the service
 * unchanged. The refusal tests use freshDemo because one of them inspects the client list and
 * expects an empty outbox. The last tests open a demo with their own options and have to close it
 * themselves.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINT, formBody, freshDemo, openDemo, sharedDemo, type Obj } from './support.ts';

/**
 * The eight bytes that begin any PNG file. Comparing them shows that the content is a picture, not
 * just that the header says so.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('envelope', () => {
  const demo = sharedDemo();

  it('answers the probe a=0 alone with plain text', async () => {
    // The probe is sent without idapp, a field whose absence gets other actions refused with 400.
    const res = await demo().raw('a=0');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await res.text()).length).toBeGreaterThan(0);
  });

  it('answers JSON actions with an array of objects whose values are texts or null', async () => {
    const res = await demo().action('sc');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as Obj[];
    expect(Array.isArray(body)).toBe(true);
    for (const row of body) {
      // Numbers, booleans and nested objects all fail here, so ids and flags have to travel as
      // text.
      for (const v of Object.values(row)) expect(v === null || typeof v === 'string').toBe(true);
    }
  });

  it('accepts the body in the order the app sends it, with an empty token', async () => {
    const res = await demo().raw('idapp=27&token_utente=&a=sp');
    expect(res.status).toBe(200);
  });

  it('reads percent-escaped UTF-8, plus signs as blanks, and keeps "&" "=" "+" inside a value', async () => {
    // A password holding "&email=" must stay one value: split, it would name e-mail twice.
    const body = formBody([
      ['idapp', '27'], ['token_utente', ''], ['a', '3'], ['password', 'x&email=y+z %è'], ['email', 'demo+app@velmaroni.it'],
    ]);
    const res = await demo().raw(body);
    expect(res.status).toBe(200);
    // An empty id is the reply to a failed login, so the body was parsed and reached action 3. A
    // misread body would have been refused with 400.
    expect(await res.json()).toEqual([{ id: '' }]);
  });

  it('lets an app on another origin call it (CORS)', async () => {
    // This is the question a browser asks before a cross-origin POST whose content type needs
    // permission; it sends the real request only if the answer allows it.
    const preflight = await fetch(demo().url + ENDPOINT, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');

    const ok = await demo().action('1');
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    const refused = await demo().action('1', [], { idapp: '404' });
    // Refusals need the header as well, or the browser would hide the status and the error from
    // the app.
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input is refused', () => {
  const demo = freshDemo();
  // 71,680 characters, enough to be refused with 413.
  const big = 'x'.repeat(70 * 1024);

  // Columns are name, body, status and error code. "constructor" is inherited by plain objects, so
  // a bare lookup in an action table would find it. "%E" lacks its second hex digit, while
  // "%C3%28" is well formed but not UTF-8: C3 opens a two-byte character and 28 cannot continue
  // it.
  it.each([
    ['unknown tenant', 'idapp=12345&token_utente=&a=1', 404, 'unknown_tenant'],
    ['missing tenant', 'token_utente=&a=1', 400, 'missing_field'],
    ['empty tenant', 'idapp=&token_utente=&a=sc', 400, 'missing_field'],
    ['unknown action', 'idapp=27&token_utente=&a=4', 400, 'unknown_action'],
    ['inherited name as action', 'idapp=27&token_utente=&a=constructor', 400, 'unknown_action'],
    ['missing action', 'idapp=27&token_utente=', 400, 'missing_field'],
    ['missing field of 3', 'idapp=27&token_utente=&a=3&email=demo%40velmaroni.it', 400, 'missing_field'],
    ['missing field of 2', 'idapp=27&token_utente=&a=2&lingua=it&email=a%40b.it', 400, 'missing_field'],
    ['missing field of ml', 'idapp=27&token_utente=&a=ml', 400, 'missing_field'],
    ['missing field of 5', 'idapp=27&token_utente=&a=5&token_and=abc', 400, 'missing_field'],
    ['broken percent escape', 'idapp=27&token_utente=&a=3&password=%E&email=a', 400, 'malformed_encoding'],
    ['invalid UTF-8 escape', 'idapp=27&token_utente=&a=3&password=%C3%28&email=a', 400, 'malformed_encoding'],
    ['field given twice', 'idapp=27&token_utente=&a=3&password=a&email=a&email=b', 400, 'duplicate_field'],
    ['oversize body', `idapp=27&token_utente=&a=3&password=${big}&email=a`, 413, 'payload_too_large'],
  ])('%s', async (_name, body, status, error) => {
    const res = await demo().raw(body);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await res.json()) as Obj).error).toBe(error);
  });

  it.each([
    ['text/plain', 'idapp=27&token_utente=&a=1'],
    ['application/json', JSON.stringify({ idapp: '27', a: '1' })],
  ])('a body sent as %s', async (type, body) => {
    const res = await demo().raw(body, type);
    expect(res.status).toBe(415);
  });

  it('changes nothing when a registration is refused', async () => {
    // A registration to which one flaw is added at the end, after the fields that describe the new
    // client.
    const form = (extra: string) => `idapp=27&token_utente=&a=2&lingua=it&nickname=Nuovo1&email=nuovo1%40example.it${extra}`;
    // The flaws are a second email, a broken escape and an oversize body. As they come last, a
    // service that acted on fields while still reading them would already have stored the client.
    for (const body of [form('&email=x%40y.it'), form('&x=%ZZ'), `${form('&pad=')}${'y'.repeat(70 * 1024)}`]) {
      expect((await demo().raw(body)).status).toBeGreaterThanOrEqual(400);
    }
    const state = (await (await demo().control('state', undefined, 'GET')).json()) as { clients: Obj[] };
    expect(state.clients.map((c) => c.email)).not.toContain('nuovo1@example.it');
    // No mail may have gone out either, so the refusal must come before any effect of the
    // registration.
    expect(await demo().outbox()).toEqual([]);
  });

  it('answers unknown paths with 404', async () => {
    // The body is the valid probe, so only the path can be the cause of the 404.
    const res = await fetch(`${demo().url}/app/other.asp`, { method: 'POST', body: 'a=0', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.status).toBe(404);
  });
});

describe('file server', () => {
  const demo = sharedDemo();

  async function fetchPicture(path: string): Promise<Response> {
    // Drops ".." from the path before fetching: "/upload/../27/a.png" is requested as
    // "/upload//27/a.png", so the server has to accept the doubled slash.
    return fetch(demo().url + path.split('..').join(''));
  }

  it('serves every picture the downloads name, as PNG', async () => {
    const d = demo();
    const [profile] = await d.json('1');
    const token = await d.login();
    // A set, because rows can share a picture and one request per path is enough.
    const paths = new Set<string>([String(profile.img)]);
    // Only m needs the client token; the other downloads are asked for with an empty one.
    for (const [a, token_] of [['p1', ''], ['p2', ''], ['f', ''], ['m', token]] as const) {
      for (const row of await d.json(a, [], { token: token_ })) if (row.img) paths.add(String(row.img));
    }
    for (const path of paths) {
      const res = await fetchPicture(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    }
  });

  it('names at least one picture with "..", which resolves once ".." is removed', async () => {
    const rows = await demo().json('p1');
    // A null img becomes "null", which holds no "..", so rows without a picture are passed over.
    const relative = rows.map((r) => String(r.img)).find((p) => p.includes('..'));
    expect(relative).toBeDefined();
    expect((await fetchPicture(relative!)).status).toBe(200);
  });

  it.each(['/upload/27/prodotti/nope.png', '/upload/27/../../etc/passwd', '/upload/%E0%A4%A'])('refuses %s', async (path) => {
    const res = await fetch(demo().url + path);
    // Either status will do: a path may be refused as malformed or simply not found.
    expect([400, 404]).toContain(res.status);
  });
});

describe('front page and built app', () => {
  it('describes itself at / when no app folder is given', async () => {
    const demo = await openDemo({ testMode: false });
    try {
      const res = await fetch(demo.url + '/');
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(ENDPOINT);
    } finally {
      // In finally, so that a failed expectation does not leave the server running.
      await demo.close();
    }
  });

  it('serves the app folder at / next to the service', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'main.js'), 'console.log(1)');
    const demo = await openDemo({ appDir: dir });
    try {
      expect(await (await fetch(demo.url + '/')).text()).toContain('<title>app</title>');
      expect((await fetch(demo.url + '/main.js')).headers.get('content-type')).toMatch(/javascript/);
      // With an app folder at the root, the service and the uploads must still answer at their own
      // paths.
      expect((await demo.raw('a=0')).status).toBe(200);
      expect((await fetch(demo.url + '/upload/27/logo/velmaroni.png')).status).toBe(200);
    } finally {
      await demo.close();
      // The folder goes last, once the server that reads from it has closed.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
