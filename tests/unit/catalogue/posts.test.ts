/*
 * Drives the publication lists and the publication sheet over a new test application per case,
 * from stored rows to what the user sees. Rows go in through insert, then a list controller's load
 * or post_modal reads them back, and the outcome is checked on the returned list, the sheet data,
 * the dialogs and the redirects. Rows share one base and differ only in the fields under test.
 * Profile settings such as language, client id and chat number are stored before the read that
 * depends on them.
 */
import { describe, expect, it } from 'vitest';
import { postActions, postSheetData, post_modal } from '../../../src/catalogue/post';
import { createListCtrl } from '../../../src/catalogue/list-screens';
import { dialogMessages, setup, recordRedirects, type Fixture } from '../support/harness';

// The test clock stands at 2026-03-05, 10:00 local time.
const post = (idpost: string, titolo: string, extra: Fixture = {}): Fixture => ({
  idpost, titolo_it: titolo, titolo_en: titolo + ' en', testo_it: 'testo ' + titolo, testo_en: 'text ' + titolo,
  idsettore: '5', idcategoria: '50', img: '', scadenza: '0', riservato: '0', prenotabile: '0', ...extra,
});

describe('publications of a sector or a category', () => {
  // A row is current when scadenza is not '1', or when today lies between data_inizio and
  // data_fine, both days included. Row 1 ends today and stays; row 2 ended yesterday and row 3 has
  // no end day, so both drop out. Row 4 has dates from 2019 but scadenza '0', so they do not count
  // against it. Three of five are left, the number in the hint.
  it('lists the current ones with date, plain text and expiry line, and counts those', async () => {
    const s = await setup();
    await s.insert('post', [
      post('1', 'ultimo giorno', { scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-05' }),
      post('2', 'finita', { scadenza: '1', data_inizio: '2026-02-01', data_fine: '2026-03-04' }),
      post('3', 'senza fine', { scadenza: '1', data_inizio: '2026-02-01', data_fine: '' }),
      post('4', 'antica', { data_inizio: '2019-05-01', data_fine: '2019-05-02', testo_it: 'uno<br>due<br>tre' }),
      post('5', 'riservata', { riservato: '1', img: 'p.jpg' }),
    ]);
    const l = await createListCtrl(s.root, 'app.posts').load('5&0');
    expect(l?.totale).toBe('Cerca in 3 pubblicazioni');
    // Rows come in title order, not in order of insertion. The reserved one is listed too, since
    // the check for a client belongs to the sheet. Each br tag becomes a space, a row without a
    // picture gets the placeholder, and a stored picture shows as the offline image as long as no
    // connection is established. The two spaces in the expiry line are part of the expected text.
    expect(l?.rows).toEqual([
      { id: '4', titolo: 'antica', data: '01/05/2019', testo: 'uno due tre', img: 'img/post.jpg', periodo: '' },
      { id: '5', titolo: 'riservata', data: '', testo: 'testo riservata', img: 'img/offline.png', periodo: '' },
      {
        id: '1', titolo: 'ultimo giorno', data: '01/03/2026', testo: 'testo ultimo giorno', img: 'img/post.jpg',
        periodo: 'Scade il  05/03/2026',
      },
    ]);
  });

  // The argument is an id, then &, then the kind. With 50&1 the id is matched against idcategoria,
  // so post 1, moved to category 51, is left out although both rows share sector 5.
  it('selects by category for kind 1 and speaks English', async () => {
    const s = await setup();
    await s.setProfile({ lingua: 'en' });
    await s.insert('post', [post('1', 'a', { idcategoria: '51' }), post('2', 'b', { scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-09' })]);
    const l = await createListCtrl(s.root, 'app.posts').load('50&1');
    expect(l?.totale).toBe('Search in 1 post');
    expect(l?.rows.map((r) => [r.titolo, r.testo, r.periodo])).toEqual([['b en', 'text b', 'Expires  09/03/2026']]);
  });

  // Rows that have all expired must end just like an empty table, with null, one notice and one
  // redirect, instead of a list whose hint counts zero.
  it('rows none of which is current show nothing to count: the notice and the way home, as no rows do', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    await s.insert('post', [post('1', 'finita', { scadenza: '1', data_inizio: '2026-01-01', data_fine: '2026-01-02' })]);
    expect(await createListCtrl(s.root, 'app.posts').load('5&0')).toBeNull();
    expect(dialogMessages(s)).toEqual(['Nessuna pubblicazione disponibile']);
    expect(seen).toEqual(['#/app/']);
  });

  // The table is empty in both cases, so the argument handed to the search makes no difference to
  // the result.
  it.each([
    ['the sector list', 'app.posts'],
    ['the search', 'app.cercapost'],
  ] as const)('%s with no publications shows the notice and returns home', async (_n, screen) => {
    const s = await setup();
    const seen = recordRedirects(s);
    expect(await createListCtrl(s.root, screen).load('9&0')).toBeNull();
    expect(dialogMessages(s)).toEqual(['Nessuna pubblicazione disponibile']);
    expect(seen).toEqual(['#/app/']);
  });
});

describe('publication search', () => {
  // The same idpost stored under two categories is two rows but one search result, so three rows
  // give two. The periodo stays empty even for the timed publication, which does get an expiry
  // line in its sector list.
  it('lists every current publication once, without expiry lines', async () => {
    const s = await setup();
    await s.insert('post', [
      post('1', 'b', { scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-05' }),
      post('1', 'b', { idcategoria: '51', scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-05' }),
      post('2', 'a', { idsettore: '6' }),
    ]);
    const l = await createListCtrl(s.root, 'app.cercapost').load();
    expect(l?.rows.map((r) => [r.titolo, r.periodo])).toEqual([['a', ''], ['b', '']]);
    expect(l?.totale).toBe('Cerca in 2 pubblicazioni');
  });
});

describe('post_modal', () => {
  it('shows a timed publication with its expiry line and its link', async () => {
    const s = await setup();
    await s.insert('post', [
      post('1', 'corso', { scadenza: '1', data_fine: '2026-03-09', link: 'https://x.example', img: 'a.jpg', testo_it: '<b>ciao</b>' }),
    ]);
    await post_modal(s.root, '1');
    // The sheet keeps the markup of testo, which the list flattens to plain text. No data_inizio
    // is stored here, so the expiry line needs only scadenza '1' and an end day.
    expect(postSheetData(s.root)).toEqual({
      datipost: [{ titolo: 'corso', testo: '<b>ciao</b>', img: 'img/offline.png', periodo: 'Scade il  09/03/2026' }],
      titolo_whatsapp: 'corso', link_post: 'https://x.example', idpost: '1', display_prenotabile: 'none', trovato: true,
    });
    expect(s.root.app.loading).toBe(false);
  });

  // Refusal must leave datipost empty as well as the sheet closed, so that nothing of the reserved
  // text reaches the sheet data.
  it('a reserved publication without a logged-in client shows the notice and closes', async () => {
    const s = await setup();
    await s.insert('post', [post('1', 'riservata', { riservato: '1' })]);
    await post_modal(s.root, '1');
    expect(dialogMessages(s)).toEqual(['Devi essere registrato per poter visualizzare questa sezione.']);
    expect(s.root.app.sheets.post.open).toBe(false);
    expect(postSheetData(s.root).datipost).toEqual([]);
    expect(s.root.app.loading).toBe(false);
  });

  // An idutente in the profile is what lets the reserved row through. Its periodo stays empty in
  // spite of scadenza '1' and an end day, and a missing picture gives an empty img here, where the
  // list would show its placeholder.
  it('a reserved publication opens for a logged-in client, without an expiry line', async () => {
    const s = await setup();
    await s.setProfile({ idutente: '12' });
    await s.insert('post', [post('1', 'riservata', { riservato: '1', scadenza: '1', data_fine: '2026-03-09' })]);
    await post_modal(s.root, '1');
    expect(s.root.app.sheets.post.open).toBe(true);
    expect(postSheetData(s.root).datipost).toEqual([{ titolo: 'riservata', testo: 'testo riservata', img: '', periodo: '' }]);
  });

  // The button needs both halves, prenotabile '1' on the row and a chat number in the profile;
  // either one alone gives 'none'.
  it.each([
    ['1', '393331234567', 'block'],
    ['1', '', 'none'],
    ['0', '393331234567', 'none'],
  ])('bookable %j with chat number %j shows the booking button: %s', async (prenotabile, whatsapp, shown) => {
    const s = await setup();
    await s.setProfile({ whatsapp });
    await s.insert('post', [post('1', 'evento', { prenotabile })]);
    await post_modal(s.root, '1');
    expect(postSheetData(s.root).display_prenotabile).toBe(shown);
  });

  // An unknown id differs from a refused one: the sheet stays open, and trovato false is what
  // tells it that there is nothing to show.
  it('a publication that is not stored leaves the sheet open and empty', async () => {
    const s = await setup();
    s.root.app.loading = false;
    await post_modal(s.root, 'missing', 'm', 'n');
    expect(s.root.app.sheets.post.open).toBe(true);
    expect(postSheetData(s.root)).toMatchObject({ datipost: [], trovato: false });
  });

  // All three actions work from the data that post_modal left in the sheet, so the sheet has to be
  // loaded before any of them is called.
  it('the buttons book, recommend and follow the link', async () => {
    const s = await setup();
    await s.setProfile({ whatsapp: '393331234567', titoloapp: 'Osteria' });
    await s.insert('post', [post('1', 'cena di gala', { prenotabile: '1', link: '' })]);
    await post_modal(s.root, '1');
    await postActions.prenota(s.root);
    expect(s.root.app.sheets.prenota_modal.open).toBe(true);
    expect(s.root.modals.data('prenota_modal').titolo).toBe('cena di gala');
    // The stored link is empty, so info can only answer with the dialog checked below.
    postActions.info(s.root);
    await postActions.recommend(s.root);
    expect(dialogMessages(s)).toEqual(['Non ci sono altre informazioni']);
    expect(s.fakes.chat.sent[0].text).toBe("Ciao! Guarda cosa ho trovato nell'App Osteria: CENA DI GALA - Puoi scaricarla da qui: http://127.0.0.1:9/#/app/post/1");
  });
});
