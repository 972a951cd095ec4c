/*
 * Runs the service worker's script in a bare context and the page's push code over a fake window,
 * and checks that a notification reaches the app by either road. On a push the worker posts to a
 * visible window or else shows a notification; on a tap it posts to an open window or else opens
 * an address that carries the notification. The page takes in both: the worker's messages, and the
 * notifica parameter, which it reads and removes when it is created. The two halves share only
 * that parameter and the message shape.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createWebPush } from '../../../src/platform/push/web';
import type { PushNotification } from '../../../src/platform/push/contract';

const source = readFileSync(fileURLToPath(new URL('../../../public/sw-push.js', import.meta.url)), 'utf8');

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  posted: unknown[];
  focusCalls: number;
  postMessage(m: unknown): void;
  focus(): Promise<FakeWindow>;
}

function fakeWindow(visibilityState: 'visible' | 'hidden', focused = false): FakeWindow {
  const w: FakeWindow = {
    visibilityState, focused, posted: [], focusCalls: 0,
    postMessage: (m) => void w.posted.push(m),
    focus: async () => { w.focusCalls++; return w; },
  };
  return w;
}

/** The worker's script run against a stand-in of the worker's global scope. */
function worker(windows: FakeWindow[], permission = true) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const shown: Array<{ title: string; options: { body: string; data: unknown } }> = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, l: (e: unknown) => void) => void (listeners[type] = l),
    clients: { matchAll: async () => windows, openWindow: async (url: string) => void opened.push(url) },
    registration: {
      scope: 'https://app.example/negozio/',
      showNotification: async (title: string, options: { body: string; data: unknown }) => {
        // Thrown inside an async function, this reaches the worker as a rejected promise, as a
        // browser answers without permission.
        if (!permission) throw new TypeError('no permission');
        shown.push({ title, options });
      },
    },
  };
  // A new context has the language's built-ins but no URL, so it is passed in; with the test's own
  // JSON, parsed payloads are objects of the test's realm.
  runInNewContext(source, { self, URL, JSON });
  async function dispatch(type: 'push' | 'notificationclick', event: Record<string, unknown>) {
    // The promise given to waitUntil is the only sign of when the handler is done, so it is
    // awaited before a test looks at the results; a handler that never calls it leaves this
    // resolved default.
    let waited: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => void (waited = p) });
    await waited;
  }
  return {
    shown, opened,
    push: (payload: string) => dispatch('push', { data: { text: () => payload } }),
    click: (data: unknown) => {
      const note = { data, closed: false, close: () => void (note.closed = true) };
      return dispatch('notificationclick', { notification: note }).then(() => note);
    },
  };
}

const payload = { title: 'Velmaroni', message: 'Orari delle feste', data: { tipo: '1', id: '0,0,57,912' } };

describe('the service worker with a push message', () => {
  it('hands it to the visible page of the app and shows nothing', async () => {
    // The hidden window comes first in the list, so a worker that took the first match would fail
    // here.
    const hidden = fakeWindow('hidden');
    const visible = fakeWindow('visible');
    const w = worker([hidden, visible]);
    await w.push(JSON.stringify(payload));
    expect(visible.posted).toEqual([{ type: 'notifica', notifica: payload }]);
    expect(hidden.posted).toEqual([]);
    expect(w.shown).toEqual([]);
  });

  it.each([
    ['no page open', []],
    ['only hidden pages', [fakeWindow('hidden')]],
  ])('with %s shows it with the business title and text', async (_what, windows) => {
    const w = worker(windows);
    await w.push(JSON.stringify(payload));
    expect(w.shown).toEqual([{ title: 'Velmaroni', options: expect.objectContaining({ body: 'Orari delle feste', data: payload }) }]);
    expect(windows.flatMap((x) => x.posted)).toEqual([]);
  });

  it('reads the shapes the native push services use, and ignores a message that is no notification', async () => {
    const visible = fakeWindow('visible');
    const w = worker([visible]);
    await w.push(JSON.stringify({ notification: { title: 'T', body: 'B' }, data: { tipo: '4', id: '318' } }));
    // Here title and text sit inside data; they are lifted out, and data is still passed on whole,
    // with its own title and message.
    await w.push(JSON.stringify({ data: { title: 'T2', message: 'M2', tipo: '2', id: '0,5,1,2' } }));
    await w.push('not json');
    await w.push('[1,2]');
    expect(visible.posted).toEqual([
      { type: 'notifica', notifica: { title: 'T', message: 'B', data: { tipo: '4', id: '318' } } },
      { type: 'notifica', notifica: { title: 'T2', message: 'M2', data: { title: 'T2', message: 'M2', tipo: '2', id: '0,5,1,2' } } },
    ]);
  });

  it('without permission to show notifications ends quietly', async () => {
    const w = worker([], false);
    await expect(w.push(JSON.stringify(payload))).resolves.toBeUndefined();
  });
});

