import { describe, expect, it } from 'vitest';
import { until } from '../support/app';
import { dialogMessages } from '../support/harness';
import { cartApp } from './harness';

const SEP = '-------------------';
const ANELLO = { idprodotto: '7', titolo_it: 'Anello', titolo_en: 'Ring', prezzo: '10' };

async function aperto(opts: Parameters<typeof cartApp>[0] = {}) {
  const c = await cartApp(opts);
  await c.insert('prodotti', [ANELLO, { idprodotto: '8', titolo_it: 'Bracciale', titolo_en: 'Bracelet', prezzo: '12.5' }]);
  await c.insert('carrello', [{ idprodotto: '7', quantita: '2' }]);
  await c.openSheet();
  return c;
}

describe('the cart sheet', () => {
  it('does not open on an empty cart: it says so', async () => {
    const c = await cartApp({ lingua: 'en' });
    await c.cart.badge_totale_carrello();
    c.cart.carrello();
    expect(c.sheet().open).toBe(false);
    expect(dialogMessages(c)).toEqual(['No products in the cart']);
  });

  it('opens with the priced list, the form hidden, the kinds and payments of the profile at "Seleziona"', async () => {
    const c = await aperto({ profilo: { carrello_tavolo: '0', carrello_carta: '' } });
    expect(c.sheet().open).toBe(true);
    expect(c.data()).toMatchObject({
      completa: false, totale: 'Cerca in 1 risultato', totale_carrello: '€ 20.00',
      carrello_whatsapp: `Anello\nN.2 - € 20.00\n${SEP}\n`,
      valori: { tipo: 0, pagamento: 0 },
    });
    expect(c.data().tipi.map((x) => x.value)).toEqual([0, 1, 2, 3]);
    expect(c.data().pagamenti.map((x) => x.value)).toEqual([0, 'CONTANTI']);
  });

  it('rebuilds in place: the typed values survive, the total follows the cart', async () => {
    const c = await aperto();
    c.data().completa = true;
    c.cart.select_tipo_carrello(1);
    Object.assign(c.data().valori, { nome_carrello: 'Mario', note_carrello: 'presto' });
    c.data().cerca = 'ANE';
    await c.cart.aggiungi_carrello('8');
    expect(c.data()).toMatchObject({
      completa: true, cerca: 'ANE', totale_carrello: '€ 32.50', totale: 'Cerca in 2 risultati',
      valori: { tipo: 1, nome_carrello: 'Mario', note_carrello: 'presto' },
    });
  });

  it('closes when its last line goes, and when every line left the catalogue', async () => {
    const c = await aperto();
    await c.cart.elimina_carrello('7');
    expect(c.sheet().open).toBe(false);
    expect(c.cart.state.badge.numero_carrello).toBe('');

    await c.insert('carrello', [{ idprodotto: 'gone', quantita: '3' }]);
    await c.openSheet();
    expect(c.sheet().open).toBe(false);
    expect(c.cart.state.badge.numero_carrello).toBe('3');
    expect(dialogMessages(c)).toEqual(['Eliminato dal carrello']);
  });

  it('emptying closes the sheet', async () => {
    const c = await aperto();
    await c.cart.svuota_carrello();
    c.root.dialogs.press(c.root.app.dialoghi[0].id, 1);
    await until(() => !c.sheet().open && c.cart.state.badge.numero_carrello === '');
    expect(dialogMessages(c)).toEqual(['Carrello svuotato']);
  });
});

