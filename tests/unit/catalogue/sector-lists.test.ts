/*
 * Covers the lists of sectors and categories and the helpers that index, search and pack their
 * rows. List cases store rows, load a screen through its controller and check titles, counts,
 * covers and links, or the notice and redirect when there is nothing to list. Helper cases need no
 * application: listIndex joins the search keys of the titles into one text, findRows returns the
 * positions of matching rows up to a limit, and packRows and unpackRow together must give back the
 * stored values. The last block uses both sides over five thousand sectors in one shared
 * application.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRows, listArgument, listIndex, packRows, unpackRow } from '../../../src/catalogue/lists';
import { searchKey } from '../../../src/presentation/search-key';
import { createListCtrl } from '../../../src/catalogue/list-screens';
import { dialogMessages, reachableService, setup, recordRedirects, type Setup } from '../support/harness';

/**
 * The tipo decides where a tap on the sector leads: '1' to its categories, anything else used here
 * straight to its items. Without an English title, the Italian one in capitals is stored.
 */
const sector = (idsettore: string, titolo_it: string, tipo: string, titolo_en = titolo_it.toUpperCase()) => ({
  idsettore, titolo_it, titolo_en, tipo, stato: '1',
});
/**
 * The title is the same in both languages, p and the id, because these tests look at how products
 * are counted and which picture they lend, not at their names.
 */
const product = (idprodotto: string, idsettore: string, idcategoria: string, img: string, extra: Record<string, string> = {}) => ({
  idprodotto, idsettore, idcategoria, img, titolo_it: 'p' + idprodotto, titolo_en: 'p' + idprodotto, ...extra,
});

/**
 * Stores four sectors with a different tipo each and four products. Sector 1 gets three products,
 * sector 2 one, and sectors 3 and 4 none, so the expected counts are 3, 1 and twice an empty text.
 */
async function catalogue(s: Setup) {
  await s.insert('settoricatalogo', [
    sector('1', 'gioielli', '1', 'Jewels'),
    sector('2', 'Orologi', '0', 'watches'),
    sector('3', 'borse', '', 'Bags'),
    sector('4', 'Zaini', '2', 'Backpacks'),
  ]);
  await s.insert('prodotti', [
    product('10', '1', '100', '/upload/a.jpg'),
    // in a category, long expired: still counted for its sector
    product('11', '1', '101', '/upload/z.jpg', { data_inizio: '2020-01-01', data_fine: '2020-02-01' }),
    product('12', '1', '', ''),
    product('20', '2', '', ''),
  ]);
}

