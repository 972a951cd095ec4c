import type { NetworkEvents } from './contract';

export interface FakeNetwork extends NetworkEvents {
  goOnline(): void;
  goOffline(): void;
}

export function createFakeNetwork(): FakeNetwork {
  const on: Array<() => void> = [];
  const off: Array<() => void> = [];
  return {
    onOnline: (h) => void on.push(h),
    onOffline: (h) => void off.push(h),
    goOnline: () => on.forEach((h) => h()),
    goOffline: () => off.forEach((h) => h()),
  } satisfies FakeNetwork;
}
