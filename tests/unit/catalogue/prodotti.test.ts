/*
 * Checks the product lists by sector or category, the running offers and the search over all
 * products. A case stores the rows and profile it needs, has a list controller load a screen, and
 * compares rows and hint, or the notice and redirect that go with a null result. A loaded list
 * starts with a first window of built rows; useList takes it over through fill, after which
 * onSearch and more change what is visible. Those changes, like the cart's, arrive later, so the
 * tests wait for them with until.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../support/app';
import { createListCtrl } from '../../../src/catalogue/list-screens';
import { useList } from '../../../src/catalogue/use-list';
import type { ProductRow } from '../../../src/catalogue/list-rows';
import { dialogMessages, setup, recordRedirects, type Fixture } from '../support/harness';

// The test clock stands at 2026-03-05, 10:00 local time.
const p = (idprodotto: string, titolo: string, extra: Fixture = {}): Fixture => ({
  idprodotto, titolo_it: titolo, titolo_en: titolo + ' en', idsettore: '1', idcategoria: '10', img: '', prezzo: '10',
  ...extra,
});

/** A profile whose shopping list is on: the list flag, a chat number and a kind of request. */
const CART_ON = { listaspesa: '1', whatsapp: '393331234567', carrello_ritiro: '1' };

describe('products of a sector or a category', () => {
  // Product 3 belongs to sector 2 and drops out, which leaves the two that the hint counts.
  it('lists the products of the sector with price texts and offer fields', async () => {
    const s = await setup();
    await s.setProfile(CART_ON);
    await s.insert('prodotti', [
      p('1', 'collana', { prezzo: '2.999' }),
      p('2', 'Anello', {
        prezzo: '12.5', prezzo_scontato: '10', percentuale: '20', data_inizio: '2026-03-01', data_fine: '2026-03-05',
      }),
      p('3', 'bracciale', { idsettore: '2', prezzo: '3' }),
    ]);
    const l = await createListCtrl(s.root, 'app.prodotti').load('1&0');
    expect(l?.totale).toBe('Cerca in 2 risultati');
    // Anello's offer ends on the clock's own day and still runs, so all its offer fields are
    // filled. For collana each of them must be an empty text, not a missing value. With the
    // shopping list on, cart_class is empty too. Prices are rounded to two decimals, 2.999 to
    // 3.00.
    expect(l?.rows).toEqual([
      {
        titolo: 'Anello', img: 'img/premio.png', id: '2', cart_class: '', prezzo: '12.50', prezzo_scontato: '€ 10.00',
        percentuale: 'Scontato al 20%', scadenza: 'Dal 01/03/2026 al 05/03/2026', strike: 'strike', star: 'star', sconto: '-20%',
      },
      {
        titolo: 'collana', img: 'img/premio.png', id: '1', cart_class: '', prezzo: '3.00', prezzo_scontato: '',
        percentuale: '', scadenza: '', strike: '', star: '', sconto: '',
      },
    ]);
  });

  // A category list does not remove repeats: the same idprodotto stored twice under category 10
  // gives two rows, whereas the offers and the search list it once.
  it('lists a category, and a product stored twice under it twice', async () => {
    const s = await setup();
    await s.insert('prodotti', [p('1', 'a'), p('1', 'a'), p('2', 'b', { idcategoria: '11' })]);
    const l = await createListCtrl(s.root, 'app.prodotti').load('10&1');
    expect(l?.rows.map((r) => r.id)).toEqual(['1', '1']);
  });

  it('gives the singular hint for one product and English texts in English', async () => {
    const s = await setup();
    await s.setProfile({ lingua: 'en' });
    // An offer can run on its percentage alone, in which case the empty prezzo_scontato shows as €
    // 0.00. It starts today, and the first day already counts.
    await s.insert('prodotti', [
      p('1', 'a', { prezzo_scontato: '', percentuale: '15', data_inizio: '2026-03-05', data_fine: '2026-03-09' }),
    ]);
    const l = await createListCtrl(s.root, 'app.prodotti').load('1&0');
    expect(l?.totale).toBe('Search in 1 result');
    expect(l?.rows[0]).toMatchObject({
      titolo: 'a en', prezzo_scontato: '€ 0.00', percentuale: 'Discounted at 15%', scadenza: 'From 05/03/2026 to 09/03/2026',
    });
  });

  // An empty chat number is enough to switch the shopping list off, although the other two
  // settings of CART_ON stay in place.
  it('hides the cart icon of every row while the shopping list is off', async () => {
    const s = await setup();
    await s.setProfile({ ...CART_ON, whatsapp: '' });
    await s.insert('prodotti', [p('1', 'a'), p('2', 'b')]);
    const l = await createListCtrl(s.root, 'app.prodotti').load('1&0');
    expect(l?.rows.map((r) => r.cart_class)).toEqual(['cart_none', 'cart_none']);
  });

  // By the time load resolves with null it has already shown the notice, redirected and taken the
  // overlay down.
  it('with no products shows the notice and returns home', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    expect(await createListCtrl(s.root, 'app.prodotti').load('99&0')).toBeNull();
    expect(dialogMessages(s)).toEqual(['Nessun prodotto disponibile']);
    expect(seen).toEqual(['#/app/']);
    expect(s.root.app.loading).toBe(false);
  });

  it('the cart icon puts one unit in the cart; a tap on the row opens the sheet', async () => {
    const s = await setup();
    await s.insert('prodotti', [p('1', 'a')]);
    const ctrl = createListCtrl(s.root, 'app.prodotti');
    const l = await ctrl.load('1&0');
    ctrl.carrello(l!.rows[0]);
    // The call to carrello is not awaited, so the badge is the sign that the unit has arrived;
    // only then is the dialog read.
    await until(() => s.root.cart.state.badge.numero_carrello === '1');
    expect(dialogMessages(s)).toEqual(['Aggiunto al carrello']);
    await ctrl.open(l!.rows[0]);
    expect(s.root.app.sheets.prodotto.open).toBe(true);
  });
});

