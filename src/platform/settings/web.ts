import type { SettingsStore } from './contract';

/** localStorage keeps the texts across reloads and browser restarts. */
export function createWebSettings(storage: Storage = window.localStorage): SettingsStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  } satisfies SettingsStore;
}
