import type { SettingsStore } from './contract';
import { unlessRefused } from '../refused';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** A map in memory for this run only, with the calls of the browser's storage. */
function memoryStorage(): KeyValue {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    key: (i) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
}

/**
 * The page's localStorage, or a map in memory where the browser refuses it (site data blocked:
 * every access throws): the app still runs, and the database's notice tells the client that
 * nothing is kept.
 */
export function pageStorage(target: Pick<Window, 'localStorage'>): KeyValue {
  return unlessRefused(() => {
    const storage = target.localStorage;
    storage.getItem('lingua');
    return storage;
  }) ?? memoryStorage();
}

/** localStorage keeps the texts across reloads and browser restarts. */
export function createWebSettings(storage: KeyValue = pageStorage(window)): SettingsStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  } satisfies SettingsStore;
}


