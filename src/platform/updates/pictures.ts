import { unlessRefused } from '../refused';

/**
 * The cache of the file server's pictures, filled by the service worker as they are shown
 * (vite.config.ts) and read back offline through the offline picture's address.
 */
export const PICTURES_CACHE = 'file-server-pictures';

type Part = Pick<Window, 'caches' | 'fetch' | 'location'> & {
  navigator: Pick<Navigator, 'serviceWorker'>;
  document: Pick<Document, 'addEventListener'>;
  performance: Pick<Performance, 'getEntriesByName'>;
};

/**
 * The first run is not under the service worker: it takes the page only once it is installed,
 * and what the page showed until then never went through it. So the page notes every picture it
 * loads until then, and once the worker has taken it puts them into the worker's cache, so an
 * offline restart after a single online run shows them. A picture asked for before the worker
 * took the page can finish loading after it, still not through it: such a picture is kept as it
 * loads. Pictures already kept are left as they are. Called before the app is shown, so that its
 * first pictures are noted.
 */
export function keepPicturesShownBeforeControl(target: Part = window): void {
  const sw = unlessRefused(() => target.navigator.serviceWorker);
  if (!sw || sw.controller || !unlessRefused(() => target.caches)) return;
  const own = new URL('img/offline.png', target.location.href).pathname;
  const loaded = new Set<string>();
  let controlled = false;
  // A picture's load event does not bubble, but is seen on its way down.
  const note = (ev: Event) => {
    const img = ev.target as HTMLImageElement | null;
    const url = img?.tagName === 'IMG' ? img.currentSrc || img.src : '';
    if (!/^https?:/.test(url) || new URL(url).pathname === own) return;
    if (!controlled) loaded.add(url);
    else if (!throughWorker(target, url)) void keepNow(target, [url]);
  };
  target.document.addEventListener('load', note, true);
  sw.addEventListener(
    'controllerchange',
    () => {
      controlled = true;
      void keepNow(target, [...loaded]);
      loaded.clear();
    },
    { once: true },
  );
}

/** Whether the page's last request for `url` went through the service worker (which keeps it itself). */
function throughWorker(target: Part, url: string): boolean {
  const entries = target.performance.getEntriesByName(url, 'resource');
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  return last !== undefined && last.workerStart > 0;
}

async function keepNow(target: Part, urls: string[]): Promise<void> {
  try {
    const cache = await target.caches.open(PICTURES_CACHE);
    for (const url of urls) {
      if (await cache.match(url)) continue;
      const sameOrigin = new URL(url).origin === target.location.origin;
      // Another origin's picture can only be kept as the opaque answer the service worker keeps too.
      const response = await target.fetch(url, sameOrigin ? {} : { mode: 'no-cors', credentials: 'omit' }).catch(() => null);
      if (response && (response.ok || response.type === 'opaque')) await cache.put(url, response).catch(() => undefined);
    }
  } catch {
    // A browser short of storage keeps fewer pictures; nothing else depends on them.
  }
}
