import type { Device, DevicePlatform } from './contract';

export interface FakeDevice extends Device {
  exits: number;
  restarts: Array<string | undefined>;
  /** The device's language tag; Italian unless a test says otherwise. */
  languageTag: string;
  pressBack(): void;
  pressEscape(): void;
  /** An address of the web app handed over from outside, as a native shell receives one. */
  openAddress(path: string): void;
}

/** Like the real platforms, the web fake cannot end the app; the native ones can. */
/** `webApp`: the web app a native build names; a browser's is the page's own origin. */
export function createFakeDevice(
  platform: DevicePlatform = 'web', origin = 'http://127.0.0.1', webApp = platform === 'web' ? origin : '',
): FakeDevice {
  let back: (() => void) | null = null;
  let opened: ((path: string) => void) | null = null;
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
    appAddress: () => (webApp === '' ? '' : webApp + '/'),
    onAddressOpened: (h) => void (opened = h),
    openAddress: (path) => opened?.(path),
    language: () => fake.languageTag,
    onBackButton: (h) => void (back = h),
    onEscape: (h) => void (escape = h),
    pressBack: () => back?.(),
    pressEscape: () => escape?.(),
  };
  return fake;
}
