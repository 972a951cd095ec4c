import { describe, expect, it, vi } from 'vitest';
import { createHandOverDatabase } from '../../../src/platform/sql/handover';
import { openSharedDatabase, type SharedDatabaseEvents } from '../../../src/platform/sql/shared';
import type { DatabaseTabs } from '../../../src/platform/sql/tabs';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import type { SqlDatabase } from '../../../src/platform/sql/contract';
import type { OpenedDatabase } from '../../../src/platform/sql/web';
import { createMemoryLog } from '../../../src/platform/log/contract';

/** A memory database that records being closed. */
async function tracked() {
  const db = await openMemoryDatabase();
  await db.transaction((tx) => tx.run('CREATE TABLE t (v)'));
  const state = { closed: false };
  const wrapped: SqlDatabase = { transaction: (w) => db.transaction(w), batch: (s) => db.batch(s), close: async () => { state.closed = true; await db.close(); } };
  return { db: wrapped, state };
}

const insert = (db: SqlDatabase, v: string) => db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', [v]));
const values = (db: SqlDatabase) => db.transaction(async (tx) => (await tx.all('SELECT v FROM t')).map((r) => r.v));

describe('a database handed between tabs', () => {
  it('finishes the work opened before letting go, and runs what came after on the connection taken back, in order', async () => {
    const db = createHandOverDatabase();
    const a = await tracked();
    db.attach(a.db);
    const before = insert(db, 'before');
    const released = db.release();
    const during = [insert(db, 'while away 1'), insert(db, 'while away 2')];
    await released;
    expect(a.state.closed).toBe(true);
    expect(await a.db.transaction((tx) => tx.all('SELECT 1 AS one')).catch(() => 'closed')).toBe('closed');
    await before;

    const b = await tracked();
    db.attach(b.db);
    await Promise.all(during);
    expect(await values(db)).toEqual(['while away 1', 'while away 2']);
  });

  it('a failed transaction neither blocks the ones after it nor a hand-over', async () => {
    const db = createHandOverDatabase();
    db.attach((await tracked()).db);
    const bad = db.transaction((tx) => tx.run('INSERT INTO missing VALUES (1)'));
    const good = insert(db, 'x');
    await expect(bad).rejects.toThrow();
    await good;
    await db.release();
    expect(db.attached).toBe(false);
  });
});

/** Tabs of one browser, by hand: `holder` says whether another tab holds the lock. */
function fakeTabs(holder: { other: boolean }) {
  let grant: (() => void) | null = null;
  let asked: { letGo: () => Promise<void>; released: () => void } | null = null;
  const calls: string[] = [];
  const tabs: DatabaseTabs = {
    hold: (busy) => {
      if (!holder.other) return Promise.resolve();
      busy();
      return new Promise<void>((r) => (grant = r));
    },
    askToHandOver: () => void calls.push('ask'),
    onHandOverAsked: (letGo, released) => void (asked = { letGo, released }),
    letGo: () => void calls.push('letGo'),
  };
  return {
    tabs,
    calls,
    /** The other tab lets go (or closes). */
    grant: () => grant?.(),
    /** Another tab asks this one for the database. */
    ask: async () => {
      await asked!.letGo();
      asked!.released();
    },
  };
}

function recorder() {
  const seen: string[] = [];
  const events: SharedDatabaseEvents = {
    busy: () => void seen.push('busy'),
    asking: () => void seen.push('asking'),
    here: () => void seen.push('here'),
    elsewhere: () => void seen.push('elsewhere'),
    notKept: () => void seen.push('notKept'),
  };
  return { seen, events };
}

/** The shared database over fake tabs, each open a fresh tracked database, counted. */
function sharedOverFakeTabs(holder: { other: boolean }) {
  const t = fakeTabs(holder);
  const { seen, events } = recorder();
  let opened = 0;
  const shared = openSharedDatabase({
    events, log: createMemoryLog(), tabs: t.tabs,
    open: async () => { opened++; return { db: (await tracked()).db, tier: 'opfs' as const }; },
  });
  return { t, seen, shared, opens: () => opened };
}

