/**
 * The items that addresses asked for, each opened once home is on display: at once in a live
 * run, after the first run's language, privacy and download on a first visit, after the start's
 * refresh (or from what is stored, offline) on a later one.
 */
import { watch } from 'vue';
import type { AppState } from '../state/app-state';
import type { Log } from '../platform/log/contract';
import { logError } from '../platform/log/contract';
import type { ItemRef } from '../presentation/item-address';

export function createItemRequests(deps: { app: AppState; log: Log }, open: (item: ItemRef) => Promise<void>) {
  let waiting: ItemRef | null = null;
  /** The navigations already served: every home screen in the stack sees the same one. */
  const served = new WeakSet<object>();

  function openWhenShown() {
    if (!waiting || deps.app.display_home !== 'block') return;
    const item = waiting;
    waiting = null;
    open(item).catch((err: unknown) => logError(deps.log, err));
  }
  watch(() => deps.app.display_home, openWhenShown);

  return {
    /** The item the navigation `by` asked for; a later request replaces one still waiting. */
    request(item: ItemRef, by: object) {
      if (served.has(by)) return;
      served.add(by);
      waiting = item;
      openWhenShown();
    },
  };
}
