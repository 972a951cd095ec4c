/**
 * The pieces the composition root builds once per run and hands to the subsystems. A subsystem
 * names the few it uses (`Pick<ModuleDeps, 'db' | 'app' | 'dialogs'>`), plus the functions of
 * other subsystems it calls (named in its `needs` the same way), which the root passes in.
 */
import type { SqlDatabase } from '../platform/sql/contract';
import type { Log } from '../platform/log/contract';
import type { Clock } from '../platform/clock/contract';
import type { Opener } from '../platform/opener/contract';
import type { Chat } from '../platform/chat/contract';
import type { Badge } from '../platform/badge/contract';
import type { Push } from '../platform/push/contract';
import type { Device } from '../platform/device/contract';
import type { Settings, BuildConstants } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Modals } from '../state/sheets';
import type { ProfileSections } from '../state/profile-sections';
import type { Envelope } from '../service/envelope';
import type { Ser } from '../service/ser';
import type { Profile, StoreHosts } from '../presentation/impostazioni';
import type { Texts } from '../presentation/texts';
import type { Connectivity } from './connectivity';
import type { ScreenKit } from './screen-kit';

export interface ModuleDeps {
  db: SqlDatabase;
  settings: Settings;
  app: AppState;
  /** Where a subsystem declares its own section of the screen state filled from the profile. */
  profileSections: ProfileSections;
  dialogs: DialogHost;
  modals: Modals;
  texts: Texts;
  connectivity: Connectivity;
  envelope: Envelope;
  ser: Ser;
  clock: Clock;
  log: Log;
  opener: Opener;
  chat: Chat;
  badge: Badge;
  push: Push;
  device: Device;
  /** The profile application: `impostazioni` and its unawaited form `fun_impostazioni`. */
  profile: Profile;
  kit: ScreenKit;
  /** Opens the screen at an in-app address ("#/app/contatti"). */
  redirect(address: string): void;
  /** Discards the run and starts again, at `address` when given. */
  restart(address?: string): void;
  /** The blocking dialog of a failed request the app cannot go on from; its OK restarts at home. */
  popup_blocco(): void;
  build: BuildConstants;
  hosts: StoreHosts;
  /** The maker's web site, which the credits sheet's logo opens. */
  makerSite: string;
  /** The map service's search address, to which the contacts screen appends the street address. */
  mapSearch: string;
}

/**
 * The functions one subsystem (or the shell) provides and others call, by name; the root passes
 * each in. Empty here: each provider declares its own with its descriptor's `api`, and the
 * composition root merges them into this interface (`src/app/operations.ts`), so a subsystem
 * reads another's operation types without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Operations {}
