import type { Device, DevicePlatform } from './contract';

export interface FakeDevice extends Device {
  exits: number;
  restarts: Array<string | undefined>;
  /** The device's language tag; Italian unless a test says otherwise. */
  languageTag: string;
  pressBack(): void;
  pressEscape(): void;
}

/** Like the real platforms, the web fake cannot end the app; the native ones can. */
export function createFakeDevice(platform: DevicePlatform = 'web', origin = 'http://127.0.0.1'): FakeDevice {
  let back: (() => void) | null = null;
  let escape: (() => void) | null = null;
  const fake: FakeDevice = {
    exits: 0,
    restarts: [],
    languageTag: 'it-IT',
    platform: () => platform,
    applyPlatformOptions: async () => undefined,
    exit: async () => {
      fake.exits++;
      return platform !== 'web';
    },
    restart: (address) => void fake.restarts.push(address),
    origin: () => origin,
    appAddress: () => origin + '/',
    language: () => fake.languageTag,
    onBackButton: (h) => void (back = h),
    onEscape: (h) => void (escape = h),
    pressBack: () => back?.(),
    pressEscape: () => escape?.(),
  };
  return fake;
}
