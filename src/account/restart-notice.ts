/**
 * The log-in and the deletion restart the app at once, so a message shown before the restart
 * would go with it, unread. It is kept in the settings across the restart instead, and the
 * restarted run shows it once, when its first screen shows.
 */
import { watch } from 'vue';
import type { AccountCtrlDeps } from './deps';

const KEY = 'restartNotice';

/** Keeps the message for the next run, then restarts at the address. */
export function restartWithNotice(deps: Pick<AccountCtrlDeps, 'settings' | 'restart'>, message: string, address: string): void {
  deps.settings.set(KEY, message);
  deps.restart(address);
}

/**
 * Taken at the start of every run, so a message is never shown twice nor by a later run; shown
 * in the generic dialog once the screen is up (the overlay down, the top bar shown).
 */
export function showNoticeKeptForRestart(deps: Pick<AccountCtrlDeps, 'settings' | 'app' | 'dialogs'>): void {
  const message = deps.settings.get(KEY) ?? '';
  if (message === '') return;
  deps.settings.store.remove(KEY);
  // A later start may show its stored home before this runs.
  if (deps.app.display_home === 'block') {
    deps.dialogs.popup_generico(message);
    return;
  }
  const stop = watch(() => deps.app.display_home === 'block', (shown) => {
    if (!shown) return;
    stop();
    deps.dialogs.popup_generico(message);
  });
}
