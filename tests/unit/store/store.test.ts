import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { createMemoryLog } from '../../../src/platform/log/contract';
import { aggiornadb, azzera_login, creadb } from '../../../src/store/db';
import { PROFILE_DEFAULTS, createTableSql, insertSql } from '../../../src/store/schema';

async function setup(settings: Record<string, string> = { versioneapp: '4' }) {
  const db = await openMemoryDatabase();
  const deps = { db, settings: createFakeSettings(settings), log: createMemoryLog() };
  await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)'));
  const q = (sql: string, p: (string | null)[] = []) => db.transaction((tx) => tx.all(sql, p));
  return { db, deps, q };
}

const LOGIN = { nickname: 'mario', token: 'tok123', idutente: '12', lingua: 'en', tipo: 't', livello: 'l', email_utente: 'm@x.it' };

/** A version-3 database: an older `dati` layout without `carrello`, plus some catalogue rows. */
async function version3(login: Record<string, string>) {
  const s = await setup();
  await s.db.transaction(async (tx) => {
    await tx.run("INSERT INTO versione (versionedb) VALUES ('3')");
    await tx.run('CREATE TABLE dati (nickname, token, idutente, lingua, tipo, avatar, livello, email_utente, titoloapp, privacy_avvio)');
    await tx.run('INSERT INTO dati VALUES (?,?,?,?,?,?,?,?,?,?)', [
      login.nickname, login.token, login.idutente, login.lingua, login.tipo, 'av.png', login.livello, login.email_utente, 'Old', '1',
    ]);
    for (const t of ['prodotti', 'messaggi', 'fidelity'] as const) await tx.run(createTableSql(t));
    await tx.run(insertSql('prodotti', ['idprodotto', 'titolo_it']), ['7', "L'olio"]);
    await tx.run(insertSql('messaggi', ['idnotifica']), ['3']);
    await tx.run(insertSql('fidelity', ['idfidelity']), ['1']);
  });
  return s;
}

describe('creadb', () => {
  it('creates the twelve tables, records the version and inserts exactly the default row', async () => {
    const { deps, q } = await setup();
    expect(await creadb(deps)).toBe(1);
    const tables = (await q("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual([
      'carrello', 'categoriecatalogo', 'categoriepost', 'dati', 'fidelity', 'messaggi', 'movimentipunti', 'post',
      'prodotti', 'settoricatalogo', 'settoripost', 'versione',
    ]);
    expect(await q('SELECT * FROM versione')).toEqual([{ versionedb: '4' }]);
    const dati = await q('SELECT * FROM dati');
    expect(dati).toEqual([Object.fromEntries(PROFILE_DEFAULTS)]);
    expect(Object.keys(dati[0])).toHaveLength(64);
    expect(dati[0]).toMatchObject({ idutente: '0', lingua: 'it', documenti: '0', catalogo: '1', colore_sfondo: '#cedaf2' });
    expect(deps.log.lines).toEqual(['nuovo db']);
  });

  it('keeps a profile row that already exists', async () => {
    const { db, deps, q } = await setup();
    await db.transaction(async (tx) => {
      await tx.run(createTableSql('dati'));
      await tx.run(insertSql('dati', ['titoloapp']), ['Kept']);
    });
    await creadb(deps);
    expect((await q('SELECT titoloapp FROM dati'))).toEqual([{ titoloapp: 'Kept' }]);
  });
});

describe('aggiornadb', () => {
  it('carries a logged-in client across the rebuild and keeps every other table', async () => {
    const { deps, q } = await version3(LOGIN);
    expect(await aggiornadb(deps)).toBe(1);
    const [row] = await q('SELECT * FROM dati');
    expect(row).toEqual({ ...Object.fromEntries(PROFILE_DEFAULTS), ...LOGIN, avatar: '', privacy_avvio: '' });
    expect(await q('SELECT * FROM versione')).toEqual([{ versionedb: '4' }]);
    expect(await q('SELECT idprodotto, titolo_it FROM prodotti')).toEqual([{ idprodotto: '7', titolo_it: "L'olio" }]);
    expect(await q('SELECT idnotifica FROM messaggi')).toHaveLength(1);
    expect(await q('SELECT idfidelity FROM fidelity')).toHaveLength(1);
    expect(await q('SELECT * FROM carrello')).toEqual([]);
    expect(deps.log.lines).toEqual(['Aggiorna DB']);
    // The carried values, the token among them, are gone from the settings store once used.
    expect(deps.settings.keys().filter((k) => k.endsWith('_old'))).toEqual([]);
  });

  it.each([['0'], [''], [null]])('gives the plain default row when idutente is %j (language back to it)', async (id) => {
    const { db, deps, q } = await version3(LOGIN);
    await db.transaction((tx) => tx.run('UPDATE dati SET idutente = ?', [id]));
    await aggiornadb(deps);
    expect(await q('SELECT * FROM dati')).toEqual([Object.fromEntries(PROFILE_DEFAULTS)]);
  });

  it('a failed upgrade leaves the old row and version to be tried again', async () => {
    const { db, deps, q } = await version3(LOGIN);
    // A trigger makes the upgrade fail after `dati` was already dropped and re-created.
    await db.transaction((tx) => tx.run("CREATE TRIGGER no_upd BEFORE UPDATE ON versione BEGIN SELECT RAISE(ABORT, 'no'); END"));
    expect(await aggiornadb(deps)).toBe(1);
    expect(await q('SELECT versionedb FROM versione')).toEqual([{ versionedb: '3' }]);
    expect(await q('SELECT titoloapp, token FROM dati')).toEqual([{ titoloapp: 'Old', token: 'tok123' }]);
    expect(deps.settings.keys().filter((k) => k.endsWith('_old'))).toEqual([]);
  });
});

describe('azzera_login', () => {
  it('logs the client out and empties messages and movements, keeping profile, loyalty and cart', async () => {
    const { db, deps, q } = await setup();
    await creadb(deps);
    await db.transaction(async (tx) => {
      await tx.run("UPDATE dati SET nickname='m', token='t', idutente='12', tipo='a', livello='b', avatar='c', email_utente='e', titoloapp='Shop'");
      await tx.run(insertSql('messaggi', ['idnotifica']), ['1']);
      await tx.run(insertSql('movimentipunti', ['idmovimento']), ['1']);
      await tx.run(insertSql('fidelity', ['idfidelity']), ['1']);
      await tx.run(insertSql('carrello'), ['5', '2']);
    });
    deps.settings.set('idutente', '12');
    await db.transaction((tx) => azzera_login(tx, deps.settings));
    expect((await q('SELECT nickname, token, idutente, tipo, livello, avatar, email_utente, titoloapp FROM dati'))[0]).toEqual({
      nickname: '', token: '', idutente: '0', tipo: '', livello: '', avatar: '', email_utente: '', titoloapp: 'Shop',
    });
    expect(await q('SELECT * FROM messaggi')).toEqual([]);
    expect(await q('SELECT * FROM movimentipunti')).toEqual([]);
    expect(await q('SELECT * FROM fidelity')).toHaveLength(1);
    expect(await q('SELECT * FROM carrello')).toEqual([{ idprodotto: '5', quantita: '2' }]);
    expect(deps.settings.get('idutente')).toBe('0');
  });
});

