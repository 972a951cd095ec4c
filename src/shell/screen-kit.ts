/**
 * What the screens of several subsystems share: the build of a screen behind the loading
 * overlay, the way out of an empty list, the profile applied again on entry, the message for a
 * failed read of the local data, and the loader that runs on every entry.
 */
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { ref, watch } from 'vue';
import { logError, type Log } from '../platform/log/contract';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Profile } from '../presentation/impostazioni';
import type { FixedKey, Texts } from '../presentation/texts';

export interface ScreenKitDeps {
  app: AppState;
  log: Log;
  dialogs: DialogHost;
  texts: Texts;
  profile: Pick<Profile, 'impostazioni'>;
  redirect(address: string): void;
}

export function createScreenKit(deps: ScreenKitDeps) {
  const { app, log, dialogs, texts } = deps;

  /** Applies the profile again; a failure of it must not stop the screen from showing its rows. */
  async function reapplyProfile(): Promise<void> {
    try {
      await deps.profile.impostazioni();
    } catch (err) {
      logError(log, err);
    }
  }

  /**
   * A read of the local database failed: say so instead of leaving the overlay up. Before the
   * start-up sequence has made the local data ready (the first run creates the tables after the
   * first screen is built), a failed read is expected and only logged; the sequence rebuilds
   * the screen once the data is there.
   */
  function dbError(err: unknown, overlay = true): void {
    logError(log, err);
    if (overlay) app.loading = false;
    if (app.display_home === 'block') dialogs.popup_generico(texts.testo('errore_db.messaggio'));
  }

  /**
   * Runs a screen's build behind the loading overlay. The overlay goes down however the build
   * ends; a failed read ends in the stored-data dialog and no result.
   */
  async function withOverlay<T>(build: () => Promise<T | null>): Promise<T | null> {
    // A screen built while the start-up sequence holds the overlay (a restart at this screen's
    // address) leaves it to the sequence to take down.
    const heldAlready = app.loading;
    app.loading = true;
    try {
      return await build();
    } catch (err) {
      dbError(err, !heldAlready);
      return null;
    } finally {
      if (!heldAlready) app.loading = false;
    }
  }

  /** Nothing to list: the notice, and at once back to the home screen, where the notice stays. */
  function emptyList(key: FixedKey): null {
    dialogs.popup_generico(texts.testo(key));
    deps.redirect('#/app/');
    return null;
  }

  return { reapplyProfile, dbError, withOverlay, emptyList };
}

export type ScreenKit = ReturnType<typeof createScreenKit>;

/** The longest a move waits for the screen coming in; a page that never reports it does not hold the move. */
const ENTER_WAIT_MS = 1500;

/**
 * Runs `move` once the screen on its way in has come in. A navigation started while the outlet
 * still animates the screen in (a loader that finds nothing to list, on entry) is dropped by the
 * outlet: the address changes and the old screen stays. The composition root sends every in-app
 * navigation through it.
 */
export function whenEntered(app: AppState, move: () => void): void {
  if (!app.screenEntering) {
    move();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    move();
  };
  const stop = watch(() => app.screenEntering, (entering) => { if (!entering) once(); });
  const timer = setTimeout(once, ENTER_WAIT_MS);
}

/**
 * Runs a screen's loader every time the screen is entered (screens are never shown from a
 * cache) and again when the start-up sequence asks the shown screen to rebuild itself. When it
 * only asks the screen to read its rows again (the database came back from another tab), the
 * loader is told to keep what the client typed.
 */
export function useScreen(deps: { app: AppState; log: Log }, load: (keepTyped: boolean) => Promise<void> | void): void {
  const active = ref(false);
  const run = (keepTyped = false) => {
    try {
      const p = load(keepTyped);
      if (p) p.catch((err: unknown) => logError(deps.log, err));
    } catch (err) {
      logError(deps.log, err);
    }
  };
  onIonViewWillEnter(() => {
    active.value = true;
    deps.app.screenEntering = true;
    run();
  });
  onIonViewDidEnter(() => {
    deps.app.screenEntering = false;
  });
  // A page left in the navigation stack is rebuilt when it is entered again, not in the background.
  onIonViewWillLeave(() => {
    active.value = false;
  });
  watch(() => deps.app.screenVersion, () => { if (active.value) run(); });
  watch(() => deps.app.screenReread, () => { if (active.value) run(true); });
}
