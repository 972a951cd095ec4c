import { describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => {
  const store = new Map<string, string>([['lingua', 'it'], ['online', '1']]);
  let change: (s: { connected: boolean }) => void = () => undefined;
  return {
    store,
    change: (connected: boolean) => change({ connected }),
    Preferences: {
      keys: async () => ({ keys: [...store.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void store.set(key, value)),
    },
    Network: {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_e: string, l: typeof change) => ((change = l), { remove: async () => undefined }),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: mocks.Preferences }));
vi.mock('@capacitor/network', () => ({ Network: mocks.Network }));

import { createNativeSettings } from '../../../src/platform/settings/native';
import { createNativeNetwork } from '../../../src/platform/network/native';

describe('native settings', () => {
  it('holds every stored key from the start and writes through in order', async () => {
    const s = await createNativeSettings();
    expect(s.get('lingua')).toBe('it');
    expect(s.keys()).toEqual(['lingua', 'online']);
    s.set('lingua', 'en');
    s.set('lingua', 'it');
    s.set('nuova', 'x');
    expect(s.get('nuova')).toBe('x');
    await vi.waitFor(() => expect(mocks.Preferences.set).toHaveBeenCalledTimes(3));
    expect(mocks.Preferences.set.mock.calls.map(([o]) => o)).toEqual([
      { key: 'lingua', value: 'en' }, { key: 'lingua', value: 'it' }, { key: 'nuova', value: 'x' },
    ]);
    expect(mocks.store.get('lingua')).toBe('it');
  });
});

describe('native network', () => {
  it('passes on only changes between connected and not', async () => {
    const n = createNativeNetwork();
    const seen: string[] = [];
    n.onOnline(() => seen.push('on'));
    n.onOffline(() => seen.push('off'));
    await new Promise((r) => setTimeout(r, 0));
    mocks.change(true);
    mocks.change(false);
    mocks.change(false);
    mocks.change(true);
    expect(seen).toEqual(['off', 'on']);
  });
});

describe('web settings', () => {
  it('where the browser refuses site storage (every access throws), keeps the run going in memory', async () => {
    const { createWebSettings, pageStorage } = await import('../../../src/platform/settings/web');
    const refused = {
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    const s = createWebSettings(pageStorage(refused));
    s.set('lingua', 'en');
    s.set('privacy', '1');
    s.remove('privacy');
    expect([s.get('lingua'), s.get('privacy'), s.keys()]).toEqual(['en', undefined, ['lingua']]);
  });
});
