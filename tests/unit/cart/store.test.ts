import { describe, expect, it } from 'vitest';
import { until } from '../support/app';
import { dialogMessages } from '../support/harness';
import { cartApp } from './harness';

describe('the cart store', () => {
  it('adds a line with "1", then counts it up, with a notice for each and the badge in step', async () => {
    const c = await cartApp();
    await c.cart.aggiungi_carrello('7');
    expect(await c.lines()).toEqual([{ idprodotto: '7', quantita: '1' }]);
    await c.cart.aggiungi_carrello(7);
    expect(await c.lines()).toEqual([{ idprodotto: '7', quantita: '2' }]);
    expect(dialogMessages(c)).toEqual(['Aggiunto al carrello', 'Quantità aggiornata nel carrello']);
    expect([c.cart.state.badge.numero_carrello, c.cart.state.badge.badge_carrello]).toEqual(['2', 'badge-verde']);
  });

  it('two quick adds without waiting give two units', async () => {
    const c = await cartApp();
    await Promise.all([c.cart.aggiungi_carrello('7'), c.cart.aggiungi_carrello('7')]);
    expect(await c.lines()).toEqual([{ idprodotto: '7', quantita: '2' }]);
  });

  it.each([0, '0', '', 'undefined', null, undefined])('refuses the id %j with "Non disponibile" and changes nothing', async (id) => {
    const c = await cartApp({ lingua: 'en' });
    await c.cart.aggiungi_carrello(id);
    expect(dialogMessages(c)).toEqual(['Unavailable']);
    expect(await c.lines()).toEqual([]);
    expect(c.cart.state.badge.numero_carrello).toBe('');
  });

  it('reduces 3 to 2, and deletes a line of 1, clearing the badge with the last line', async () => {
    const c = await cartApp({ lingua: 'en' });
    await c.insert('carrello', [{ idprodotto: '1', quantita: '3' }, { idprodotto: '2', quantita: '1' }]);
    await c.cart.riduci_carrello('1');
    await c.cart.riduci_carrello('2');
    expect(await c.lines()).toEqual([{ idprodotto: '1', quantita: '2' }]);
    expect(dialogMessages(c)).toEqual(['Quantity updated in the cart', 'Removed from the cart']);
    await c.cart.riduci_carrello('1');
    await c.cart.riduci_carrello('1');
    expect(await c.lines()).toEqual([]);
    expect([c.cart.state.badge.numero_carrello, c.cart.state.badge.badge_carrello]).toEqual(['', '']);
  });

  it('a reduce or remove without an id, or a reduce of a product without a line, does and shows nothing', async () => {
    const c = await cartApp();
    await c.insert('carrello', [{ idprodotto: '1', quantita: '2' }]);
    for (const id of ['', 'undefined', null, undefined]) {
      await c.cart.riduci_carrello(id);
      await c.cart.elimina_carrello(id);
    }
    await c.cart.riduci_carrello('9');
    expect(dialogMessages(c)).toEqual([]);
    expect(await c.lines()).toEqual([{ idprodotto: '1', quantita: '2' }]);
  });

  it('removes a line of 5 at once, and says so even when there was no such line', async () => {
    const c = await cartApp();
    await c.insert('carrello', [{ idprodotto: '1', quantita: '5' }]);
    await c.cart.elimina_carrello('1');
    await c.cart.elimina_carrello('nope');
    expect(await c.lines()).toEqual([]);
    expect(dialogMessages(c)).toEqual(['Eliminato dal carrello', 'Eliminato dal carrello']);
  });

  it('treats a damaged quantity as 1 and writes a sound value back at the next change', async () => {
    const c = await cartApp();
    await c.insert('carrello', [
      { idprodotto: '1', quantita: 'NaN' }, { idprodotto: '2', quantita: '0' }, { idprodotto: '3', quantita: '2.5' },
      { idprodotto: '4', quantita: null },
    ]);
    await c.cart.badge_totale_carrello();
    expect(c.cart.state.badge.numero_carrello).toBe('4');
    await c.cart.aggiungi_carrello('1');
    await c.cart.riduci_carrello('2');
    await c.cart.aggiungi_carrello('3');
    expect(await c.lines()).toEqual([{ idprodotto: '1', quantita: '2' }, { idprodotto: '3', quantita: '2' }, { idprodotto: '4', quantita: null }]);
  });

  it('counts without an upper limit or a lost unit', async () => {
    const c = await cartApp();
    await c.insert('carrello', [{ idprodotto: '1', quantita: '9007199254740993' }]);
    await c.cart.aggiungi_carrello('1');
    expect(await c.lines()).toEqual([{ idprodotto: '1', quantita: '9007199254740994' }]);
    expect(c.cart.state.badge.numero_carrello).toBe('9007199254740994');
  });

  it('the badge sums 1 + 2 + 4 to 7, a line whose product left the catalogue included', async () => {
    const c = await cartApp();
    await c.products([{ idprodotto: 'a', titolo_it: 'A', prezzo: '1' }, { idprodotto: 'b', titolo_it: 'B', prezzo: '1' }]);
    await c.insert('carrello', [{ idprodotto: 'a', quantita: '1' }, { idprodotto: 'b', quantita: '2' }, { idprodotto: 'gone', quantita: '4' }]);
    await c.cart.badge_totale_carrello();
    expect(c.cart.state.badge.numero_carrello).toBe('7');
    expect((await c.priced())?.elencocarrello.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('the start-up sequence refreshes the cart badge with the message badge', async () => {
    const c = await cartApp();
    await c.insert('carrello', [{ idprodotto: 'a', quantita: '3' }]);
    await c.root.refreshBadges();
    expect(c.cart.state.badge.numero_carrello).toBe('3');
  });

  it('empties only on confirmation: cancel changes nothing; confirm deletes, closes the sheet, clears the badge', async () => {
    const c = await cartApp({ lingua: 'en' });
    await c.products([{ idprodotto: '1', titolo_it: 'A', titolo_en: 'A', prezzo: '1' }]);
    await c.insert('carrello', [{ idprodotto: '1', quantita: '2' }, { idprodotto: '2', quantita: '1' }]);
    await c.openSheet();
    await c.cart.svuota_carrello();
    const [d] = c.root.app.dialoghi;
    expect([d.title ?? '', d.message, d.buttons.map((b) => b.text)]).toEqual([
      '', 'You are about to remove all products from the cart: confirm?', ['Cancel', 'Confirm'],
    ]);
    c.root.dialogs.press(d.id, 0);
    expect(await c.lines()).toHaveLength(2);
    expect(c.sheet().open).toBe(true);
    await c.cart.svuota_carrello();
    c.root.dialogs.press(c.root.app.dialoghi[0].id, 1);
    await until(() => c.cart.state.badge.numero_carrello === '');
    expect(await c.lines()).toEqual([]);
    expect(c.sheet().open).toBe(false);
    expect(dialogMessages(c)).toEqual(['Cart emptied']);
  });

  it('a change the database refuses is told to the client, and the badge keeps what it showed', async () => {
    const c = await cartApp({ lingua: 'en' });
    await c.insert('carrello', [{ idprodotto: '1', quantita: '2' }]);
    await c.cart.badge_totale_carrello();
    await c.root.platform.db.transaction((tx) => tx.run('DROP TABLE carrello'));
    await c.cart.aggiungi_carrello('1');
    expect(dialogMessages(c)).toEqual(['The cart could not be updated. Please try again.']);
    expect(c.cart.state.badge.numero_carrello).toBe('2');
  });
});
