import { describe, expect, it } from 'vitest';
import { until } from '../support/core';
import { dialoghi } from '../catalogue/fixtures';
import { cartHarness } from './harness';

describe('the cart store', () => {
  it('adds a line with "1", then counts it up, with a notice for each and the badge in step', async () => {
    const c = await cartHarness();
    await c.store.aggiungi_carrello('7');
    expect(await c.righe()).toEqual([{ idprodotto: '7', quantita: '1' }]);
    await c.store.aggiungi_carrello(7);
    expect(await c.righe()).toEqual([{ idprodotto: '7', quantita: '2' }]);
    expect(dialoghi(c)).toEqual(['Aggiunto al carrello', 'Quantità aggiornata nel carrello']);
    expect([c.core.app.numero_carrello, c.core.app.badge_carrello]).toEqual(['2', 'badge-verde']);
  });

  it('two quick adds without waiting give two units', async () => {
    const c = await cartHarness();
    await Promise.all([c.store.aggiungi_carrello('7'), c.store.aggiungi_carrello('7')]);
    expect(await c.righe()).toEqual([{ idprodotto: '7', quantita: '2' }]);
  });

  it.each([0, '0', '', 'undefined', null, undefined])('refuses the id %j with "Non disponibile" and changes nothing', async (id) => {
    const c = await cartHarness({ lingua: 'en' });
    await c.store.aggiungi_carrello(id);
    expect(dialoghi(c)).toEqual(['Unavailable']);
    expect(await c.righe()).toEqual([]);
    expect(c.core.app.numero_carrello).toBe('');
  });

  it('reduces 3 to 2, and deletes a line of 1, clearing the badge with the last line', async () => {
    const c = await cartHarness({ lingua: 'en' });
    await c.insert('carrello', [{ idprodotto: '1', quantita: '3' }, { idprodotto: '2', quantita: '1' }]);
    await c.store.riduci_carrello('1');
    await c.store.riduci_carrello('2');
    expect(await c.righe()).toEqual([{ idprodotto: '1', quantita: '2' }]);
    expect(dialoghi(c)).toEqual(['Quantity updated in the cart', 'Removed from the cart']);
    await c.store.riduci_carrello('1');
    await c.store.riduci_carrello('1');
    expect(await c.righe()).toEqual([]);
    expect([c.core.app.numero_carrello, c.core.app.badge_carrello]).toEqual(['', '']);
  });

  it('a reduce or remove without an id, or a reduce of a product without a line, does and shows nothing', async () => {
    const c = await cartHarness();
    await c.insert('carrello', [{ idprodotto: '1', quantita: '2' }]);
    for (const id of ['', 'undefined', null, undefined]) {
      await c.store.riduci_carrello(id);
      await c.store.elimina_carrello(id);
    }
    await c.store.riduci_carrello('9');
    expect(dialoghi(c)).toEqual([]);
    expect(await c.righe()).toEqual([{ idprodotto: '1', quantita: '2' }]);
  });

  it('removes a line of 5 at once, and says so even when there was no such line', async () => {
    const c = await cartHarness();
    await c.insert('carrello', [{ idprodotto: '1', quantita: '5' }]);
    await c.store.elimina_carrello('1');
    await c.store.elimina_carrello('nope');
    expect(await c.righe()).toEqual([]);
    expect(dialoghi(c)).toEqual(['Eliminato dal carrello', 'Eliminato dal carrello']);
  });

  it('treats a damaged quantity as 1 and writes a sound value back at the next change', async () => {
    const c = await cartHarness();
    await c.insert('carrello', [
      { idprodotto: '1', quantita: 'NaN' }, { idprodotto: '2', quantita: '0' }, { idprodotto: '3', quantita: '2.5' },
      { idprodotto: '4', quantita: null },
    ]);
    await c.store.badge_totale_carrello();
    expect(c.core.app.numero_carrello).toBe('4');
    await c.store.aggiungi_carrello('1');
    await c.store.riduci_carrello('2');
    await c.store.aggiungi_carrello('3');
    expect(await c.righe()).toEqual([{ idprodotto: '1', quantita: '2' }, { idprodotto: '3', quantita: '2' }, { idprodotto: '4', quantita: null }]);
  });

  it('counts without an upper limit or a lost unit', async () => {
    const c = await cartHarness();
    await c.insert('carrello', [{ idprodotto: '1', quantita: '9007199254740993' }]);
    await c.store.aggiungi_carrello('1');
    expect(await c.righe()).toEqual([{ idprodotto: '1', quantita: '9007199254740994' }]);
    expect(c.core.app.numero_carrello).toBe('9007199254740994');
  });

  it('the badge sums 1 + 2 + 4 to 7, a line whose product left the catalogue included', async () => {
    const c = await cartHarness();
    await c.prodotti([{ idprodotto: 'a', titolo_it: 'A', prezzo: '1' }, { idprodotto: 'b', titolo_it: 'B', prezzo: '1' }]);
    await c.insert('carrello', [{ idprodotto: 'a', quantita: '1' }, { idprodotto: 'b', quantita: '2' }, { idprodotto: 'gone', quantita: '4' }]);
    await c.store.badge_totale_carrello();
    expect(c.core.app.numero_carrello).toBe('7');
    await c.elenco();
    expect(c.ultimo()?.elencocarrello.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('rebuilds the list after every add, reduce and remove', async () => {
    const c = await cartHarness();
    await c.prodotti([{ idprodotto: '7', titolo_it: 'Anello', prezzo: '10' }]);
    await c.store.aggiungi_carrello('7');
    expect(c.ultimo()?.totale_carrello).toBe('€ 10.00');
    await c.store.aggiungi_carrello('7');
    expect(c.ultimo()?.totale_carrello).toBe('€ 20.00');
    await c.store.riduci_carrello('7');
    expect(c.ultimo()?.totale_carrello).toBe('€ 10.00');
    await c.store.elimina_carrello('7');
    expect(c.ultimo()).toBeNull();
  });

  it('empties only on confirmation: cancel changes nothing; confirm deletes, closes the sheet, clears the badge', async () => {
    const c = await cartHarness({ lingua: 'en' });
    await c.insert('carrello', [{ idprodotto: '1', quantita: '2' }, { idprodotto: '2', quantita: '1' }]);
    await c.store.badge_totale_carrello();
    await c.store.svuota_carrello();
    const [d] = c.core.app.dialoghi;
    expect([d.title ?? '', d.message, d.buttons.map((b) => b.text)]).toEqual([
      '', 'You are about to remove all products from the cart: confirm?', ['Cancel', 'Confirm'],
    ]);
    c.core.dialogs.press(d.id, 0);
    expect(await c.righe()).toHaveLength(2);
    await c.store.svuota_carrello();
    c.core.dialogs.press(c.core.app.dialoghi[0].id, 1);
    await until(() => c.core.app.numero_carrello === '');
    expect(await c.righe()).toEqual([]);
    expect(c.chiusure()).toBe(1);
    expect(dialoghi(c)).toEqual(['Cart emptied']);
  });

  it('a change the database refuses is told to the client, and the badge keeps what it showed', async () => {
    const c = await cartHarness({ lingua: 'en' });
    await c.insert('carrello', [{ idprodotto: '1', quantita: '2' }]);
    await c.store.badge_totale_carrello();
    await c.core.platform.db.transaction((tx) => tx.run('DROP TABLE carrello'));
    await c.store.aggiungi_carrello('1');
    expect(dialoghi(c)).toEqual(['The cart could not be updated. Please try again.']);
    expect(c.core.app.numero_carrello).toBe('2');
  });
});
