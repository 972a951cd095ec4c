import type { SqlDatabase } from './contract';
import type { Log } from '../log/contract';
import { createHandOverDatabase } from './handover';
import { createDatabaseTabs, type DatabaseTabs } from './tabs';
import { openWebDatabase } from './web';

/** What the page shows while the database is here, away, or not kept at all. */
export interface SharedDatabaseEvents {
  /** Another tab holds the database: this one waits and may ask for it. */
  busy(): void;
  /** This tab asked the holder to let go and waits for it. */
  asking(): void;
  /** This tab holds the database (again). */
  here(): void;
  /** This tab let the database go to another tab. */
  elsewhere(): void;
  /** Nothing this run stores will be kept: said once. */
  notKept(): void;
}

export interface SharedDatabase {
  db: SqlDatabase;
  /** Settles once this tab holds the database for the first time, its files open. */
  ready: Promise<void>;
  /**
   * Settles as soon as this tab has the right to the database, before its files are open: the
   * app may be built and shown meanwhile, its transactions waiting for the files.
   */
  held: Promise<void>;
  /** The client's "use it here": asks the tab that holds the database to let go. */
  useHere(): void;
}

export interface SharedDatabaseDeps {
  events: SharedDatabaseEvents;
  log: Log;
  tabs?: DatabaseTabs;
  open?: () => Promise<{ db: SqlDatabase; persistent: boolean }>;
  openMemory?: () => Promise<SqlDatabase>;
}

/**
 * The app's database in the browser, held by one tab at a time. A second tab waits (and takes
 * over when the first closes) or asks the first to let go; the tab that lets go finishes the work
 * it started, closes the database and keeps its screens and forms until it takes the database
 * back. Nothing falls back to memory without the client being told.
 */
export function openSharedDatabase(deps: SharedDatabaseDeps): SharedDatabase {
  const { events, log } = deps;
  const tabs = deps.tabs ?? createDatabaseTabs();
  const open = deps.open ?? openWebDatabase;
  const db = createHandOverDatabase();
  let state: 'waiting' | 'here' = 'waiting';
  let told = false;
  const notKept = () => {
    if (told) return;
    told = true;
    events.notKept();
  };

  /** Opens the files; false when this run can only keep its data in memory. */
  async function connect(): Promise<boolean> {
    try {
      const opened = await open();
      db.attach(opened.db);
      if (!opened.persistent) notKept();
      return opened.persistent;
    } catch (err) {
      // The worker cannot start at all: a database in memory keeps the app running online.
      log.line('database not available, using memory: ' + String(err));
      const memory = deps.openMemory ?? (async () => (await import('./memory')).openMemoryDatabase());
      db.attach(await memory());
      notKept();
      return false;
    }
  }

  /** `again`: the client asked for the database back, and already sees that it is asked for. */
  let heldFirst: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (heldFirst = resolve));

  async function takeHold(again: boolean) {
    state = 'waiting';
    await tabs.hold(() => {
      if (!again) events.busy();
    });
    heldFirst();
    const persistent = await connect();
    state = 'here';
    events.here();
    // Files that are not kept cannot be handed over: the other tab would find nothing in them.
    if (!persistent) tabs.letGo();
  }

  tabs.onHandOverAsked(
    () => db.release(),
    () => {
      events.elsewhere();
      // Back in the queue at once: when the other tab closes, this one takes the database by itself.
      void takeHold(true);
    },
  );

  const ready = takeHold(false);
  return {
    db,
    ready,
    held,
    useHere() {
      if (state === 'here') return;
      events.asking();
      tabs.askToHandOver();
    },
  };
}
