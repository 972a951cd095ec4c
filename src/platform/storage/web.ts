import type { Log } from '../log/contract';
import { unlessRefused } from '../refused';

type StorageManagerPart = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser once per run to keep the app's storage (the database files, the settings, the
 * cached app) when space runs short, and writes its answer to the diagnostic log. Asked after a
 * complete download, when there is something worth keeping; browsers grant it more readily to an
 * app the client uses.
 */
export function createStorageKeeper(log: Log, storage: StorageManagerPart | null = unlessRefused(() => navigator.storage) ?? null) {
  let asked = false;
  return async function keepStorage(): Promise<void> {
    if (asked) return;
    asked = true;
    if (!storage?.persist || !storage.persisted) {
      log.line('storage persistent: not available');
      return;
    }
    try {
      if (await storage.persisted()) {
        log.line('storage persistent: already granted');
        return;
      }
      log.line('storage persistent: ' + ((await storage.persist()) ? 'granted' : 'refused'));
    } catch (err) {
      log.line('storage persistent: not available (' + String(err) + ')');
    }
  };
}