describe('a tap on a shown notification', () => {
  it('focuses the open page, preferring the focused one, and hands it the notification', async () => {
    // Both pages are hidden, so only the focused flag can decide, and the focused one stands
    // second so that list order cannot.
    const first = fakeWindow('hidden');
    const focused = fakeWindow('hidden', true);
    const w = worker([first, focused]);
    const note = await w.click(payload);
    expect(note.closed).toBe(true);
    expect(focused.posted).toEqual([{ type: 'notifica', notifica: payload }]);
    expect(focused.focusCalls).toBe(1);
    expect(first.posted).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it('opens the app with the notification in its address when no page is open', async () => {
    const w = worker([]);
    await w.click(payload);
    expect(w.opened).toHaveLength(1);
    const address = new URL(w.opened[0]);
    expect(address.origin + address.pathname).toBe('https://app.example/negozio/');
    expect(JSON.parse(address.searchParams.get('notifica') ?? '')).toEqual(payload);
    expect(address.hash).toBe('');
  });

  // Kind 2 takes its route from the second id (0,15,57,912 gives prodotto/15), kind 3 from the
  // first (8,0,57,912 gives post/8). A blank id in that place, or kind 4, leaves the address
  // without a hash.
  it.each([
    ['2', '0,15,57,912', '#/app/prodotto/15'],
    ['3', '8,0,57,912', '#/app/post/8'],
    ['3', ' ,0,57,912', ''],
    ['4', '318', ''],
  ])('a notification of kind %s with the ids %j opens the app at %j', async (tipo, id, hash) => {
    const w = worker([]);
    await w.click({ ...payload, data: { tipo, id } });
    expect(new URL(w.opened[0]).hash).toBe(hash);
  });
});

describe('the page with the web push', () => {
  function page(search = '', hash = '#/app/home') {
    const listeners: Array<(e: { data: unknown }) => void> = [];
    const replaced: string[] = [];
    const target = {
      serviceWorker: { addEventListener: (_t: string, l: (e: { data: unknown }) => void) => void listeners.push(l) },
      location: { search, pathname: '/negozio/', hash },
      history: { replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url) },
    };
    const push = createWebPush(target as never);
    const got: PushNotification[] = [];
    return { push, got, replaced, post: (data: unknown) => listeners.forEach((l) => l({ data })) };
  }

  it('registers nothing: the service has no field for a browser', async () => {
    expect(await page().push.register()).toBeNull();
  });

  it('routes what the worker hands over, and keeps what came before the routing listened', () => {
    const p = page();
    // Posted before onNotification is called, so it has to be held and handed over then; the next
    // two are dropped, one for its type, the other because its notifica is a string.
    p.post({ type: 'notifica', notifica: payload });
    p.post({ type: 'other' });
    p.post({ type: 'notifica', notifica: 'nonsense' });
    p.push.onNotification((n) => p.got.push(n));
    p.post({ type: 'notifica', notifica: { ...payload, title: 'Dopo' } });
    expect(p.got.map((n) => [n.title, n.message, n.data])).toEqual([
      ['Velmaroni', 'Orari delle feste', payload.data],
      ['Dopo', 'Orari delle feste', payload.data],
    ]);
  });

  it('takes the notification of the tap that opened the app from the address, once', () => {
    const p = page('?notifica=' + encodeURIComponent(JSON.stringify(payload)) + '&x=1');
    // The address is replaced before a handler is set: only notifica goes, while x=1 and the hash
    // stay.
    expect(p.replaced).toEqual(['/negozio/?x=1#/app/home']);
    p.push.onNotification((n) => p.got.push(n));
    expect(p.got).toEqual([{ ...payload, foreground: false }]);
    // %7Bnot decodes to {not, which is no JSON: nothing is delivered, yet the parameter still
    // leaves the address, and the question mark with it.
    const broken = page('?notifica=%7Bnot');
    expect(broken.replaced).toEqual(['/negozio/#/app/home']);
    broken.push.onNotification((n) => broken.got.push(n));
    expect(broken.got).toEqual([]);
  });
});
