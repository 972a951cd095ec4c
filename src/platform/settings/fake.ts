/*
 * Keeps settings in an in-memory map that is also exposed, so direct edits to it show in reads.
 */
import type { SettingsStore } from './contract';

export interface FakeSettings extends SettingsStore {
  readonly map: Map<string, string>;
}

export function createFakeSettings(initial: Record<string, string> = {}): FakeSettings {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (key) => map.get(key),
    // A value that slips past the types is kept as text: 5 reads back as '5'.
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  } satisfies FakeSettings;
}
