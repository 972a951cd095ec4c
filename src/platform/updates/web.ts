import type { AppUpdates } from './contract';
import { leave } from '../leaving';
import { keepPicturesShownBeforeControl } from './pictures';
import { unlessRefused } from '../refused';

/** How often an open page asks whether a new version was deployed. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/** This tab's last reopen for a missing file (session storage: it outlives the reload). */
const REOPENED_KEY = 'reopened-for-missing-file';
/** A file missing again within this long of a reopen did not go with a deployment. */
const REOPEN_AGAIN_AFTER_MS = 60 * 1000;

/**
 * The service worker of the web build: it precaches every file of its version, so an open page
 * keeps loading its own lazy screens after a new version is deployed; the new worker waits until
 * `apply` and then takes over with a reload.
 */
export function createWebUpdates(target: Window = window): AppUpdates {
  keepPicturesShownBeforeControl(target);
  let update: ((reload?: boolean) => Promise<void>) | null = null;
  return {
    watch(ready) {
      // A browser that refuses the site's data has no service worker for it either.
      if (!unlessRefused(() => target.navigator.serviceWorker)) return;
      void import('virtual:pwa-register').then(({ registerSW }) => {
        update = registerSW({
          immediate: true,
          onNeedRefresh: ready,
          onRegisteredSW(_url, registration) {
            if (!registration) return;
            const check = () => void registration.update().catch(() => undefined);
            target.setInterval(check, CHECK_EVERY_MS);
            // A page left open in the background asks again when the client comes back to it.
            target.document.addEventListener('visibilitychange', () => {
              if (target.document.visibilityState === 'visible') check();
            });
          },
        });
      });
    },
    apply() {
      const sw = unlessRefused(() => target.navigator.serviceWorker);
      if (!update || !sw?.controller) {
        leave(() => target.location.reload());
        return;
      }
      // The waiting worker takes over, then the page loads its files. The library reloads only
      // for a worker it found itself, not for one the browser found on its own check.
      sw.addEventListener('controllerchange', () => target.location.reload(), { once: true });
      leave(() => void update?.(true));
    },
    reopenAt(address) {
      const now = Date.now();
      const storage = unlessRefused(() => target.sessionStorage);
      const last = Number(unlessRefused(() => storage?.getItem(REOPENED_KEY)) ?? NaN);
      if (now - last >= 0 && now - last < REOPEN_AGAIN_AFTER_MS) return false;
      // Where session storage is refused nothing can tell a second reopen: it reopens as before.
      unlessRefused(() => storage?.setItem(REOPENED_KEY, String(now)));
      leave(() => {
        target.location.hash = address;
        target.location.reload();
      });
      return true;
    },
  } satisfies AppUpdates;
}
