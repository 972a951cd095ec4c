import type { NetworkEvents } from './contract';

export interface FakeNetwork extends NetworkEvents {
  goOnline(): void;
  goOffline(): void;
  /** Whether the device reports no network at all; false unless a test says so. */
  noNetwork: boolean;
}

export function createFakeNetwork(): FakeNetwork {
  const on: Array<() => void> = [];
  const off: Array<() => void> = [];
  const fake: FakeNetwork = {
    onOnline: (h) => void on.push(h),
    onOffline: (h) => void off.push(h),
    goOnline: () => on.forEach((h) => h()),
    goOffline: () => off.forEach((h) => h()),
    noNetwork: false,
    knownOffline: () => fake.noNetwork,
  };
  return fake;
}
