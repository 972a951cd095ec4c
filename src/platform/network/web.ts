import type { NetworkEvents } from './contract';

export function createWebNetwork(target: Window = window): NetworkEvents {
  return {
    onOnline: (h) => target.addEventListener('online', () => h()),
    onOffline: (h) => target.addEventListener('offline', () => h()),
    // The browser's "offline" is certain (no network interface); its "online" promises nothing.
    knownOffline: () => target.navigator.onLine === false,
  } satisfies NetworkEvents;
}