describe('catalogue sectors', () => {
  // Only tipo '1' leads to the categories; '0', an empty text and '2' lead to the products. The
  // links end in &0, which marks the id as a sector's. A sector without products shows an empty
  // count, not 0. With no connection established, a stored cover becomes the offline image, and
  // the pattern leaves open what follows its ?f= part.
  it('lists every sector in title order with its count, cover picture and destination', async () => {
    const s = await setup();
    await catalogue(s);
    const l = await createListCtrl(s.root, 'app.settoricatalogo').load();
    expect(l?.totale).toBe('Cerca in 4 tipologie');
    // Capitals sort before small letters.
    expect(l?.rows.map((r) => [r.titolo, r.totale, r.img, r.tiposettore, r.link])).toEqual([
      ['Orologi', '1', 'img/premio.png', 'prodotti', '#/app/prodotti/2&0'],
      ['Zaini', '', 'img/premio.png', 'prodotti', '#/app/prodotti/4&0'],
      ['borse', '', 'img/premio.png', 'prodotti', '#/app/prodotti/3&0'],
      ['gioielli', '3', expect.stringMatching(/^img\/offline\.png\?f=/), 'categoriecatalogo', '#/app/categoriecatalogo/1&0'],
    ]);
    // On a built row tipo is not the stored column: it is 0 for every sector, whatever was stored,
    // and 1 for the categories tested further down.
    expect(l?.rows.every((r) => r.tipo === 0)).toBe(true);
    expect(s.root.app.loading).toBe(false);
  });

  // Sector 1 has the paths /upload/a.jpg and /upload/z.jpg and one empty one. The greatest is
  // z.jpg, and the cover address is the service's origin followed by that path.
  it('takes the greatest picture path in text order as the cover while online', async () => {
    const srv = await reachableService();
    try {
      const s = await setup({ origin: srv.origin });
      await catalogue(s);
      // Has to run before load, because a list read without an established connection gets the
      // offline image as its cover.
      await s.root.connectivity.verifica_connessione();
      const l = await createListCtrl(s.root, 'app.settoricatalogo').load();
      expect(l?.rows.find((r) => r.id === '1')?.img).toBe(`${srv.origin}/upload/z.jpg`);
    } finally {
      // Runs even when an expectation fails, so that the local service does not stay open after
      // the test.
      await srv.close();
    }
  });

  it('speaks English: titles, order and nouns from the English columns and texts', async () => {
    const s = await setup();
    await catalogue(s);
    await s.setProfile({ lingua: 'en' });
    const l = await createListCtrl(s.root, 'app.settoricatalogo').load();
    expect(l?.totale).toBe('Search in 4 categories');
    // The order follows the English titles, so it differs from the Italian one: the sector called
    // Zaini comes second there and first here, as Backpacks. The small w puts watches last.
    expect(l?.rows.map((r) => r.titolo)).toEqual(['Backpacks', 'Bags', 'Jewels', 'watches']);
  });

  it('builds a later row in the language the list was read in, after a change of language', async () => {
    const s = await setup();
    await catalogue(s);
    const l = await createListCtrl(s.root, 'app.settoricatalogo').load();
    // The language changes between load and the calls to row, which build rows on demand. If row
    // looked at the current profile, English titles would appear in the Italian order.
    await s.setProfile({ lingua: 'en' });
    expect([0, 1, 2, 3].map((i) => l?.row(i).titolo)).toEqual(['Orologi', 'Zaini', 'borse', 'gioielli']);
  });

  it('uses the singular noun for a single sector', async () => {
    const s = await setup();
    // One sector is enough to require tipologia in place of tipologie after the number.
    await s.insert('settoricatalogo', [sector('1', 'unico', '0')]);
    expect((await createListCtrl(s.root, 'app.settoricatalogo').load())?.totale).toBe('Cerca in 1 tipologia');
  });

  // The wording is about products although it is the sectors that are missing, since to the user
  // both mean an empty catalogue.
  it('with no sectors shows the notice and returns home, with the overlay down', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    expect(await createListCtrl(s.root, 'app.settoricatalogo').load()).toBeNull();
    expect(dialogMessages(s)).toEqual(['Nessun prodotto disponibile']);
    expect(seen).toEqual(['#/app/']);
    expect(s.root.app.loading).toBe(false);
  });

  it('a failed read ends in a dialog, not behind the overlay', async () => {
    const s = await setup();
    // Sector rows carry product counts and covers, so removing the products table makes the read
    // itself fail. The result must be the message about reading data and not the notice for an
    // empty catalogue.
    await s.root.platform.db.transaction((tx) => tx.run('DROP TABLE prodotti'));
    expect(await createListCtrl(s.root, 'app.settoricatalogo').load()).toBeNull();
    expect(s.root.app.loading).toBe(false);
    expect(dialogMessages(s)).toEqual(['Non è stato possibile leggere i dati salvati. Riprova.']);
  });

  it('before the start-up has made the data ready, a failed read is only logged', async () => {
    const s = await setup();
    // The value 'none' puts the application back in its state before the data is ready. In that
    // state the same failure gives null and a log line starting with 'errore: ', but no dialog.
    s.root.app.display_home = 'none';
    await s.root.platform.db.transaction((tx) => tx.run('DROP TABLE prodotti'));
    expect(await createListCtrl(s.root, 'app.settoricatalogo').load()).toBeNull();
    expect([s.root.app.loading, dialogMessages(s)]).toEqual([false, []]);
    expect(s.fakes.log.lines.some((l) => l.startsWith('errore: '))).toBe(true);
  });
});

