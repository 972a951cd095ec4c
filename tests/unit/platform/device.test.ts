// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => {
  const unavailable = () => Promise.reject(new Error('not implemented'));
  const listeners = new Map<string, (ev: unknown) => void>();
  return {
    press: () => listeners.get('backButton')?.(undefined),
    openUrl: (url: string) => listeners.get('appUrlOpen')?.({ url }),
    App: {
      exitApp: vi.fn(unavailable),
      addListener: vi.fn(async (e: string, l: (ev: unknown) => void) => (listeners.set(e, l), { remove: async () => undefined })),
      getLaunchUrl: vi.fn(async () => ({ url: 'https://shop.example/#/app/post/4' })),
    },
    StatusBar: {
      setOverlaysWebView: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(unavailable),
      hide: vi.fn(async () => undefined),
    },
    Keyboard: { setAccessoryBarVisible: vi.fn(unavailable), setScroll: vi.fn(unavailable) },
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios' } }));
vi.mock('@capacitor/app', () => ({ App: m.App }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.StatusBar }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: m.Keyboard }));

import { createNativeDevice } from '../../../src/platform/device/native';

// jsdom really closes its window on close(); the page stays for the next test.
const page = () => ({ close: vi.fn(), document, location }) as unknown as Window;

describe('native device', () => {
  it('sets every option it can, past the ones this system lacks', async () => {
    const d = createNativeDevice();
    expect(d.platform()).toBe('ios');
    await d.applyPlatformOptions();
    expect(m.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(m.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#000000' });
    expect(m.StatusBar.hide).toHaveBeenCalled();
    expect(m.Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(m.Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
  });

  it('reports that it could not end the app where the system offers no way to', async () => {
    expect(await createNativeDevice(page()).exit()).toBe(false);
    m.App.exitApp.mockResolvedValueOnce(undefined as never);
    expect(await createNativeDevice(page()).exit()).toBe(true);
  });

  it('gives every back press to the handler and outbids Ionic for it', async () => {
    const handler = vi.fn();
    createNativeDevice(page()).onBackButton(handler);
    await vi.waitFor(() => expect(m.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    m.press();
    expect(handler).toHaveBeenCalledTimes(1);

    const bids: number[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => bids.push(p) } }));
    expect(bids).toEqual([Number.MAX_SAFE_INTEGER]);
  });

  it('opens the web app\'s addresses the system hands over, the one that started the app first, and no others', async () => {
    const paths: string[] = [];
    const d = createNativeDevice(page(), undefined, 'https://shop.example');
    expect(d.appAddress()).toBe('https://shop.example/');
    d.onAddressOpened((p) => paths.push(p));
    await vi.waitFor(() => expect(paths).toEqual(['/app/post/4']));
    m.openUrl('https://shop.example/#/app/prodotto/5');
    m.openUrl('https://elsewhere.example/#/app/prodotto/6');
    expect(paths).toEqual(['/app/post/4', '/app/prodotto/5']);
    // A shell whose tenant names no web app has no address to send nor to follow.
    expect(createNativeDevice(page()).appAddress()).toBe('');
  });
});
