import { afterEach, describe, expect, it } from 'vitest';
import { firstRun, makeTestApp, until, type TestApp } from '../support/app';
import { json, startScriptServer } from '../support/script-server';
import { DEFAULT_REPLIES } from '../support/tenant-script';
import { createHandOverDatabase } from '../../../src/platform/sql/handover';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import type { SqlDatabase } from '../../../src/platform/sql/contract';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => { while (cleanups.length) await cleanups.pop()!(); });

/**
 * One browser's database file, opened by two tabs in turn: each connection is a handle on the
 * same SQLite, and closing one (a tab letting go) keeps the file.
 */
async function sharedFile() {
  const file = await openMemoryDatabase();
  const connection = (): SqlDatabase => ({ transaction: (w) => file.transaction(w), batch: (s) => file.batch(s), close: async () => undefined });
  const tab = createHandOverDatabase();
  tab.attach(connection());
  return { file, tab, connection };
}

/** A tenant service whose answers to one action can be held back until the test lets them go. */
async function heldService() {
  const replies: Record<string, unknown> = { ...DEFAULT_REPLIES };
  const held = new Map<string, Promise<void>>();
  const asked: string[] = [];
  const srv = await startScriptServer(async (fields) => {
    const a = fields.get('a') ?? '';
    asked.push(a);
    const answer = a in replies ? replies[a] : null;
    await held.get(a);
    return a === '0' ? { body: 'ok' } : json(answer);
  });
  cleanups.push(srv.close);
  /** Holds the next answers to `a`, each with the reply as it was when asked; returns the release. */
  const hold = (a: string) => {
    let go: () => void = () => undefined;
    held.set(a, new Promise<void>((r) => (go = r)));
    return () => {
      held.delete(a);
      go();
    };
  };
  return { ...srv, replies, asked, hold };
}

const dialog = (root: TestApp['root'], name: string) => root.app.dialoghi.find((d) => d.name === name);

/** An app on one tab's connection to a shared file, past its first run, against a service that can hold replies. */
async function firstRunOnSharedFile() {
  const srv = await heldService();
  const { file, tab, connection } = await sharedFile();
  const tc = await makeTestApp({ origin: srv.origin, db: tab });
  await firstRun(tc);
  return { srv, file, tab, connection, tc };
}

describe('a refresh interrupted by another tab', () => {
  it('writes nothing it fetched before the hand-over and downloads again once it has the database back', async () => {
    const { srv, file, tab, connection, tc } = await firstRunOnSharedFile();
    const { root } = tc;

    srv.replies.cp = [{ id: '5', titolo_it: 'Vecchia' }];
    const letGo = srv.hold('cp');
    const refresh = root.avvia_app();
    await until(() => srv.asked.filter((a) => a === 'cp').length === 2);
    // The other tab takes the database and stores a newer refresh; the service now has it too.
    await tab.release();
    await file.batch([{ sql: 'DELETE FROM categoriepost' }, { sql: "INSERT INTO categoriepost (idcategoria, titolo_it) VALUES ('6', 'Nuova')" }]);
    srv.replies.cp = [{ id: '6', titolo_it: 'Nuova' }];
    const settled = tc.fakes.requests.settled;
    // This tab's old answer arrives while it is away, then it takes the database back.
    letGo();
    await until(() => tc.fakes.requests.settled > settled);
    tab.attach(connection());
    await refresh;

    const stored = await file.transaction((tx) => tx.all('SELECT idcategoria, titolo_it FROM categoriepost'));
    expect(stored).toEqual([{ idcategoria: '6', titolo_it: 'Nuova' }]);
    expect(tc.fakes.log.lines).toContain('downloads again: the database was used by another tab meanwhile');
    expect(dialog(root, 'aggiornamento_fallito')).toBeUndefined();
    expect(root.app.loading).toBe(false);
    expect(tc.chains.completed).toBe(2);
  });

  it('a download whose answer came while the tab was away stores nothing, the pinned work refused', async () => {
    const { srv, file, tab, connection, tc } = await firstRunOnSharedFile();
    srv.replies.sc = [{ id: '8', titolo_it: 'Vecchio' }];
    const letGo = srv.hold('sc');
    const download = tc.root.ser.settoricatalogo();
    await until(() => srv.asked.filter((a) => a === 'sc').length === 2);
    await tab.release();
    await file.batch([{ sql: 'DELETE FROM settoricatalogo' }, { sql: "INSERT INTO settoricatalogo (idsettore) VALUES ('9')" }]);
    tab.attach(connection());
    letGo();
    expect(await download).toBe('stale');
    expect(await file.transaction((tx) => tx.all('SELECT idsettore FROM settoricatalogo'))).toEqual([{ idsettore: '9' }]);
    // Work begun on the connection taken back writes as usual.
    srv.replies.sc = [{ id: '10' }];
    expect(await tc.root.ser.settoricatalogo()).toBe('1');
  });
});

describe('a tab that takes the database back', () => {
  it('reads everything again: the language, the login, both badges and the screen shown', async () => {
    const { file, tab, connection, tc } = await firstRunOnSharedFile();
    const { root } = tc;
    const italian = { ...root.app.testi };
    expect(tc.root.cart.state.badge.numero_carrello).toBe('');
    const version = root.app.screenReread;

    await tab.release();
    // Meanwhile the other tab: English, a log-in, two units in the cart, a second unread message.
    await file.batch([
      { sql: "UPDATE dati SET lingua = 'en', idutente = '5'" },
      { sql: "INSERT INTO carrello (idprodotto, quantita) VALUES ('100', '2')" },
      { sql: "INSERT INTO messaggi (idnotifica, idmessaggio, letto) VALUES ('301', '2', '0'), ('302', '3', '0')" },
    ]);
    tab.attach(connection());
    await root.takenBack();

    expect(root.texts.lingua()).toBe('en');
    expect(root.app.testi).not.toEqual(italian);
    expect(root.settings.get('idutente')).toBe('5');
    expect(tc.root.cart.state.badge.numero_carrello).toBe('2');
    expect(tc.messages.unread.messaggi_non_letti).toBe('2');
    expect(root.app.screenReread).toBe(version + 1);
  });
});
