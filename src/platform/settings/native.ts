import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SettingsStore } from './contract';
import { consoleLog, type Log } from '../log/contract';

/** A store of texts across the bridge: the plain preferences file, or the secure store. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The keys that hold the client's token: the login sent with every request, and the token an
 * upgrade of the database carries for a moment. They live in the secure store.
 */
export const TOKEN_KEYS: readonly string[] = ['login_account', 'token_old'];

/** Capacitor's preferences: SharedPreferences on Android, UserDefaults on iOS, in the clear. */
export const preferencesStore = (): KeyValueStore => ({
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
});

/**
 * The Keystore-backed store on Android and the Keychain on iOS. A Keychain item is readable from
 * the first unlock after a restart until the next restart, so a start woken by a notification
 * on a locked phone still finds the login; it stays on this device, never in a backup.
 */
export function secureStore(): KeyValueStore {
  let ready: Promise<void> | undefined;
  const setUp = () => (ready ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly));
  return {
    keys: async () => (await setUp(), SecureStorage.keys()),
    get: async (key) => (await setUp(), SecureStorage.getItem(key)),
    set: async (key, value) => (await setUp(), SecureStorage.setItem(key, value)),
    remove: async (key) => (await setUp(), SecureStorage.removeItem(key)),
  };
}

async function readAll(store: KeyValueStore): Promise<Map<string, string>> {
  const keys = await store.keys();
  const values = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const));
  const map = new Map<string, string>();
  for (const [key, value] of values) if (value !== null) map.set(key, value);
  return map;
}

export interface NativeSettingsStores {
  plain: KeyValueStore;
  secure: KeyValueStore;
  /** Whether a key holds a secret and so lives in the secure store. */
  isSecret?: (key: string) => boolean;
}

/**
 * Both stores live across the bridge and answer asynchronously, while every part of the app
 * reads and writes settings synchronously. So all keys are read once here, before anything else
 * runs; from then on the map is the truth for the run and each write goes through to its store:
 * the token's keys to the secure store, the others to the preferences.
 *
 * A token an earlier version left in the preferences moves to the secure store here, and only
 * once the secure store holds it is it deleted from the preferences.
 */
export async function createNativeSettings(
  log: Log = consoleLog,
  stores: NativeSettingsStores = { plain: preferencesStore(), secure: secureStore() },
): Promise<SettingsStore> {
  const { plain, secure } = stores;
  const isSecret = stores.isSecret ?? ((key: string) => TOKEN_KEYS.includes(key));
  const [plainValues, secureValues] = await Promise.all([readAll(plain), readAll(secure)]);
  // The Keychain outlives the app on iOS, the preferences do not: secrets with no preferences
  // beside them are an uninstalled copy's, and this install does not take its client's token.
  if (plainValues.size === 0 && secureValues.size > 0) {
    for (const key of [...secureValues.keys()]) {
      await secure.remove(key).catch(() => log.line('errore: impostazione non rimossa: ' + key));
      secureValues.delete(key);
    }
  }
  const map = new Map<string, string>();
  for (const [key, value] of plainValues) if (!isSecret(key)) map.set(key, value);
  for (const [key, value] of secureValues) if (isSecret(key)) map.set(key, value);

  /** Secret keys still in the preferences after the move: they go from there with any write. */
  const lingering = new Set<string>();
  for (const [key, value] of plainValues) {
    if (!isSecret(key)) continue;
    try {
      if (!secureValues.has(key)) {
        await secure.set(key, value);
        map.set(key, value);
      }
      await plain.remove(key);
    } catch {
      // It stays where it was, readable for this run, and moves at the next start.
      if (!map.has(key)) map.set(key, value);
      lingering.add(key);
      log.line('errore: impostazione non spostata: ' + key);
    }
  }
  /** A write of a secret also takes a copy left in the preferences away, so a logout sticks. */
  const clearLingering = async (key: string) => {
    if (!lingering.has(key)) return;
    await plain.remove(key);
    lingering.delete(key);
  };

  // Writes are chained so that two quick writes of one key reach the store in the order given.
  let writes: Promise<void> = Promise.resolve();
  const store = (key: string) => (isSecret(key) ? secure : plain);
  return {
    get: (key) => map.get(key),
    set(key, value) {
      map.set(key, value);
      writes = writes
        .then(() => store(key).set(key, value))
        .then(() => clearLingering(key))
        .catch(() => log.line('errore: impostazione non salvata: ' + key));
    },
    remove(key) {
      map.delete(key);
      writes = writes
        .then(() => store(key).remove(key))
        .then(() => clearLingering(key))
        .catch(() => log.line('errore: impostazione non rimossa: ' + key));
    },
    keys: () => [...map.keys()],
  } satisfies SettingsStore;
}
