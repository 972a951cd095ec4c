import type { Device } from './contract';

export function createWebDevice(target: Window = window): Device {
  return {
    platform: () => 'web',
    applyPlatformOptions: async () => undefined,
    exit() {
      // A page cannot close a tab it did not open; leave a blank, quiet page instead.
      target.close();
      target.document.body.innerHTML = '';
      target.document.title = '';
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
    // Browsers have no hardware back button; the browser's own back goes through the router.
    onBackButton: () => undefined,
  } satisfies Device;
}