describe('the database of the browser tabs', () => {
  it('waits while another tab holds it, asks on request, and opens once it is let go', async () => {
    const holder = { other: true };
    const { t, seen, shared, opens } = sharedOverFakeTabs(holder);
    expect(seen).toEqual(['busy']);
    shared.useHere();
    expect(t.calls).toEqual(['ask']);
    expect(opens()).toBe(0);
    t.grant();
    await shared.ready;
    expect(seen).toEqual(['busy', 'asking', 'here']);
    expect(opens()).toBe(1);
  });

  it('is held before its files are open: work queued meanwhile runs once they are, and not before the other tab lets go', async () => {
    const holder = { other: true };
    const t = fakeTabs(holder);
    const { events } = recorder();
    let finishOpen: () => void = () => undefined;
    const files = new Promise<void>((r) => (finishOpen = r));
    const shared = openSharedDatabase({
      events, log: createMemoryLog(), tabs: t.tabs,
      open: async () => { await files; return { db: (await tracked()).db, tier: 'opfs' as const }; },
    });
    let held = false;
    void shared.held.then(() => (held = true));
    await Promise.resolve();
    expect(held).toBe(false);
    t.grant();
    await shared.held;
    let done = false;
    const queued = insert(shared.db, 'queued while opening').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    finishOpen();
    await shared.ready;
    await queued;
    expect(await values(shared.db)).toEqual(['queued while opening']);
  });

  it('lets go when asked, keeps pending work for its return, and takes the database back on request', async () => {
    const holder = { other: false };
    const t = fakeTabs(holder);
    const { seen, events } = recorder();
    const first = await tracked();
    const connections = [first.db];
    const shared = openSharedDatabase({
      events, log: createMemoryLog(), tabs: t.tabs,
      open: async () => ({ db: connections.shift() ?? (await tracked()).db, tier: 'opfs' as const }),
    });
    await shared.ready;
    await insert(shared.db, 'kept');
    // The other tab asks and takes it.
    holder.other = true;
    await t.ask();
    expect(first.state.closed).toBe(true);
    expect(seen).toEqual(['here', 'elsewhere']);
    const pending = insert(shared.db, 'typed while away');

    shared.useHere();
    expect(seen).toEqual(['here', 'elsewhere', 'asking']);
    t.grant();
    await pending;
    expect(seen.at(-1)).toBe('here');
    expect(await values(shared.db)).toEqual(['typed while away']);
  });

  it('a tab that let the database go takes it back by itself when the other tab closes', async () => {
    const holder = { other: false };
    const { t, seen, shared, opens } = sharedOverFakeTabs(holder);
    await shared.ready;
    holder.other = true;
    await t.ask();
    const pending = insert(shared.db, 'typed while away');
    expect(seen).toEqual(['here', 'elsewhere']);
    // The other tab closes: the browser grants the lock to the one waiting, without a tap.
    t.grant();
    await pending;
    expect(seen).toEqual(['here', 'elsewhere', 'here']);
    expect(opens()).toBe(2);
    expect(t.calls).toEqual([]);
  });

  it.each([
    ['a database that is not kept', async () => ({ db: (await tracked()).db, tier: 'memory' as const })],
    ['a worker that cannot start', async (): Promise<OpenedDatabase> => { throw new Error('no worker'); }],
  ])('with %s it says once per browser session that nothing is kept, and no other tab waits for it', async (_what, open) => {
    const t = fakeTabs({ other: false });
    const { seen, events } = recorder();
    const log = createMemoryLog();
    const session = new Map<string, string>();
    const sessionStorage = { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) };
    const startOnce = async () => {
      const shared = openSharedDatabase({ events, log, tabs: t.tabs, open, session: sessionStorage, openOnPage: async () => ({ db: (await tracked()).db, tier: 'memory' as const }) });
      await shared.ready;
      await insert(shared.db, 'x');
    };
    await startOnce();
    expect(seen.filter((s) => s === 'notKept')).toHaveLength(1);
    expect(t.calls).toEqual(['letGo']);
    // The restart after the language or privacy choice does not say it again.
    await startOnce();
    expect(seen.filter((s) => s === 'notKept')).toHaveLength(1);
  });
});

describe('the tier the database is kept in', () => {
  it('is chosen at the first open and logged once; a database kept in IndexedDB is handed over like the files, and says nothing', async () => {
    const t = fakeTabs({ other: false });
    const { seen, events } = recorder();
    const log = createMemoryLog();
    const asked: (string | undefined)[] = [];
    const shared = openSharedDatabase({
      events, log, tabs: t.tabs,
      open: async (tier) => { asked.push(tier); return { db: (await tracked()).db, tier: 'indexeddb' as const }; },
    });
    await shared.ready;
    await t.ask();
    shared.useHere();
    await vi.waitFor(() => expect(asked).toEqual([undefined, 'indexeddb']));
    expect(seen).not.toContain('notKept');
    expect(t.calls).toEqual(['ask']);
    expect(log.lines.filter((l) => l.includes('database kept in'))).toEqual(['database kept in: indexeddb']);
  });
});

