import type { AppUpdates } from './contract';
import { leave } from '../leaving';
import { keepPicturesShownBeforeControl } from './pictures';
import { unlessRefused } from '../refused';
import { loadOnce } from '../load-once';

/** This tab's last reopen for a missing file (session storage: it outlives the reload). */
const REOPENED_KEY = 'reopened-for-missing-file';
/** A file missing again within this long of a reopen did not go with a deployment. */
const REOPEN_AGAIN_AFTER_MS = 60 * 1000;

/**
 * The service worker of the web build: it precaches every file of its version, so an open page
 * keeps loading its own lazy screens after a new version is deployed; the new worker waits until
 * `apply` and then takes over with a reload. Its registration (`./web-worker`) loads with `watch`.
 */
export function createWebUpdates(target: Window = window): AppUpdates {
  keepPicturesShownBeforeControl(target);
  const worker = loadOnce(async () => (await import('./web-worker')).createWorkerUpdates(target));
  return {
    watch(ready) {
      // A browser that refuses the site's data has no service worker for it either.
      if (!unlessRefused(() => target.navigator.serviceWorker)) return;
      void worker().then((w) => w.watch(ready)).catch(() => undefined);
    },
    apply() {
      // Not loaded (no worker registered, or its file unreachable): the page reloads as it is.
      worker().then((w) => w.apply(), () => leave(() => target.location.reload()));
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