describe('sending the order', () => {
  it('hands the pick-up text to the business number, and leaves the cart and the sheet as they were', async () => {
    const c = await aperto();
    c.cart.select_tipo_carrello(1);
    Object.assign(c.data().valori, { nome_carrello: 'Mario', giorno_carrello: '2026-05-31', ore_carrello: '18:30', pagamento: 'CONTANTI' });
    await c.cart.invia_ordine();
    await c.cart.invia_ordine();
    const text = [
      'PRENOTO RITIRO ', SEP, 'Nome: Mario', SEP, 'Giorno: 31-05-2026', 'Ore: 18:30', SEP, 'Pagamento: CONTANTI', SEP,
      'NOTE: ', SEP, 'Anello', 'N.2 - € 20.00', SEP, 'Totale: € 20.00',
    ].join('\n');
    expect(c.fakes.chat.sent).toEqual([{ number: '+39 333 1234567', text }, { number: '+39 333 1234567', text }]);
    expect(c.sheet().open).toBe(true);
    expect(c.cart.state.badge.numero_carrello).toBe('2');
    expect(dialogMessages(c)).toEqual([]);
  });

  it('with fields missing shows every message in one dialog and sends nothing', async () => {
    const c = await aperto({ lingua: 'en' });
    c.cart.select_tipo_carrello(3);
    c.data().valori.indirizzo_carrello = 'Lucca';
    await c.cart.invia_ordine();
    expect(dialogMessages(c)).toEqual(["You didn't indicate name.\nYou didn't indicate day.\nYou didn't indicate time.\n"]);
    expect(c.fakes.chat.sent).toEqual([]);
  });

  it('without the chat app shows the app-not-found dialog and keeps the form', async () => {
    const c = await aperto();
    c.fakes.chat.installed = false;
    c.cart.select_tipo_carrello(4);
    Object.assign(c.data().valori, { tavolo_carrello: '7', persone_carrello: '4' });
    await c.cart.invia_ordine();
    await until(() => c.root.app.dialoghi.length > 0);
    expect(c.root.app.dialoghi[0].title).toBe('APP NON TROVATA!');
    expect(c.data().valori).toMatchObject({ tipo: 4, tavolo_carrello: '7' });
  });

  it('too long for one message: says so and hands nothing off', async () => {
    const c = await aperto();
    c.fakes.chat.maxText = 100;
    c.cart.select_tipo_carrello(4);
    Object.assign(c.data().valori, { tavolo_carrello: '7', persone_carrello: '4', note_carrello: 'x'.repeat(200) });
    await c.cart.invia_ordine();
    expect(c.fakes.chat.sent).toEqual([]);
    expect(dialogMessages(c)[0]).toMatch(/^L'ordine è troppo lungo/);
  });
});

describe('the booking', () => {
  const POST = { idpost: '5', titolo_it: 'Corso di cucina', titolo_en: 'Cooking class', prenotabile: '1' };

  it('in English still sends the Italian title and labels, and closes on success', async () => {
    const c = await cartApp({ lingua: 'en', profilo: { carrello_prenotazioni_it: 'Confermiamo noi', carrello_prenotazioni_en: 'We confirm' } });
    await c.insert('post', [POST]);
    await c.cart.prenota('5');
    expect(c.booking()).toMatchObject({ info_prenotazioni: 'We confirm', titolo: 'Corso di cucina' });
    Object.assign(c.booking().valori, { nome: 'Anna', persone: '2', giorno: '2027-02-14', ore: '20:00' });
    await c.cart.invia_prenotazione();
    expect(c.fakes.chat.sent).toEqual([{
      number: '+39 333 1234567',
      text: `PRENOTAZIONE: Corso di cucina\n${SEP}\nN. PERSONE: 2\n${SEP}\nNome: Anna\n${SEP}\nGiorno: 14-02-2027\nOre: 20:00\n${SEP}\nNOTE: \n${SEP}\n`,
    }]);
    expect(c.root.app.sheets.prenota_modal.open).toBe(false);
  });

  it('with every field empty shows the four messages, in order, and stays open', async () => {
    const c = await cartApp();
    await c.cart.prenota('missing');
    await c.cart.invia_prenotazione();
    expect(dialogMessages(c)).toEqual([
      "Non hai indicato il nome.\nNon hai indicato il giorno.\nNon hai indicato l'orario.\nIndica il numero di persone.\n",
    ]);
    expect(c.root.app.sheets.prenota_modal.open).toBe(true);
  });

  it('a publication that is not stored gives an empty title; without the chat app the sheet stays open', async () => {
    const c = await cartApp();
    c.fakes.chat.installed = false;
    await c.cart.prenota('missing');
    Object.assign(c.booking().valori, { nome: 'A', persone: '1', giorno: '2027-01-01', ore: '10:00' });
    await c.cart.invia_prenotazione();
    expect(c.fakes.chat.sent[0].text.startsWith(`PRENOTAZIONE: \n${SEP}\n`)).toBe(true);
    await until(() => c.root.app.dialoghi.length > 0);
    expect(c.root.app.dialoghi[0].title).toBe('APP NON TROVATA!');
    expect(c.root.app.sheets.prenota_modal.open).toBe(true);
  });

  it('each opening starts with empty fields', async () => {
    const c = await cartApp();
    await c.cart.prenota('5');
    c.booking().valori.nome = 'Anna';
    await c.cart.prenota('5');
    expect(c.booking().valori.nome).toBe('');
  });
});

describe('the order form kept for a reload', () => {
  const kept = (c: Awaited<ReturnType<typeof aperto>>) => c.fakes.settings.get('orderDraft');

  it('reopens as it was left, until the order has gone to the chat app', async () => {
    const c = await aperto();
    c.data().completa = true;
    c.cart.select_tipo_carrello(2);
    Object.assign(c.data().valori, { nome_carrello: 'Mario', indirizzo_carrello: 'Lucca', note_carrello: 'citofono\nrosso' });
    c.cart.keepOrderDraft();
    c.cart.closeCart();
    await c.openSheet();
    expect(c.data()).toMatchObject({
      completa: true,
      valori: { tipo: 2, nome_carrello: 'Mario', indirizzo_carrello: 'Lucca', note_carrello: 'citofono\nrosso', pagamento: 0 },
    });

    // Not sent (no chat app): still kept. Sent: gone from the device, the form on display unchanged.
    Object.assign(c.data().valori, { giorno_carrello: '2026-05-31', ore_carrello: '18:30' });
    c.cart.keepOrderDraft();
    c.fakes.chat.installed = false;
    await c.cart.invia_ordine();
    expect(kept(c)).toContain('"giorno_carrello":"2026-05-31"');
    c.fakes.chat.installed = true;
    await c.cart.invia_ordine();
    expect(kept(c)).toBeUndefined();
    expect(c.data().valori.nome_carrello).toBe('Mario');
    c.cart.closeCart();
    await c.openSheet();
    expect(c.data()).toMatchObject({ completa: false, valori: { tipo: 0, nome_carrello: '' } });
  });

  it.each([
    ['a kind and a payment the profile no longer offers go back to "Seleziona"', '{"tipo":4,"pagamento":"PAYPAL","nome_carrello":"Anna"}', { tipo: 0, pagamento: 0, nome_carrello: 'Anna' }],
    ['values of the wrong type are left out', '{"tipo":"1","nome_carrello":5,"note_carrello":"ok"}', { tipo: 0, nome_carrello: '', note_carrello: 'ok' }],
    ['an unreadable draft gives a fresh form', '{"tipo":1', null],
    ['a draft of nothing gives a fresh form', '[]', null],
  ])('%s', async (_what, stored, valori) => {
    const c = await cartApp({ profilo: { carrello_tavolo: '0' } });
    await c.insert('prodotti', [ANELLO]);
    await c.insert('carrello', [{ idprodotto: '7', quantita: '1' }]);
    c.fakes.settings.set('orderDraft', stored);
    await c.openSheet();
    expect(c.data().completa).toBe(valori !== null);
    expect(c.data().valori).toMatchObject(valori ?? { tipo: 0, pagamento: 0, nome_carrello: '', note_carrello: '' });
  });

  it('an untouched form leaves nothing stored', async () => {
    const c = await aperto();
    c.data().valori.nome_carrello = 'M';
    c.cart.keepOrderDraft();
    expect(kept(c)).toBeDefined();
    c.data().valori.nome_carrello = '';
    c.cart.keepOrderDraft();
    expect(kept(c)).toBeUndefined();
  });
});
