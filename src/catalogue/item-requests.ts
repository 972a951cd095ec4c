/**
 * The items that addresses asked for, each opened once home is on display: at once in a live
 * run, after the first run's language, privacy and download on a first visit, after the start's
 * refresh (or from what is stored, offline) on a later one.
 *
 * A notification's tap may open the app at its item's address and route the notification too;
 * the item's sheet then opens once, whichever comes first, and the notification still marks its
 * message read.
 */
import { watch } from 'vue';
import type { AppState } from '../state/app-state';
import type { Log } from '../platform/log/contract';
import { logError } from '../platform/log/contract';
import type { ItemRef } from '../presentation/item-address';

const same = (a: ItemRef | null, b: ItemRef) => a !== null && a.kind === b.kind && a.id === b.id;

export function createItemRequests(deps: { app: AppState; log: Log }, open: (item: ItemRef) => Promise<void>) {
  let waiting: ItemRef | null = null;
  /** The navigations already served: every home screen in the stack sees the same one. */
  const served = new WeakSet<object>();
  /** The product or publication sheet opened last, and whether an address opened it. */
  let last: (ItemRef & { byAddress: boolean }) | null = null;
  /** The item an address is opening now. */
  let opening: ItemRef | null = null;
  const showing = (item: ItemRef) => same(last, item) && deps.app.sheets[item.kind].open;

  function openWhenShown() {
    if (!waiting || deps.app.display_home !== 'block') return;
    const item = waiting;
    waiting = null;
    // A notification routed meanwhile has opened it already.
    if (showing(item)) return;
    opening = item;
    open(item)
      .catch((err: unknown) => logError(deps.log, err))
      .finally(() => (opening = null));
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
    /**
     * Asked by the sheet openers before they open: false for a notification's (or a message's)
     * sheet of the item an address has just opened, which then only takes the read mark.
     */
    opens(item: ItemRef, fromMessage: boolean): boolean {
      if (fromMessage && last?.byAddress && showing(item)) {
        last.byAddress = false;
        return false;
      }
      if (fromMessage && same(waiting, item)) waiting = null;
      last = { ...item, byAddress: same(opening, item) };
      return true;
    },
  };
}

export type ItemRequests = ReturnType<typeof createItemRequests>;
