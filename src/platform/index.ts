import type { SettingsStore } from './settings/contract';
import type { SqlDatabase } from './sql/contract';
import type { Http } from './http/contract';
import type { NetworkEvents } from './network/contract';
import type { Push } from './push/contract';
import type { Chat } from './chat/contract';
import type { Opener } from './opener/contract';
import type { Badge } from './badge/contract';
import type { Device } from './device/contract';
import type { Clock } from './clock/contract';
import type { Log } from './log/contract';
import type { Install } from './install/contract';

/** Every facility of the device the app uses, chosen once at the composition root. */
export interface Platform {
  settings: SettingsStore;
  db: SqlDatabase;
  http: Http;
  network: NetworkEvents;
  push: Push;
  chat: Chat;
  opener: Opener;
  badge: Badge;
  device: Device;
  install: Install;
  clock: Clock;
  log: Log;
}

/** The facilities whose implementation depends on where the app runs: a browser or a native shell. */
export type RuntimeParts = Pick<Platform, 'settings' | 'network' | 'push' | 'chat' | 'opener' | 'badge' | 'device' | 'install'>;
