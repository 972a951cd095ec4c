import { Preferences } from '@capacitor/preferences';
import type { SettingsStore } from './contract';
import { consoleLog, type Log } from '../log/contract';

/**
 * Preferences lives across the bridge and answers asynchronously, while every part of the app
 * reads and writes settings synchronously. So all keys are read once here, before anything else
 * runs; from then on the map is the truth for the run and each write goes through to the store.
 */
export async function createNativeSettings(log: Log = consoleLog): Promise<SettingsStore> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
  const map = new Map<string, string>();
  for (const [key, value] of values) if (value !== null) map.set(key, value);

  // Writes are chained so that two quick writes of one key reach the store in the order given.
  let writes: Promise<void> = Promise.resolve();
  return {
    get: (key) => map.get(key),
    set(key, value) {
      map.set(key, value);
      writes = writes
        .then(() => Preferences.set({ key, value }))
        .catch(() => log.line('errore: impostazione non salvata: ' + key));
    },
    remove(key) {
      map.delete(key);
      writes = writes
        .then(() => Preferences.remove({ key }))
        .catch(() => log.line('errore: impostazione non rimossa: ' + key));
    },
    keys: () => [...map.keys()],
  } satisfies SettingsStore;
}
