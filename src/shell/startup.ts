import type { SqlDatabase } from '../platform/sql/contract';
import { logError, type Log } from '../platform/log/contract';
import type { Device } from '../platform/device/contract';
import type { Ser } from '../service/ser';
import type { Profile } from '../presentation/impostazioni';
import type { Texts } from '../presentation/texts';
import type { StoreDeps } from '../store/db';
import { readHomeSnapshot } from '../store/home-snapshot';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Connectivity } from './connectivity';
import { lazyPart } from './context';

export interface StartupDeps {
  settings: Settings;
  db: SqlDatabase;
  /** The store's schema functions are built with it; the start-up check runs on its database. */
  store: StoreDeps;
  /** Lets the rest of the app at the database once the check has made sure of the schema. */
  schemaReady?: () => void;
  log: Log;
  device: Device;
  app: AppState;
  dialogs: DialogHost;
  texts: Texts;
  connectivity: Connectivity;
  profile: Profile;
  ser: Ser;
  /** Both badges, messages first then the cart. */
  refreshBadges: () => Promise<void>;
  /** What a logged-in client's connected start runs alongside the chain (the push registration). */
  loggedInStart: () => void;
  /** Refills the home screen's cards when it is on display, else renews the home's snapshot. */
  refillHome: () => void;
  /** Runs after every download chain that stored everything (the storage request hangs on it). */
  downloadsComplete?: () => void;
  popup_lingua: () => void;
  /** Closes the privacy sheet once its acceptance is stored. */
  closePrivacy: () => void;
  popup_manutenzione: () => void;
  popup_blocco: () => void;
  /** The time the downloads of one start may take together; past it the start ends as a failed download. */
  chainDeadlineMs?: number;
  /**
   * Resolves once the browser has painted what is on screen now. What the screen does not need
   * to show (the badges, the push registration, the storage request) waits for it.
   */
  afterFrame?: () => Promise<void>;
  /** What the start's code waits for beside its own chunk: the rest of what the start calls. */
  loadBeside?: () => Promise<void>;
}

/**
 * The start-up sequence. Here is what the stored home's first frame needs: its snapshot, drawn
 * before the database is open. The rest (the schema check of a start, the start and refresh
 * `avvia_app` down one of its four paths, the downloads, the privacy acceptance that ends the
 * first run) is `start-run.ts`, a chunk of its own: it loads once that frame is out (on a first
 * run, with nothing to show, at once), so that its code is not evaluated with the first script.
 * A call made before it is in waits for it, and so does the start for `loadBeside` (the
 * subsystems' own code, which loads alongside).
 */
export function createStartup(deps: StartupDeps) {
  const { settings, log, app } = deps;
  /** The home on screen came from its snapshot, before the database was read. */
  let fromSnapshot = false;
  const run = lazyPart({ deps, fromSnapshot: () => fromSnapshot }, async () => {
    const [m] = await Promise.all([import('./start-run'), deps.loadBeside?.()]);
    return m.createStartRun;
  });

  /**
   * Called once, before the app is mounted and before the database is open: a later start with
   * a usable snapshot shows the home as last shown in its first frame.
   */
  function showStoredHome(): boolean {
    const s = readHomeSnapshot(settings.store);
    if (!s) return false;
    try {
      deps.profile.applyStored(s.profile);
    } catch (err) {
      logError(log, err);
      return false;
    }
    app.logo = s.logo;
    app.display_home = 'block';
    fromSnapshot = true;
    return true;
  }

  return {
    showStoredHome,
    /** Loads the rest of the start's code ahead of its first call. */
    load: () => run.get().then(() => undefined),
    /** Runs once per start, when the platform is ready: the schema exists and matches the build. */
    startupCheck: async () => (await run.get()).startupCheck(),
    avvia_app: async () => (await run.get()).avvia_app(),
    privacy_avvio: async (mode: string | undefined) => (await run.get()).privacy_avvio(mode),
    takenBack: async () => (await run.get()).takenBack(),
  };
}

export type Startup = ReturnType<typeof createStartup>;