describe('offers', () => {
  // Seven rows leave one product. Product 1 is stored under two categories and counts once, 2
  // ended yesterday, 3 starts tomorrow, 4 and 5 each lack one of the two days, and 6 has neither.
  it('lists once each the products whose offer runs today, and counts only those', async () => {
    const s = await setup();
    const offer = { data_inizio: '2026-03-01', data_fine: '2026-03-05', prezzo_scontato: '8' };
    await s.insert('prodotti', [
      p('1', 'oggi ultimo giorno', offer),
      p('1', 'oggi ultimo giorno', { ...offer, idcategoria: '11' }),
      p('2', 'finita ieri', { data_inizio: '2026-03-01', data_fine: '2026-03-04' }),
      p('3', 'inizia domani', { data_inizio: '2026-03-06', data_fine: '2026-03-31' }),
      p('4', 'senza fine', { data_inizio: '2026-03-01', data_fine: '' }),
      p('5', 'senza inizio', { data_inizio: '', data_fine: '2026-03-31' }),
      p('6', 'nessuna data'),
    ]);
    const l = await createListCtrl(s.root, 'app.offerte').load();
    expect(l?.rows.map((r) => [r.id, r.strike, r.prezzo_scontato])).toEqual([['1', 'strike', '€ 8.00']]);
    expect(l?.totale).toBe('Cerca in 1 risultato');
  });

  // The first case stores no offer dates, the second an offer that starts tomorrow. Both must end
  // in the same notice, so that an offer still to come does not open an empty list.
  it.each([
    ['no product with an end date', [p('1', 'a')]],
    ['offers that are not in force', [p('1', 'a', { data_inizio: '2026-03-06', data_fine: '2026-03-07' })]],
  ])('with %s shows the no-offer notice and returns home', async (_c, rows) => {
    const s = await setup();
    const seen = recordRedirects(s);
    await s.insert('prodotti', rows);
    expect(await createListCtrl(s.root, 'app.offerte').load()).toBeNull();
    expect(dialogMessages(s)).toEqual(['Nessuna offerta attiva']);
    expect(seen).toEqual(['#/app/']);
  });
});

