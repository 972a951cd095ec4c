/*
 * Runs the download functions of the app's ser object against a scripted HTTP server and reads the
 * resulting rows back with SQL. withReply starts the server, builds an app on it, creates the
 * schema and sets an anonymous identity; q then queries that app's fake database. The answer is
 * chosen by the form field a of the request, so a test can change it between two downloads. The
 * tests cover how received members turn into stored text, when a table is replaced or emptied, and
 * which replies leave it as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../support/app';
import { createSchema } from '../support/harness';
import { startScriptServer, json, type ScriptedReply } from '../support/script-server';
import { PROFILE_DEFAULTS } from '../../../src/store/schema';

const closers: Array<() => Promise<void>> = [];
// Popping empties the list as it closes, so the next test starts with none, and the server started
// last is closed first.
afterEach(async () => { while (closers.length) await closers.pop()!(); });

/** A root with the schema created, talking to a service that answers every action with `reply`. */
async function withReply(reply: (a: string) => ScriptedReply) {
  // The callback runs for every request, which lets a test count calls and answer the second one
  // differently. A request without the field a is passed on as ''.
  const srv = await startScriptServer((f) => reply(f.get('a') ?? ''));
  // Registered before the app is built, so the server is still closed if a later setup step
  // throws.
  closers.push(srv.close);
  const tc = await makeTestApp({ origin: srv.origin });
  await createSchema(tc);
  // The id '0' stands for an anonymous client. Tests that need a personal request for messages or
  // movements set '12' afterwards.
  tc.root.settings.set('idutente', '0');
  // This text becomes the start of the request body: the loyalty download sends it followed by
  // &a=f.
  tc.root.settings.set('login_account', 'idapp=27&token_utente=');
  return { ...tc, srv };
}
const q = (tc: TestApp, sql: string) => tc.fakes.db.transaction((tx) => tx.all(sql));

