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
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
  SecureStorage: {
    setDefaultKeychainAccess: async () => undefined,
    keys: async () => [],
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));
vi.mock('@capacitor/network', () => ({ Network: mocks.Network }));

import { createNativeSettings, type KeyValueStore } from '../../../src/platform/settings/native';
import { createMemoryLog } from '../../../src/platform/log/contract';

/** A store across the bridge, with its texts to look at; `failing` names the calls that reject. */
function memoryStore(initial: Record<string, string> = {}, failing: Array<keyof KeyValueStore> = []) {
  const texts = new Map(Object.entries(initial));
  const guard = (what: keyof KeyValueStore) => {
    if (failing.includes(what)) throw new Error(what + ' refused');
  };
  const store: KeyValueStore = {
    keys: async () => (guard('keys'), [...texts.keys()]),
    get: async (key) => (guard('get'), texts.get(key) ?? null),
    set: async (key, value) => (guard('set'), void texts.set(key, value)),
    remove: async (key) => (guard('remove'), void texts.delete(key)),
  };
  return { texts, store, failing };
}

const LOGIN = 'idapp=31&token_utente=abc';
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

describe('the token in the secure store', () => {
  it('moves a token the preferences held to the secure store, and keeps every other key where it was', async () => {
    const plain = memoryStore({ login_account: LOGIN, token_old: 'old', lingua: 'en' });
    const secure = memoryStore();
    const s = await createNativeSettings(createMemoryLog(), { plain: plain.store, secure: secure.store });
    expect([s.get('login_account'), s.get('token_old'), s.get('lingua')]).toEqual([LOGIN, 'old', 'en']);
    expect(Object.fromEntries(plain.texts)).toEqual({ lingua: 'en' });
    expect(Object.fromEntries(secure.texts)).toEqual({ login_account: LOGIN, token_old: 'old' });

    s.set('login_account', 'idapp=31&token_utente=new');
    s.set('online', '1');
    s.remove('token_old');
    await vi.waitFor(() => expect(plain.texts.get('online')).toBe('1'));
    expect(Object.fromEntries(secure.texts)).toEqual({ login_account: 'idapp=31&token_utente=new' });
    expect(plain.texts.has('login_account')).toBe(false);
  });

  it('takes the secure copy when both stores hold the token, and removes the one left in the clear', async () => {
    const plain = memoryStore({ login_account: 'stale' });
    const secure = memoryStore({ login_account: LOGIN });
    const s = await createNativeSettings(createMemoryLog(), { plain: plain.store, secure: secure.store });
    expect(s.get('login_account')).toBe(LOGIN);
    expect(plain.texts.size).toBe(0);
  });

  it('forgets a token the Keychain kept from an uninstalled copy of the app', async () => {
    const plain = memoryStore();
    const secure = memoryStore({ login_account: LOGIN });
    const s = await createNativeSettings(createMemoryLog(), { plain: plain.store, secure: secure.store });
    expect(s.get('login_account')).toBeUndefined();
    expect(secure.texts.size).toBe(0);
  });

  it('keeps the token readable where it was when the secure store refuses it, and a logout then clears both', async () => {
    const plain = memoryStore({ login_account: LOGIN });
    const secure = memoryStore({}, ['set']);
    const log = createMemoryLog();
    const s = await createNativeSettings(log, { plain: plain.store, secure: secure.store });
    expect(s.get('login_account')).toBe(LOGIN);
    expect(plain.texts.get('login_account')).toBe(LOGIN);
    expect(log.lines).toEqual(['errore: impostazione non spostata: login_account']);
    secure.failing.length = 0;
    s.remove('login_account');
    await vi.waitFor(() => expect(plain.texts.has('login_account')).toBe(false));
    const next = await createNativeSettings(log, { plain: plain.store, secure: secure.store });
    expect(next.get('login_account')).toBeUndefined();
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