describe('product search', () => {
  // The four rows hold three products, as product 1 is stored twice. Capitals come before small
  // letters, which puts C ahead of a and b.
  it('lists every product once, in the title order of the language', async () => {
    const s = await setup();
    await s.insert('prodotti', [p('2', 'b'), p('1', 'a'), p('1', 'a', { idcategoria: '11' }), p('3', 'C', { idsettore: '9' })]);
    const l = await createListCtrl(s.root, 'app.cercaprodotto').load();
    expect(l?.rows.map((r) => r.titolo)).toEqual(['C', 'a', 'b']);
    expect(l?.totale).toBe('Cerca in 3 risultati');
  });

  it('builds whole rows only for the window, and a search or the scrolled list reaches every product', async () => {
    const s = await setup();
    // Every third title from 0 on is a Ragù, which makes 15 of them and 30 Vino. The 15 are one
    // fewer than the 16 rows of the first window, so a search for them fits in a single window.
    const titles = Array.from({ length: 45 }, (_, i) => (i % 3 === 0 ? `Ragù ${i}` : `Vino ${i}`));
    // Product 4 is stored twice and listed once.
    await s.insert('prodotti', titles.flatMap((t, i) => [p(String(i), t), ...(i === 4 ? [p('4', t, { idcategoria: '11' })] : [])]));
    // Compares the titles byte by byte in UTF-8, the order the list is expected to keep; a
    // comparison by locale could place capitals and accents elsewhere. Because sort works in
    // place, callers pass a copy of titles.
    const inOrder = (ts: string[]) => ts.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    const l = (await createListCtrl(s.root, 'app.cercaprodotto').load())!;
    expect(l.totale).toBe('Cerca in 45 risultati');
    expect(l.rows.map((r) => r.titolo)).toEqual(inOrder([...titles]).slice(0, 16));

    const list = useList<ProductRow>(s.root);
    list.fill(l);
    // Typed in capitals and without the accent, the text still has to find Ragù.
    list.onSearch('RAGU');
    // Ragù sorts before Vino, so the first title alone proves nothing: the unfiltered window
    // already holds the 15 Ragù and one Vino. The drop from 16 rows to 15 is what shows that the
    // search has taken effect.
    await until(() => list.visible.value[0]?.titolo.startsWith('Ragù') === true && list.visible.value.length === 15);
    expect(list.visible.value.map((r) => r.titolo)).toEqual(inOrder(titles.filter((t) => t.startsWith('Ragù'))));
    expect(list.ended.value).toBe(true);

    // Clearing the search goes back to the first window of 16 rows, not to all 45.
    list.onSearch('');
    await until(() => list.visible.value.length === 16);
    // Each call to more extends the list later, so the loop waits for the growth before it asks
    // again. It stops once ended says that no rows remain.
    while (!list.ended.value) {
      const n = list.visible.value.length;
      list.more();
      await until(() => list.visible.value.length > n);
    }
    expect(list.visible.value.map((r) => r.titolo)).toEqual(inOrder([...titles]));
    // Rows outside the first window must carry their full data too, here the price 10 shown as
    // 10.00 on all 45.
    expect(list.visible.value.map((r) => r.prezzo)).toEqual(titles.map(() => '10.00'));
  });

  it('with no products shows the notice', async () => {
    const s = await setup();
    recordRedirects(s);
    await createListCtrl(s.root, 'app.cercaprodotto').load();
    expect(dialogMessages(s)).toEqual(['Nessun prodotto disponibile']);
  });
});
