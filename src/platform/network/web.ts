import type { NetworkEvents } from './contract';

export function createWebNetwork(target: Window = window): NetworkEvents {
  return {
    onOnline: (h) => target.addEventListener('online', () => h()),
    onOffline: (h) => target.addEventListener('offline', () => h()),
  } satisfies NetworkEvents;
}
