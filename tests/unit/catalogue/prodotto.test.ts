import { describe, expect, it } from 'vitest';
import { until } from '../support/app';
import { productActions, productSheetData, prodotto_modal } from '../../../src/catalogue/prodotto';
import { dialogMessages, setup, recordRedirects, type Fixture } from '../support/harness';

/**
 * A single product, number 7, that is marked for the cart and has a link out of the app. As extra
 * is spread last, a test overrides just the fields it is about.
 */
const p = (extra: Fixture = {}): Fixture => ({
  idprodotto: '7', titolo_it: 'anello oro', titolo_en: 'gold ring', testo_it: '<p>bello</p>', testo_en: '<p>nice</p>',
  img: '', prezzo: '20', prenotabile: '1', link: 'https://shop.example/anello', ...extra,
});

describe('prodotto_modal', () => {
  it('opens the sheet with the product, its offer, its cart id and its link', async () => {
    const s = await setup();
    await s.insert('prodotti', [
      p({ img: 'x.jpg', prezzo_scontato: '15.5', percentuale: '25', data_inizio: '2026-03-01', data_fine: '2026-03-05' }),
    ]);
    await prodotto_modal(s.root, '7');
    expect(s.root.app.sheets.prodotto.open).toBe(true);
    expect(s.root.app.loading).toBe(false);
    // Compares the whole record, so an extra or missing field fails as well. The cart id is filled
    // because prenotabile is '1', the text keeps its markup, and the stored picture shows as the
    // offline image.
    expect(productSheetData(s.root)).toEqual({
      titolo_whatsapp: 'anello oro',
      id_carrello: '7',
      link_prodotto: 'https://shop.example/anello',
      trovato: true,
      idprodotto: '7',
      datiprodotto: [{
        titolo: 'anello oro', testo: '<p>bello</p>', img: 'img/offline.png', prezzo: '20.00', prezzo_scontato: '€ 15.50',
        percentuale: 'Scontato al 25%', scadenza: 'Dal 01/03/2026 al 05/03/2026', strike: 'strike', star: 'star', sconto: '-25%',
      }],
    });
  });

  // Absence has two forms here: 0 for the cart id and the link, an empty text for the picture. The
  // stored text 'undefined' counts as no link.
  it('gives no cart id to a product that is not marked for the cart, no link and no picture when absent', async () => {
    const s = await setup();
    await s.insert('prodotti', [p({ prenotabile: '0', link: 'undefined' })]);
    await prodotto_modal(s.root, '7');
    const d = productSheetData(s.root);
    expect([d.id_carrello, d.link_prodotto, d.datiprodotto[0].img]).toEqual([0, 0, '']);
  });

  // A missing product is not treated as a failure: trovato false lets the open sheet tell an empty
  // result from a filled one.
  it('for a product that is not stored keeps the sheet open and empty, with the overlay down', async () => {
    const s = await setup();
    await prodotto_modal(s.root, 'missing', 'm1', 'n1');
    expect(s.root.app.sheets.prodotto.open).toBe(true);
    expect(productSheetData(s.root)).toMatchObject({ datiprodotto: [], trovato: false });
    expect(s.root.app.loading).toBe(false);
  });

  it('a second opening replaces the first: nothing of the first product is shown', async () => {
    const s = await setup();
    await s.insert('prodotti', [p()]);
    // Both openings start before either is awaited, so their reads can overlap. The second finds
    // nothing, which means that a late write by the first would show up as a title or a row.
    const first = prodotto_modal(s.root, '7');
    const second = prodotto_modal(s.root, 'missing');
    await Promise.all([first, second]);
    expect(productSheetData(s.root)).toMatchObject({ datiprodotto: [], trovato: false, titolo_whatsapp: '' });
  });
});

describe('the product sheet buttons', () => {
  // Opens product 7 on Android with the two profile fields that recommend uses: titoloapp is the
  // name in the message and android the id that ends the store address.
  async function opened(extra: Fixture = {}) {
    const s = await setup({ platform: 'android' });
    await s.setProfile({ titoloapp: 'La Bottega', android: 'it.bottega' });
    await s.insert('prodotti', [p(extra)]);
    await prodotto_modal(s.root, '7');
    return s;
  }

  it('more information follows the link out of the app', async () => {
    const s = await opened();
    productActions.info(s.root);
    // Since info is not awaited, one turn of the microtask queue is let through before the
    // opener's record is read.
    await Promise.resolve();
    expect(s.fakes.opener.opened).toEqual(['https://shop.example/anello']);
  });

  it('without a link shows the no-information dialog and leaves the sheet open', async () => {
    const s = await opened({ link: '' });
    productActions.info(s.root);
    expect(dialogMessages(s)).toEqual(['Non ci sono altre informazioni']);
    expect(s.root.app.sheets.prodotto.open).toBe(true);
  });

  // A link that starts with # names a screen of the app, so the sheet has to close or it would
  // stay open over the new screen.
  it('a link into the app closes the sheet and opens that screen', async () => {
    const s = await opened({ link: '#/app/contatti' });
    const seen = recordRedirects(s);
    productActions.info(s.root);
    expect(s.root.app.sheets.prodotto.open).toBe(false);
    expect(seen).toEqual(['#/app/contatti']);
  });

  it('recommend shares the title in capitals with the store address', async () => {
    const s = await opened();
    await productActions.recommend(s.root);
    // The number is null because recommend names no recipient.
    expect(s.fakes.chat.sent).toEqual([{
      number: null,
      text: "Ciao! Guarda cosa ho trovato nell'App La Bottega: ANELLO ORO - Puoi scaricarla da qui: https://play.example/store/apps/details?id=it.bottega",
    }]);
  });

  it('add to cart goes to the cart', async () => {
    const s = await opened();
    productActions.carrello(s.root);
    // As with the list's icon, the cart changes after carrello has returned, so the badge is
    // awaited before the dialog is checked.
    await until(() => s.root.cart.state.badge.numero_carrello === '1');
    expect(dialogMessages(s)).toEqual(['Aggiunto al carrello']);
  });
});
