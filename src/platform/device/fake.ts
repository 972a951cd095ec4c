import type { Device, DevicePlatform } from './contract';

export interface FakeDevice extends Device {
  exits: number;
  restarts: Array<string | undefined>;
  pressBack(): void;
}

export function createFakeDevice(platform: DevicePlatform = 'web', origin = 'http://127.0.0.1'): FakeDevice {
  let back: (() => void) | null = null;
  const fake: FakeDevice = {
    exits: 0,
    restarts: [],
    platform: () => platform,
    applyPlatformOptions: async () => undefined,
    exit: () => void fake.exits++,
    restart: (address) => void fake.restarts.push(address),
    origin: () => origin,
    onBackButton: (h) => void (back = h),
    pressBack: () => back?.(),
  };
  return fake;
}
