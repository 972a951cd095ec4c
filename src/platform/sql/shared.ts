import type { SqlDatabase } from './contract';
import type { Log } from '../log/contract';
import { createHandOverDatabase } from './handover';
import { createDatabaseTabs, type DatabaseTabs } from './tabs';
import { beforeLeaving } from '../leaving';
import { unlessRefused } from '../refused';
import { openWebDatabase, type OpenedDatabase } from './web';
import type { StorageTier } from './kept';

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
  /**
   * Nothing this run stores will be kept, on any tier: said once per browser session, not again
   * at each restart of a first run (language, privacy).
   */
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
  /** Opens the database; given the tier this run chose, a later open (after a hand-over) keeps to it. */
  open?: (tier?: StorageTier) => Promise<OpenedDatabase>;
  /** Remembers for the browser session that the client was told; the tab's session storage by default. */
  session?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Where the worker cannot start: the engine on the page. */
  openOnPage?: () => Promise<OpenedDatabase>;
}

const TOLD_KEY = 'database-not-kept-told';

const sessionStorageOrNull = (): Storage | null => unlessRefused(() => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage)) ?? null;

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
  const session = deps.session !== undefined ? deps.session : sessionStorageOrNull();
  let told = false;
  const notKept = () => {
    if (told) return;
    told = true;
    try {
      if (session?.getItem(TOLD_KEY)) return;
      session?.setItem(TOLD_KEY, '1');
    } catch {
      // A browser that refuses even this storage tells the client at each start.
    }
    events.notKept();
  };

  let tier: StorageTier | undefined;
  /** Opens the database; false when this run can keep nothing of it. */
  async function connect(): Promise<boolean> {
    let opened: OpenedDatabase;
    try {
      opened = await open(tier);
    } catch (err) {
      // The worker cannot start at all: the engine on the page keeps the app running.
      log.line('database worker not available: ' + String(err));
      const onPage = deps.openOnPage ?? (async () => (await import('./memory')).openPageDatabase((l) => log.line(l)));
      opened = await onPage();
    }
    db.attach(opened.db);
    // Chosen once, at the first open: the data of this run stays where it was first written.
    if (tier === undefined) {
      log.line('database kept in: ' + opened.tier);
      // A reload the app asks for closes a database kept in IndexedDB first: its last commits
      // are written out instead of cut short with the page.
      if (opened.tier === 'indexeddb') beforeLeaving(() => db.release());
      tier = opened.tier;
    }
    const kept = opened.tier !== 'memory';
    if (!kept) notKept();
    return kept;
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
    // A database that is not kept cannot be handed over: the other tab would find nothing in it.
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