describe('publication sectors', () => {
  // The noun has to agree with the number in both languages, and a count of 1 is the case that
  // changes it.
  it.each([
    ['it', 3, 'Cerca in 3 sezioni'],
    ['en', 3, 'Search in 3 sections'],
    ['it', 1, 'Cerca in 1 sezione'],
    ['en', 1, 'Search in 1 section'],
  ])('in %s with %i sectors the hint reads %j', async (lingua, n, hint) => {
    const s = await setup();
    await s.setProfile({ lingua });
    await s.insert('settoripost', Array.from({ length: n }, (_, i) => sector(String(i + 1), 's' + i, '0')));
    expect((await createListCtrl(s.root, 'app.settoripost').load())?.totale).toBe(hint);
  });

  // Sector 5 has no publications and shows an empty count. Sector 6 has two, but one ended the day
  // before the clock's date, which leaves 1. The reserved one is counted, because the lists show
  // it to everybody.
  it('opens the categories or the publications and uses the publication placeholder', async () => {
    const s = await setup();
    await s.insert('settoripost', [sector('5', 'eventi', '1'), sector('6', 'news', '0')]);
    await s.insert('post', [
      { idpost: '1', idsettore: '6', idcategoria: '', img: '', riservato: '1' },
      // Over: not listed, so not counted.
      { idpost: '2', idsettore: '6', idcategoria: '', img: '', scadenza: '1', data_inizio: '2026-01-01', data_fine: '2026-03-04' },
    ]);
    const l = await createListCtrl(s.root, 'app.settoripost').load();
    expect(l?.rows.map((r) => [r.link, r.totale, r.img])).toEqual([
      ['#/app/categoriepost/5&0', '', 'img/post.jpg'],
      ['#/app/posts/6&0', '1', 'img/post.jpg'],
    ]);
  });

  it('with no sectors shows the publication notice', async () => {
    const s = await setup();
    recordRedirects(s);
    await createListCtrl(s.root, 'app.settoripost').load();
    expect(dialogMessages(s)).toEqual(['Nessuna pubblicazione disponibile']);
  });

  // The controller follows the link already built into the row, so the tap leads to the categories
  // because of the sector's tipo '1'.
  it('a tap on a row opens its address', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    await s.insert('settoripost', [sector('5', 'eventi', '1')]);
    const ctrl = createListCtrl(s.root, 'app.settoripost');
    const l = await ctrl.load();
    ctrl.open(l!.rows[0]);
    expect(seen).toEqual(['#/app/categoriepost/5&0']);
  });
});

