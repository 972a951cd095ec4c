import { describe, expect, it } from 'vitest';
import { catalogue } from '../../../src/catalogue';
import { itemAddress, requestedItem } from '../../../src/presentation/item-address';
import { inAppPath } from '../../../src/platform/device/contract';
import { dialogMessages, setup, type Fixture } from '../support/harness';
import { until } from '../support/app';

const product: Fixture = { idprodotto: '7', titolo_it: 'anello oro', titolo_en: 'gold ring', testo_it: '', testo_en: '', img: '', prezzo: '20', prenotabile: '0', link: '' };
const publication: Fixture = { idpost: '3', titolo_it: 'cena', titolo_en: 'dinner', testo_it: '', testo_en: '', img: '', link: '', riservato: '0', scadenza: '0', prenotabile: '0' };

describe('an item\'s address', () => {
  it.each([
    ['app.prodotto', { id: '7' }, { kind: 'prodotto', id: '7' }],
    ['app.post', { id: 'a b' }, { kind: 'post', id: 'a b' }],
  ])('%s leads home with the item in the query, read back as the item', (name, params, item) => {
    const route = catalogue.routes?.find((r) => r.name === name);
    const to = route?.redirect?.(params);
    expect(to?.path).toBe('/app/home');
    expect(requestedItem(to?.query ?? {})).toEqual(item);
  });

  it.each([
    [{}, null],
    [{ prodotto: '' }, null],
    [{ post: ['12', '13'] }, { kind: 'post', id: '12' }],
    [{ prodotto: 'x'.repeat(65) }, null],
  ])('the query %j names %j', (query, item) => {
    expect(requestedItem(query)).toEqual(item);
  });

  it('is written with the id encoded, and a shell follows only its own web app\'s addresses', () => {
    const address = itemAddress('https://shop.example/', { kind: 'prodotto', id: '5/6' });
    expect(address).toBe('https://shop.example/#/app/prodotto/5%2F6');
    expect(inAppPath(address, 'https://shop.example')).toBe('/app/prodotto/5%2F6');
    expect(inAppPath('https://shop.example/', 'https://shop.example')).toBe('/app/home');
    expect(inAppPath('https://shop.example/#/elsewhere', 'https://shop.example')).toBe('/app/home');
    expect(inAppPath('https://other.example/#/app/prodotto/5', 'https://shop.example')).toBeNull();
    expect(inAppPath('https://shop.example/#/app/prodotto/5', '')).toBeNull();
    expect(inAppPath('not an address', 'https://shop.example')).toBeNull();
  });
});

describe('opening an item from its address', () => {
  it('waits until home shows, then opens the product\'s sheet once per navigation', async () => {
    const s = await setup();
    await s.insert('prodotti', [product]);
    s.root.app.display_home = 'none';
    const navigation = {};
    s.root.requestItem({ kind: 'prodotto', id: '7' }, navigation);
    await new Promise((r) => setTimeout(r, 20));
    expect(s.root.app.sheets.prodotto.open).toBe(false);
    s.root.app.display_home = 'block';
    await until(() => s.root.modals.data('prodotto').trovato === true);
    expect(s.root.modals.data('prodotto').titolo_whatsapp).toBe('anello oro');
    // Every home screen in the stack sees the same navigation: it opens the sheet once.
    s.root.requestItem({ kind: 'prodotto', id: '7' }, navigation);
    await new Promise((r) => setTimeout(r, 20));
    expect(s.root.app.modalx).toHaveLength(1);
  });

  it('opens the publication\'s sheet at once in a live run', async () => {
    const s = await setup();
    await s.insert('post', [publication]);
    s.root.requestItem({ kind: 'post', id: '3' }, {});
    await until(() => s.root.modals.data('post').trovato === true);
    expect(s.root.modals.data('post').idpost).toBe('3');
  });

  it.each([
    ['it', 'prodotto', 'Questo prodotto non è più disponibile.'],
    ['en', 'prodotto', 'This product is no longer available.'],
    ['it', 'post', 'Questa pubblicazione non è più disponibile.'],
    ['en', 'post', 'This publication is no longer available.'],
  ] as const)('in %s, a %s no longer stored is said so over home, with no sheet', async (lingua, kind, message) => {
    const s = await setup();
    await s.setProfile({ lingua });
    await s.insert('prodotti', [product]);
    s.root.requestItem({ kind, id: '99' }, {});
    await until(() => s.root.app.dialoghi.length === 1);
    expect(dialogMessages(s)).toEqual([message]);
    expect(s.root.app.modalx).toEqual([]);
  });

  it.each(['the address', 'the notification'])('with a notification\'s tap at the product\'s address, one sheet opens when %s comes first, and the message is read', async (first) => {
    const s = await setup();
    await s.insert('prodotti', [product]);
    await s.insert('messaggi', [{ idnotifica: '912', idmessaggio: '57', idpost: '7', tipo: '2', letto: '0', titolo_it: 'nuovo', titolo_en: 'new' }]);
    const letto = async () => (await s.fakes.db.transaction((tx) => tx.all("SELECT letto FROM messaggi WHERE idmessaggio = '57'")))[0].letto;
    if (first === 'the address') {
      s.root.requestItem({ kind: 'prodotto', id: '7' }, {});
      await until(() => s.root.modals.data('prodotto').trovato === true);
      await s.root.prodotto_modal('7', '57', '912');
    } else {
      // The routing runs during the start, before home shows.
      s.root.app.display_home = 'none';
      s.root.requestItem({ kind: 'prodotto', id: '7' }, {});
      await s.root.prodotto_modal('7', '57', '912');
      s.root.app.display_home = 'block';
      await new Promise((r) => setTimeout(r, 20));
    }
    await until(() => s.root.modals.data('prodotto').trovato === true);
    expect(s.root.app.modalx).toHaveLength(1);
    await expect.poll(letto).toBe('1');
  });
});
