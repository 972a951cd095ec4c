import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../src/platform/sql/contract';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import { openNativeDatabase } from '../../../src/platform/sql/native';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { createMemoryLog } from '../../../src/platform/log/contract';
import { aggiornadb, creadb } from '../../../src/store/db';
import { insertSql } from '../../../src/store/schema';
import { CARRIED_KEY, carryOverWebViewDatabase, type WebViewDatabase } from '../../../src/app/shell-database';
import { createFakeSqlitePlugin } from './sqlite-plugin-fake';

const LOGIN = { nickname: 'mario', token: 'tok123', idutente: '12', lingua: 'en', tipo: 't', livello: 'l', email_utente: 'm@x.it' };

/** The web view's database of the version before, as its start-up left it, and a record of its removal. */
async function webViewDatabase(fill: (db: SqlDatabase) => Promise<void>) {
  const db = await openMemoryDatabase();
  await fill(db);
  const state = { opened: 0, removed: false };
  const open = async (): Promise<WebViewDatabase> => {
    state.opened++;
    // Each start opens the file afresh: closing one opening keeps the file for the next.
    return { db: { ...db, close: async () => undefined }, persistent: true, remove: async () => void (state.removed = true) };
  };
  return { db, open, state };
}

/** A logged-in client with two products in the cart, in the current layout. */
const current = async (db: SqlDatabase) => {
  await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)'));
  await creadb({ db, settings: createFakeSettings({ versioneapp: '4' }), log: createMemoryLog() });
  await db.transaction(async (tx) => {
    await tx.run(`UPDATE dati SET ${Object.keys(LOGIN).map((c) => `${c} = ?`).join(', ')}, titoloapp = 'Vecchio'`, Object.values(LOGIN));
    await tx.runMany(insertSql('carrello'), [['5', '2'], ['9', '1']]);
    await tx.run("INSERT INTO prodotti (idprodotto, titolo_it) VALUES ('5', 'Pane')");
  });
};

async function setup(fill: (db: SqlDatabase) => Promise<void> = current) {
  const old = await webViewDatabase(fill);
  const native = await openNativeDatabase(createFakeSqlitePlugin('android'));
  const settings = createFakeSettings({ versioneapp: '4' });
  const log = createMemoryLog();
  const carry = (db: SqlDatabase = native) => carryOverWebViewDatabase({ native: db, openOld: old.open, settings, log });
  const q = (sql: string) => native.batch([{ sql }]).then(([rows]) => rows);
  return { old, native, settings, log, carry, q };
}

describe('the first start with native SQLite', () => {
  it('carries the login, the language and the cart over from the web view, then deletes the old file, once', async () => {
    const s = await setup();
    await s.carry();
    const [dati] = await s.q('SELECT * FROM dati');
    expect(dati).toMatchObject({ ...LOGIN, titoloapp: '', colore_pulsanti: '#3c74d2' });
    expect(await s.q('SELECT * FROM carrello')).toEqual([{ idprodotto: '5', quantita: '2' }, { idprodotto: '9', quantita: '1' }]);
    // The catalogue comes with the next download; the version is the old database's.
    expect(await s.q('SELECT * FROM prodotti')).toEqual([]);
    expect(await s.q('SELECT * FROM versione')).toEqual([{ versionedb: '4' }]);
    expect([s.old.state.removed, s.settings.get(CARRIED_KEY)]).toEqual([true, '1']);
    await s.carry();
    expect(s.old.state.opened).toBe(1);
  });

  it('carries an older layout, which the usual upgrade then rebuilds with the client still logged in', async () => {
    const s = await setup(async (db) => {
      await db.batch([
        { sql: 'CREATE TABLE versione (versionedb)' },
        { sql: "INSERT INTO versione VALUES ('3')" },
        { sql: 'CREATE TABLE dati (nickname, token, idutente, lingua, tipo, avatar, livello, email_utente)' },
        { sql: 'INSERT INTO dati VALUES (?, ?, ?, ?, ?, ?, ?, ?)', params: [LOGIN.nickname, LOGIN.token, LOGIN.idutente, LOGIN.lingua, LOGIN.tipo, 'a.png', LOGIN.livello, LOGIN.email_utente] },
      ]);
    });
    await s.carry();
    expect(await s.q('SELECT * FROM versione')).toEqual([{ versionedb: '3' }]);
    expect(await s.q('SELECT * FROM carrello')).toEqual([]);
    await aggiornadb({ db: s.native, settings: s.settings, log: s.log });
    const [dati] = await s.q('SELECT * FROM dati');
    expect(dati).toMatchObject(LOGIN);
    expect(await s.q('SELECT * FROM versione')).toEqual([{ versionedb: '4' }]);
  });

  it('leaves a native database already in use as it is, and still deletes the old file', async () => {
    const s = await setup();
    await s.native.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)'));
    await creadb({ db: s.native, settings: s.settings, log: s.log });
    await s.carry();
    const [dati] = await s.q('SELECT nickname, lingua FROM dati');
    expect(dati).toEqual({ nickname: '', lingua: 'it' });
    expect(await s.q('SELECT * FROM carrello')).toEqual([]);
    expect([s.old.state.removed, s.settings.get(CARRIED_KEY)]).toEqual([true, '1']);
  });

  it('keeps the old file when the native write fails, and carries it over at the next start', async () => {
    const s = await setup();
    const failing: SqlDatabase = { ...s.native, transaction: () => Promise.reject(new Error('disk full')) };
    await s.carry(failing);
    expect([s.old.state.removed, s.settings.get(CARRIED_KEY)]).toEqual([false, undefined]);
    expect(s.log.lines).toContain('db web view non trasferito: disk full');
    await s.carry();
    expect((await s.q('SELECT token FROM dati'))[0]).toEqual({ token: 'tok123' });
    expect(s.old.state.removed).toBe(true);
  });

  it('has nothing to carry from a web view without storage, nor from an empty one', async () => {
    const s = await setup(async () => undefined);
    await s.carry();
    expect(await s.q("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect([s.old.state.removed, s.settings.get(CARRIED_KEY)]).toEqual([true, '1']);

    const settings = createFakeSettings();
    const openOld = () => Promise.reject(new Error('no OPFS'));
    await carryOverWebViewDatabase({ native: s.native, openOld, settings, log: s.log });
    expect(settings.get(CARRIED_KEY)).toBe('1');
  });
});