describe('categories', () => {
  // The argument 1&0 selects sector 1, so category 200 of sector 2 stays out. The links end in &1,
  // which makes the product list match the id against the category; with &0 it would look for a
  // sector numbered 101.
  it('lists the categories of the sector in the argument, with counts and item-list links', async () => {
    const s = await setup();
    await s.insert('categoriecatalogo', [
      { idcategoria: '100', idsettore: '1', titolo_it: 'anelli', titolo_en: 'rings' },
      { idcategoria: '101', idsettore: '1', titolo_it: 'Collane', titolo_en: 'necklaces' },
      { idcategoria: '102', idsettore: '1', titolo_it: 'bracciali', titolo_en: 'bracelets' },
      { idcategoria: '200', idsettore: '2', titolo_it: 'altro', titolo_en: 'other' },
    ]);
    await s.insert('prodotti', [product('10', '1', '100', ''), product('11', '1', '100', ''), product('12', '1', '101', 'x.jpg')]);
    const l = await createListCtrl(s.root, 'app.categoriecatalogo').load('1&0');
    expect(l?.totale).toBe('Cerca in 3 tipologie');
    expect(l?.rows.map((r) => [r.titolo, r.totale, r.img, r.link, r.tipo])).toEqual([
      ['Collane', '1', 'img/offline.png', '#/app/prodotti/101&1', 1],
      ['anelli', '2', 'img/premio.png', '#/app/prodotti/100&1', 1],
      ['bracciali', '', 'img/premio.png', '#/app/prodotti/102&1', 1],
    ]);
  });

  // Two kinds of zero are kept apart. No publication is stored under gite, so its count is empty;
  // mostre has one that starts tomorrow, so it shows 0 pubblicazioni. Under feste three are stored
  // and one ended in 2020, which leaves 2.
  it('of publications count the current ones, with their noun, as their lists show them; the hint has only the number', async () => {
    const s = await setup();
    await s.insert('categoriepost', [
      { idcategoria: '7', idsettore: '5', titolo_it: 'corsi', titolo_en: 'courses' },
      { idcategoria: '8', idsettore: '5', titolo_it: 'feste', titolo_en: 'parties' },
      { idcategoria: '9', idsettore: '5', titolo_it: 'gite', titolo_en: 'trips' },
      { idcategoria: '10', idsettore: '5', titolo_it: 'mostre', titolo_en: 'shows' },
    ]);
    // The test clock stands at 2026-03-05.
    await s.insert('post', [
      { idpost: '1', idcategoria: '7', idsettore: '5' },
      { idpost: '2', idcategoria: '8', idsettore: '5' },
      { idpost: '3', idcategoria: '8', idsettore: '5', scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-05' },
      { idpost: '4', idcategoria: '8', idsettore: '5', scadenza: '1', data_inizio: '2020-01-01', data_fine: '2020-01-02' },
      { idpost: '5', idcategoria: '10', idsettore: '5', scadenza: '1', data_inizio: '2026-03-06', data_fine: '2026-04-01' },
    ]);
    const l = await createListCtrl(s.root, 'app.categoriepost').load('5&0');
    expect(l?.totale).toBe('Cerca in 4');
    expect(l?.rows.map((r) => [r.titolo, r.totale, r.link])).toEqual([
      ['corsi', '1 pubblicazione', '#/app/posts/7&1'],
      ['feste', '2 pubblicazioni', '#/app/posts/8&1'],
      ['gite', '', '#/app/posts/9&1'],
      ['mostre', '0 pubblicazioni', '#/app/posts/10&1'],
    ]);
    // Loads the list behind the feste row to prove that the count on the category and the length
    // of its list agree.
    const feste = await createListCtrl(s.root, 'app.posts').load('8&1');
    expect([feste?.totale, feste?.rows.length]).toEqual(['Cerca in 2 pubblicazioni', 2]);
  });

  it.each([
    ['catalogue', 'app.categoriecatalogo', 'Nessun prodotto disponibile'],
    ['publication', 'app.categoriepost', 'Nessuna pubblicazione disponibile'],
  ] as const)('a %s sector without categories gives the notice and the way home', async (_n, screen, notice) => {
    const s = await setup();
    const seen = recordRedirects(s);
    expect(await createListCtrl(s.root, screen).load('42&0')).toBeNull();
    expect(dialogMessages(s)).toEqual([notice]);
    expect(seen).toEqual(['#/app/']);
  });
});

describe('the list helpers', () => {
  // Of these marks only 0 means a sector. Another digit, or no mark at all, gives sector false, so
  // a bare '12' is read like 12&1.
  it.each([
    ['12&0', '12', true],
    ['12&1', '12', false],
    ['12&7', '12', false],
    ['12', '12', false],
  ])('splits the argument %j', (arg, id, sector) => {
    expect(listArgument(arg)).toEqual({ id, sector });
  });

  /** The titles a search finds, all of them. */
  const found = (titles: readonly string[], typed: string) =>
    findRows(listIndex(titles, titles.map((_, i) => i + 1)), typed, Infinity).found.map((i) => titles[i]);

  // The index behind found gets references that are one higher than the row positions. Were
  // findRows to return references in place of positions, the titles looked up here would be the
  // wrong ones.
  it.each([
    ['ORO', ['Anello Oro', 'ORECCHINI oro']],
    ['coll', ['collana']],
    ['', ['Anello Oro', 'collana', 'ORECCHINI oro']],
    ['zz', []],
  ])('the filter %j keeps titles without regard to case', (q, expected) => {
    expect(found(['Anello Oro', 'collana', 'ORECCHINI oro'], q)).toEqual(expected);
  });

  // The titles are compared as one text: a match never runs from one title into the next,
  // a title that holds the text twice is listed once, and twins are both listed, in order.
  const joined = ['abc', 'def', 'oro oro', 'Oro', 'zeta\u0000x', 'ultimo', 'Oro'];
  // Joined without a separator, abc and def would match 'cd'. Typing the separator does not help
  // either, since the search key drops it: that is also why 'zetax' finds the title with a null
  // character inside. The letter o occurs four times in 'oro oro', yet row 2 is listed once.
  it.each([
    ['cd', []],
    ['c\u0000d', []],
    ['oro', [2, 3, 6]],
    ['zetax', [4]],
    ['mo', [5]],
    ['o', [2, 3, 5, 6]],
  ])('over the joined titles %j finds rows %j', (q, expected) => {
    // The references are ten times the positions, so the expected numbers can only be positions.
    const index = listIndex(joined, joined.map((_, i) => 10 * i));
    expect(findRows(index, q, Infinity).found).toEqual(expected);
  });

  it('keys the titles as one text exactly as it keys each title alone', () => {
    // Accents, a ligature kept by the key, the Greek final sigma, Hangul, a dotted capital I.
    const titles = ['Ragù', 'Caffè Æ ﬁne', 'ΟΔΟΣ', 'ΟΔΟΣ Α', '한국', 'İstanbul', '', 'plain'];
    const index = listIndex(titles, titles.map((_, i) => i));
    // Each key runs from its own start up to the separator before the next one, hence the minus 1.
    // For the last title this needs one more start after it, marking where a further key would
    // begin.
    const keys = titles.map((t, i) => index.text.slice(index.starts[i], index.starts[i + 1] - 1));
    // Joining first could change a key: JavaScript lower-cases a capital sigma by the letters
    // around it, so the end of a title must still act as the end of a word.
    expect(keys).toEqual(titles.map(searchKey));
  });

  // Types must survive as well as contents: 12 returns as a number and '0' as a text, while null,
  // the empty text and 'undefined' stay three different values. Texts such as 'n5' or one with a
  // null character inside must not be mistaken for marks of the packing.
  it('keeps packed rows exactly as stored: texts of any kind, numbers, nothing', () => {
    const rows = [
      { a: 'Ragù', b: 12, c: null, d: '' },
      { a: 't0n\u0000x', b: 0.1, c: 'undefined', d: '€ 5' },
      { a: '', b: -3, c: '0', d: 'n5' },
    ];
    const packed = packRows(rows, ['a', 'b', 'c', 'd']);
    expect(rows.map((_, i) => unpackRow(packed, i))).toEqual(rows);
  });

  it('keeps a repeated text once and gives it back to every row that holds it', () => {
    const picture = '/upload/99/prodotti/p25.png';
    // Repeats within a column and across columns, a text that looks like a tag, texts too short
    // to be named, a number whose digits equal a repeated text, and repeats past 36 values.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      a: i % 3 ? picture : `title ${i}`,
      b: i % 2 ? 'sabcdef' : picture,
      c: i % 4 ? 'abc' : 123456,
      d: i % 5 ? '123456' : null,
    }));
    const packed = packRows(rows, ['a', 'b', 'c', 'd']);
    expect(rows.map((_, i) => unpackRow(packed, i))).toEqual(rows);
    // Splitting gives one piece more than there are occurrences, so two pieces mean that the path
    // is held once, although 70 cells use it: 40 in column a and 30 in column b.
    expect(packed.text.split(picture)).toHaveLength(2);
  });

  it('keeps each title against its key where that gives it back exactly, and whole elsewhere', () => {
    // Capitals over the key, all capitals, accents, a capital whose small letter is longer, a
    // title-case digraph, Greek final sigma, the separator inside a title, nothing, a number.
    const titles = ['Aceto al tartufo n. 1046', 'VINO ROSSO', 'Ragù', 'İstanbul', 'ǅemal', 'ΟΔΟΣ', 'a\u0000B', '', 'plain'];
    // The last row has the number 12 as its title. The index sees it as the text '12', but
    // unpacking must return the number.
    const rows = [...titles.map((t) => ({ t, p: '/p.png' })), { t: 12, p: null }];
    const index = listIndex(rows.map((r) => String(r.t)), rows.map((_, i) => i));
    // Passing the index lets packing leave out a title that can be rebuilt from its key. Unpacking
    // must therefore work with both the packed text and the index.
    const packed = packRows(rows, ['t', 'p'], { column: 't', index });
    expect(rows.map((_, i) => unpackRow(packed, i))).toEqual(rows);
    // These two lines show both outcomes. The first title has a single capital over its key and is
    // not stored again, while the one in capitals throughout is kept whole.
    expect(packed.text).not.toContain('tartufo');
    expect(packed.text).toContain('VINO ROSSO');
  });

  // The flag more tells whether another match follows, not whether the window is full. An empty
  // search with room for 40 fills the window exactly and gives false; 'prodotto 3' with room for 5
  // returns 3 and 30 to 33 and gives true, because 34 to 39 also match.
  it.each([
    ['', 3, [0, 1, 2], true],
    ['', 40, Array.from({ length: 40 }, (_, i) => i), false],
    ['prodotto 1', 3, [1, 10, 11], true],
    ['prodotto 3', 5, [3, 30, 31, 32, 33], true],
    ['prodotto 39', 5, [39], false],
    ['nessuno', 5, [], false],
  ])('the window of %j holding %i rows is %j, more following: %j', (typed, n, expected, more) => {
    const titles = Array.from({ length: 40 }, (_, i) => `Prodotto ${i}`);
    expect(findRows(listIndex(titles, titles.map((_, i) => i)), typed, n)).toEqual({ found: expected, more });
  });
});

