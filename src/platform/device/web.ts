import type { Device } from './contract';

export function createWebDevice(target: Window = window): Device {
  return {
    platform: () => 'web',
    applyPlatformOptions: async () => undefined,
    async exit() {
      // Only a window opened by a script, or an installed app's window with no history, may be
      // closed; anywhere else the page stays and the app says that it may be closed.
      target.close();
      return false;
    },
    restart(address) {
      if (address !== undefined) {
        const url = new URL(target.location.href);
        url.hash = address.startsWith('#') ? address.slice(1) : address;
        target.history.replaceState(null, '', url.toString());
      }
      target.location.reload();
    },
    origin: () => target.location.origin,
    appAddress: () => target.location.origin + target.location.pathname,
    language: () => target.navigator.language ?? '',
    onAddressOpened: () => undefined,
    // Browsers have no hardware back button; the browser's own back is followed through the router.
    onBackButton: () => undefined,
    onEscape(handler) {
      target.document.addEventListener('keydown', (ev) => {
        if (ev.key === 'Escape' && !ev.defaultPrevented) handler();
      });
    },
  } satisfies Device;
}