describe('catalogue downloads', () => {
  it('stores members under their columns with the treatments for absent values', async () => {
    // The action sc gets the sector list; any other action in this test gets the three products.
    const tc = await withReply((a) =>
      a === 'sc'
        ? json([{ id: 3, titolo_it: "L'orto", titolo_en: null, tipo: 'undefined' }])
        : json([
            { id: '1', titolo_it: 'A', prezzo: 2.5, data_inizio: null, percentuale: '', stato_offerta: undefined, img: null },
            { id: '1', titolo_it: 'A bis' },
            { id: '2', titolo_en: 'B', link: 'undefined' },
          ]),
    );
    expect(await tc.root.ser.settoricatalogo()).toBe('1');
    // The number 3 is stored as the text '3' under idsettore. A null title becomes '', while the
    // text 'undefined' in tipo and the missing stato both become '0'.
    expect(await q(tc, 'SELECT * FROM settoricatalogo')).toEqual([
      { titolo_it: "L'orto", titolo_en: '', tipo: '0', stato: '0', idsettore: '3' },
    ]);
    expect(await tc.root.ser.prodotti()).toBe('1');
    // The columns cover the different treatments side by side. For a missing member prezzo gives
    // null, data_inizio gives '' and stato_offerta gives '0'; a null img stays null and a link of
    // 'undefined' becomes ''.
    const rows = await q(tc, 'SELECT idprodotto, titolo_it, prezzo, data_inizio, percentuale, stato_offerta, img, link FROM prodotti');
    // Two objects with the same id stay two rows; "as received" members that are missing stay null.
    expect(rows).toEqual([
      { idprodotto: '1', titolo_it: 'A', prezzo: '2.5', data_inizio: '', percentuale: '', stato_offerta: '0', img: null, link: '' },
      { idprodotto: '1', titolo_it: 'A bis', prezzo: null, data_inizio: '', percentuale: '', stato_offerta: '0', img: null, link: '' },
      { idprodotto: '2', titolo_it: '', prezzo: null, data_inizio: '', percentuale: '', stato_offerta: '0', img: null, link: '' },
    ]);
  });

  it('stores numbers, flags and nested values as their text, and keeps escapes and line breaks', async () => {
    // Each value goes into three columns of one row, so the expected triples show the three
    // treatments next to each other. For example null gives null, '' and '0', while 2.5 gives
    // '2.5' in all three. Negative zero loses its sign in JSON and is stored as '0'.
    const values = ['', 'undefined', null, 2.5, -0, true, { a: [1, 'x'] }, 'é\n'];
    const tc = await withReply(() => json(values.map((v, i) => ({ id: String(i + 1), idcategoria: v, titolo_it: v, stato_offerta: v }))));
    expect(await tc.root.ser.prodotti()).toBe('1');
    // idcategoria is stored as received, titolo_it as text, stato_offerta as text or "0".
    expect(await q(tc, 'SELECT idcategoria, titolo_it, stato_offerta FROM prodotti ORDER BY rowid')).toEqual([
      ['', '', '0'], ['undefined', '', '0'], [null, '', '0'], ['2.5', '2.5', '2.5'], ['0', '0', '0'],
      ['true', 'true', 'true'], ['{"a":[1,"x"]}', '{"a":[1,"x"]}', '{"a":[1,"x"]}'], ['é\n', 'é\n', 'é\n'],
    ].map(([idcategoria, titolo_it, stato_offerta]) => ({ idcategoria, titolo_it, stato_offerta })));
  });

  it('stores control characters, quotes, backslashes and astral characters exactly, a lone surrogate as U+FFFD', async () => {
    // The last text is a backslash followed by ud800, six plain characters. It must come back
    // unchanged and not be read as an escape for a surrogate.
    const texts = ['a\u0000b', 'q"\\/\n\t', '😀 àé€', '\u2028', '\\ud800'];
    let withLone = false;
    const tc = await withReply(() => json([...texts, ...(withLone ? ['\ud800x'] : [])].map((t, i) => ({ id: String(i + 1), titolo_it: t }))));
    // Ordering by rowid returns the rows in the order they were inserted, so they can be compared
    // with the list by position.
    const stored = async () => (await q(tc, 'SELECT titolo_it FROM prodotti ORDER BY rowid')).map((r) => r.titolo_it);
    expect(await tc.root.ser.prodotti()).toBe('1');
    expect(await stored()).toEqual(texts);
    // The second download sends the same five texts plus one. Six rows afterwards, not eleven,
    // also show that a download replaces the earlier rows. A lone surrogate has no UTF-8 form,
    // hence the replacement character.
    withLone = true;
    expect(await tc.root.ser.prodotti()).toBe('1');
    expect(await stored()).toEqual([...texts, '\ufffdx']);
  });

  it.each([['0'], [''], [0]])('the nothing marker (id %j) empties the table and reports success', async (id) => {
    // The first reply puts one row in the table, so that the emptying by the marker can be seen.
    let first = true;
    const tc = await withReply(() => {
      const r = first ? json([{ id: '5', riservato: null, img: null }]) : json([{ id }]);
      first = false;
      return r;
    });
    await tc.root.ser.post();
    // Treatments differ between tables: a null img becomes '' in post but stays null in prodotti.
    // The missing stato is null here, though '0' in settoricatalogo.
    expect(await q(tc, 'SELECT idpost, riservato, img, stato FROM post')).toEqual([{ idpost: '5', riservato: '0', img: '', stato: null }]);
    expect(await tc.root.ser.post()).toBe('1');
    expect(await q(tc, 'SELECT * FROM post')).toEqual([]);
  });

  it.each<[string, ScriptedReply | 'drop']>([
    ['a failure status', { status: 500, body: 'boom' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an empty array', { body: '[]' }],
  ])('%s leaves the table as it was and reports the failure', async (_label, fault) => {
    let n = 0;
    // The first request succeeds and stores the row 'Kept'; later ones get the fault. An empty
    // array counts as a fault, unlike an array holding the nothing marker.
    const tc = await withReply(() => (n++ === 0 ? json([{ id: '9', titolo_it: 'Kept' }]) : (fault as ScriptedReply)));
    await tc.root.ser.categoriecatalogo();
    expect(await tc.root.ser.categoriecatalogo()).not.toBe('1');
    expect(await q(tc, 'SELECT idcategoria, titolo_it FROM categoriecatalogo')).toEqual([{ idcategoria: '9', titolo_it: 'Kept' }]);
    expect(tc.fakes.log.lines.some((l) => l.startsWith('errore: '))).toBe(true);
  });
});

describe('profile download', () => {
  it('rewrites the 55 profile columns, renames the notes, and never touches the login', async () => {
    // With two objects in the reply, the values of the last one are stored: titoloapp ends as
    // "L'Emporio" and catalogo as '0', not the '1' of the first.
    const tc = await withReply(() =>
      json([
        { titoloapp: 'Primo', catalogo: '1' },
        { titoloapp: "L'Emporio", note_contatti_it: 'Aperti', catalogo: 'undefined', colore_pulsanti: '', colore_sfondo: '', voce_catalogo: null, blog: 1 },
      ]),
    );
    // Gives the login columns recognisable values before the download. The UPDATE relies on
    // createSchema having put a row in dati, since it would change nothing in an empty table.
    await tc.fakes.db.transaction((tx) => tx.run("UPDATE dati SET token = 'tk', idutente = '12', lingua = 'en', privacy_avvio = '1'"));
    expect(await tc.root.ser.datiapp()).toBe('1');
    const [row] = await q(tc, 'SELECT * FROM dati');
    expect(row).toMatchObject({
      titoloapp: "L'Emporio", note_it: 'Aperti', note_en: '', catalogo: '0', colore_pulsanti: '0', colore_sfondo: '',
      voce_catalogo: null, blog: '1', registrazione: '0',
      token: 'tk', idutente: '12', lingua: 'en', privacy_avvio: '1',
    });
    // These nine columns are not rewritten by the download. A column added to the table changes
    // the count of 55 below unless it is listed here.
    const untouched = ['nickname', 'token', 'idutente', 'lingua', 'tipo', 'avatar', 'livello', 'privacy_avvio', 'email_utente'];
    expect(Object.keys(row).filter((c) => !untouched.includes(c))).toHaveLength(55);
    // Compares order as well as names, so the table's columns must follow PROFILE_DEFAULTS.
    expect(Object.keys(row)).toEqual(PROFILE_DEFAULTS.map(([c]) => c));
  });
});

describe('personal downloads', () => {
  it('anonymous: loyalty uses f, and messages and movements send nothing', async () => {
    const tc = await withReply(() => json([{ id: '1', idfidelity: '2', puntiraccolti: null }]));
    expect(await tc.root.ser.fidelity()).toBe('1');
    expect(await tc.root.ser.messaggi()).toBe('1');
    expect(await tc.root.ser.movimentipunti()).toBe('1');
    // One body for three calls: messages and movements returned '1' without a request.
    expect(tc.srv.bodies).toEqual(['idapp=27&token_utente=&a=f']);
    expect(await q(tc, 'SELECT idpremio, idfidelity, puntiraccolti, stato_premio FROM fidelity')).toEqual([
      { idpremio: '1', idfidelity: '2', puntiraccolti: '', stato_premio: null },
    ]);
  });

  it.each([[0], ['0'], ['']])('logout %j in the first object forces the logout and keeps the table', async (logout) => {
    let n = 0;
    // The second object also carries the id '9', which would make a valid row. The table must
    // still hold only '8', so the logout is decided before anything is written.
    const tc = await withReply(() => (n++ === 0 ? json([{ id: '8', letto: '1' }]) : json([{ logout, id: '9' }])));
    tc.root.settings.set('idutente', '12');
    await tc.root.ser.messaggi();
    let forced = 0;
    // A second instance over the same envelope, database and settings, so that only the logout
    // callback differs and its calls can be counted.
    const ser = (await import('../../../src/service/ser')).createSer({
      envelope: tc.root.envelope, db: tc.fakes.db, settings: tc.root.settings, log: tc.fakes.log, logout_forzato: () => void forced++,
    });
    expect(await ser.messaggi()).toBe('logout');
    expect(forced).toBe(1);
    expect(await q(tc, 'SELECT idnotifica, letto FROM messaggi')).toEqual([{ idnotifica: '8', letto: '1' }]);
  });

  // An absent or null logout does not count, unlike 0, '0' and ''. The id 0 is then read as the
  // nothing marker, giving '1' and no logout dialog.
  it.each([[undefined], [null]])('logout %j with id 0 is the nothing marker, not a logout', async (logout) => {
    const tc = await withReply(() => json([{ logout, id: 0 }]));
    tc.root.settings.set('idutente', '12');
    expect(await tc.root.ser.movimentipunti()).toBe('1');
    expect(tc.root.app.dialoghi).toEqual([]);
  });
});
