import { unlessRefused } from '../refused';

/**
 * The cache of the file server's pictures, filled by the service worker as they are shown
 * (vite.config.ts) and read back offline through the offline picture's address.
 */
export const PICTURES_CACHE = 'file-server-pictures';

type Part = Pick<Window, 'caches' | 'fetch' | 'location'> & {
  navigator: Pick<Navigator, 'serviceWorker'>;
  document: Pick<Document, 'addEventListener' | 'removeEventListener'>;
};

/**
 * The first run is not under the service worker: it takes the page only once it is installed,
 * and what the page showed until then never went through it. So the page notes every picture it
 * loads until then, and once the worker has taken it puts them into the worker's cache, so an
 * offline restart after a single online run shows them. Pictures already kept are left as they are.
 * Called before the app is shown, so that its first pictures are noted.
 */
export function keepPicturesShownBeforeControl(target: Part = window): void {
  const sw = unlessRefused(() => target.navigator.serviceWorker);
  if (!sw || sw.controller || !unlessRefused(() => target.caches)) return;
  const own = new URL('img/offline.png', target.location.href).pathname;
  const loaded = new Set<string>();
  // A picture's load event does not bubble, but is seen on its way down.
  const note = (ev: Event) => {
    const img = ev.target as HTMLImageElement | null;
    const url = img?.tagName === 'IMG' ? img.currentSrc || img.src : '';
    if (/^https?:/.test(url) && new URL(url).pathname !== own) loaded.add(url);
  };
  target.document.addEventListener('load', note, true);
  sw.addEventListener(
    'controllerchange',
    () => {
      target.document.removeEventListener('load', note, true);
      void keepNow(target, [...loaded]);
    },
    { once: true },
  );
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
