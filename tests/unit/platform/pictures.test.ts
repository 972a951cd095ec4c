import { describe, expect, it } from 'vitest';
import { keepPicturesShownBeforeControl } from '../../../src/platform/updates/pictures';

const ORIGIN = 'https://shop.example';

/** A first-run page: no worker in control yet, a cache, a network that answers every picture. */
function page() {
  const doc = new EventTarget();
  const sw = Object.assign(new EventTarget(), { controller: null as object | null });
  const kept = new Map<string, Response>();
  const fetched: string[] = [];
  /** The page's resource timing: the pictures whose request went through the worker. */
  const viaWorker = new Set<string>();
  const target = {
    location: { href: `${ORIGIN}/index.html` } as Location,
    navigator: { serviceWorker: sw as unknown as ServiceWorkerContainer },
    document: doc as unknown as Document,
    performance: {
      getEntriesByName: (url: string) => [{ workerStart: viaWorker.has(url) ? 12 : 0 }] as unknown as PerformanceEntryList,
    },
    caches: {
      open: async () => ({
        match: async (url: string) => kept.get(url),
        put: async (url: string, r: Response) => void kept.set(url, r),
      }),
    } as unknown as CacheStorage,
    fetch: (async (url: string) => {
      fetched.push(url);
      return new Response('png');
    }) as typeof fetch,
  };
  keepPicturesShownBeforeControl(target);
  const load = (url: string) => {
    const img = Object.assign(new EventTarget(), { tagName: 'IMG', currentSrc: url, src: url });
    // The page sees the picture's load on its way down, as a capturing listener does.
    const ev = new Event('load');
    Object.defineProperty(ev, 'target', { get: () => img });
    doc.dispatchEvent(ev);
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    load, viaWorker, kept, fetched, settle,
    takeControl: () => {
      sw.controller = {};
      sw.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('pictures shown before the service worker took the page', () => {
  it('are kept once it does, and so is one asked for before and loaded after, but not one it fetched itself', async () => {
    const p = page();
    p.load(`${ORIGIN}/upload/logo.png`);
    p.load(`${ORIGIN}/img/offline.png`);
    p.takeControl();
    // In flight when the worker took the page: it never went through it.
    p.load(`${ORIGIN}/upload/late.png`);
    // Asked for under the worker, which keeps it on its way.
    p.viaWorker.add(`${ORIGIN}/upload/through.png`);
    p.load(`${ORIGIN}/upload/through.png`);
    await p.settle();
    await p.settle();
    expect([...p.kept.keys()].sort()).toEqual([`${ORIGIN}/upload/late.png`, `${ORIGIN}/upload/logo.png`]);
    expect(p.fetched).not.toContain(`${ORIGIN}/upload/through.png`);
  });
});
