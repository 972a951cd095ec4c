import { leave } from '../leaving';
import { unlessRefused } from '../refused';

/** How often an open page asks whether a new version was deployed. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * The service worker's registration and the switch to a waiting version: loaded once the start
 * has painted what it shows (`watch`), or with the client's choice to reload.
 */
export function createWorkerUpdates(target: Window) {
  let update: ((reload?: boolean) => Promise<void>) | null = null;
  return {
    async watch(ready: () => void): Promise<void> {
      const { registerSW } = await import('virtual:pwa-register');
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
    },
    apply(): void {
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
  };
}