describe('a reload the app asks for', () => {
  it.each([
    ['indexeddb', true],
    ['opfs', false],
  ] as const)('with the database kept in %s, closes it first (its last commits written): %s', async (tier, closes) => {
    const { settleBeforeLeaving } = await import('../../../src/platform/leaving');
    const opened = await tracked();
    const shared = openSharedDatabase({
      events: recorder().events, log: createMemoryLog(), tabs: fakeTabs({ other: false }).tabs,
      open: async () => ({ db: opened.db, tier }),
    });
    await shared.ready;
    await insert(shared.db, 'last commit');
    await settleBeforeLeaving();
    expect(opened.state.closed).toBe(closes);
  });

  it('goes ahead past its limit when a task never ends (a refill still running)', async () => {
    const { beforeLeaving, settleBeforeLeaving } = await import('../../../src/platform/leaving');
    const remove = beforeLeaving(() => new Promise(() => undefined));
    await expect(settleBeforeLeaving(50)).resolves.toBeUndefined();
    remove();
  });
});

describe('the tabs of a browser that refuses the site its data', () => {
  it('opens at once when the lock is refused (a SecurityError), as without Web Locks', async () => {
    const { createDatabaseTabs } = await import('../../../src/platform/sql/tabs');
    const refused = { locks: { request: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')) } };
    const tabs = createDatabaseTabs(refused as unknown as Navigator);
    let busy = false;
    await tabs.hold(() => (busy = true));
    expect(busy).toBe(false);
  });
});

describe('the lock the page\'s head asked for', () => {
  /** Web Locks with one other tab that may hold the lock; records every request. */
  function fakeLocks(otherHolds: boolean) {
    const requests: string[] = [];
    const locks = {
      request: (_name: string, opts: LockOptions, cb: (lock: Lock | null) => unknown) => {
        requests.push(opts.ifAvailable ? 'if available' : 'queued');
        if (otherHolds && opts.ifAvailable) return Promise.resolve(cb(null));
        if (otherHolds) return new Promise(() => undefined);
        return Promise.resolve(cb({ name: 'app-database', mode: 'exclusive' } as Lock));
      },
    };
    return { nav: { locks } as unknown as Navigator, requests };
  }
  const headLock = (granted: Promise<boolean>) => {
    const head = { granted, freed: 0, free: () => void head.freed++ };
    return head;
  };

  it('is taken over by the first hold, let go through the head, and a later hold asks for itself', async () => {
    const { createDatabaseTabs } = await import('../../../src/platform/sql/tabs');
    const { nav, requests } = fakeLocks(false);
    const head = headLock(Promise.resolve(true));
    const tabs = createDatabaseTabs(nav, head);
    let busy = false;
    await tabs.hold(() => (busy = true));
    expect({ busy, requests }).toEqual({ busy: false, requests: [] });
    tabs.letGo();
    expect(head.freed).toBe(1);
    await tabs.hold(() => (busy = true));
    expect({ busy, requests, freed: head.freed }).toEqual({ busy: false, requests: ['if available'], freed: 1 });
  });

  it.each([
    ['free by the time the app asks again (the page replaced was letting go)', false, ['if available'], false],
    ['held by another tab: this one says so and waits in the queue', true, ['if available', 'queued'], true],
  ] as const)('found held at the head, and %s', async (_case, otherHolds, expected, busyShown) => {
    const { createDatabaseTabs } = await import('../../../src/platform/sql/tabs');
    const { nav, requests } = fakeLocks(otherHolds);
    const tabs = createDatabaseTabs(nav, headLock(Promise.resolve(false)));
    let busy = false;
    const held = tabs.hold(() => (busy = true));
    if (!otherHolds) await held;
    await vi.waitFor(() => expect(requests).toEqual(expected));
    expect(busy).toBe(busyShown);
  });

  it('refused at the head (a SecurityError) opens at once, as without Web Locks', async () => {
    const { createDatabaseTabs } = await import('../../../src/platform/sql/tabs');
    const { nav, requests } = fakeLocks(false);
    const refusal = Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    refusal.catch(() => undefined);
    const tabs = createDatabaseTabs(nav, headLock(refusal));
    let busy = false;
    await tabs.hold(() => (busy = true));
    expect({ busy, requests }).toEqual({ busy: false, requests: [] });
  });
});
