import { unlessRefused } from '../refused';

/**
 * Which tab holds the app's database, through a Web Lock: the browser grants it to one tab (or
 * window, or installed app) at a time, queues the others, and frees it when its tab closes. A tab
 * waiting in the queue may ask the holder, over a broadcast channel, to hand the database over.
 */
export interface DatabaseTabs {
  /**
   * Resolves once this tab holds the database. `busy` runs at once when another tab holds it:
   * this tab then waits in the queue and takes over when the other one lets go.
   */
  hold(busy: () => void): Promise<void>;
  /** Asks the tab that holds the database to let go of it. */
  askToHandOver(): void;
  /**
   * In the holding tab, what to do when another tab asks: `letGo` closes the database (after the
   * work already started), then the lock is freed and `released` runs.
   */
  onHandOverAsked(letGo: () => Promise<void>, released: () => void): void;
  /** Frees the lock now: this tab's database is not one that another tab could share. */
  letGo(): void;
}

export const DATABASE_LOCK = 'app-database';

/**
 * The lock as the page's head asked for it (db-start.js, before the bundle was fetched): settles
 * true once held, false when another tab holds it, and rejects when the browser refuses locks.
 * `free` lets it go, once held.
 */
export interface LockFromHead {
  granted: Promise<boolean>;
  free(): void;
}

/** Takes the head's request over, once: a later hold (after a hand-over) asks for itself. */
function lockFromHead(): LockFromHead | undefined {
  const page = globalThis as { __databaseLock?: LockFromHead };
  const lock = page.__databaseLock;
  delete page.__databaseLock;
  return lock;
}

export function createDatabaseTabs(nav: Navigator = navigator, fromHead: LockFromHead | undefined = lockFromHead()): DatabaseTabs {
  const locks = nav.locks as LockManager | undefined;
  // A browser that refuses the site's data refuses these too (a SecurityError): nothing to share then.
  const channel = unlessRefused(() => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(DATABASE_LOCK) : undefined)) ?? null;
  let free: (() => void) | null = null;
  let asked: { letGo: () => Promise<void>; released: () => void } | null = null;
  let handingOver = false;

  channel?.addEventListener('message', (ev: MessageEvent) => {
    if (ev.data !== 'hand-over' || !free || !asked || handingOver) return;
    handingOver = true;
    const { letGo, released } = asked;
    void letGo().finally(() => {
      const unlock = free;
      free = null;
      handingOver = false;
      unlock?.();
      released();
    });
  });

  /** Holds the lock until `free` is called. */
  const take = (mode: LockOptions) =>
    new Promise<boolean>((granted, failed) => {
      locks!
        .request(DATABASE_LOCK, mode, (lock) => {
          if (!lock) {
            granted(false);
            return undefined;
          }
          granted(true);
          return new Promise<void>((unlock) => (free = unlock));
        })
        .catch(failed);
    });

  return {
    async hold(busy) {
      // The first hold takes over the head's request, already under way since the page's first bytes.
      const head = fromHead;
      fromHead = undefined;
      // An old web view without Web Locks: nothing to coordinate with, so just open.
      if (!locks) return;
      try {
        if (head && (await head.granted)) {
          free = () => head.free();
          return;
        }
        // Asked again when the head found it held: the page this one replaces may have been letting go.
        if (await take({ ifAvailable: true })) return;
      } catch {
        // Locks refused with the site's data: this tab keeps nothing another could share.
        return;
      }
      busy();
      await take({});
    },
    askToHandOver: () => channel?.postMessage('hand-over'),
    onHandOverAsked(letGo, released) {
      asked = { letGo, released };
    },
    letGo() {
      const unlock = free;
      free = null;
      unlock?.();
    },
  };
}