describe('a long list', () => {
  // One application serves the whole block, so the five thousand rows are inserted only once. It
  // is opened in beforeAll and its database closed in afterAll, and tests added here should only
  // read from it.
  let s: Setup;
  beforeAll(async () => {
    s = await setup();
    await s.insert('settoricatalogo', Array.from({ length: 5000 }, (_, i) => sector(String(i), `settore ${i}`, '0')));
  });
  afterAll(async () => s.root.platform.db.close());

  it('builds only the first rows of five thousand, and the ones a search finds', async () => {
    const l = (await createListCtrl(s.root, 'app.settoricatalogo').load())!;
    expect(l.totale).toBe('Cerca in 5000 tipologie');
    // Titles are ordered as text, so settore 10 is followed by settore 100 and settore 1000, and
    // 101 comes only after 1009.
    expect(l.rows.map((r) => r.id)).toEqual(['0', '1', '10', '100', '1000', '1001', '1002', '1003', '1004', '1005',
      '1006', '1007', '1008', '1009', '101', '1010']);
    // The index covers all five thousand sectors even though just 16 rows have been built, which
    // is why a search can reach any of them.
    expect(l.index.refs).toHaveLength(5000);
    const { found } = findRows(l.index, 'SETTORE 4999', 16);
    // Passing a found position to row builds that one row on demand, far outside the first window.
    expect(found.map((i) => l.row(i).link)).toEqual(['#/app/prodotti/4999&0']);
  });
});
