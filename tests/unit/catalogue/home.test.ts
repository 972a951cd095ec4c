import { describe, expect, it } from 'vitest';
import { createHomeCtrl, type Cards } from '../../../src/catalogue/HomeCtrl';
import { until } from '../support/app';
import { HOME_SNAPSHOT_KEY, readHomeSnapshot } from '../../../src/store/home-snapshot';
import { reachableService, setup, recordRedirects, type Setup } from '../support/harness';

// The test clock stands at 2026-03-05, 10:00 local time.
async function seed(s: Setup) {
  await s.insert('prodotti', [
    { idprodotto: '2', home: '1', titolo_it: 'zaino', titolo_en: 'backpack', img: '../up/z.jpg', prezzo: '30' },
    {
      idprodotto: '1', home: '1', titolo_it: 'Anello', titolo_en: 'ring', img: '', prezzo: '10', prezzo_scontato: '7.5',
      percentuale: '25', data_inizio: '2026-03-05', data_fine: '2026-03-05',
    },
    { idprodotto: '1', home: '1', titolo_it: 'Anello', titolo_en: 'ring', img: '', prezzo: '10', idcategoria: 'altra' },
    { idprodotto: '3', home: '0', titolo_it: 'non in home', img: '' },
  ]);
  await s.insert('post', [
    { idpost: '1', home: '1', titolo_it: 'evento', img: 'e.jpg', data_inizio: '2026-03-01', scadenza: '1', data_fine: '2026-03-05' },
    { idpost: '2', home: '1', titolo_it: 'finito', img: '', data_inizio: '2026-01-01', scadenza: '1', data_fine: '2026-03-04' },
    { idpost: '3', home: '1', titolo_it: 'Riservato', img: '', data_inizio: '', scadenza: '0', riservato: '1' },
  ]);
}

describe('home cards', () => {
  it('offline: products and current publications in title order; pictures as in the lists, the offline one naming the kept one', async () => {
    const s = await setup();
    await seed(s);
    s.root.settings.set('server_file', 'https://files.example/');
    const kept = (address: string) => `img/offline.png?f=${encodeURIComponent(address)}`;
    const cards = await createHomeCtrl(s.root).home();
    expect(cards).toEqual<Cards>({
      prodottihome: [
        {
          titolo: 'Anello', prezzo: '10.00', prezzo_scontato: '€ 7.50', percentuale: 'Scontato al 25%', strike: 'strike',
          star: 'star', sconto: '-25%', img: 'img/premio.png', display_img: 'none', id: '1',
        },
        {
          titolo: 'zaino', prezzo: '30.00', prezzo_scontato: '', percentuale: '', strike: '', star: '', sconto: '',
          img: kept('https://files.example//up/z.jpg'), display_img: 'block', id: '2',
        },
      ],
      posthome: [
        { titolo: 'Riservato', data: '', img: 'img/post.jpg', display_img: 'none', height_img: '0px', id: '3' },
        { titolo: 'evento', data: '01/03/2026', img: kept('https://files.example/e.jpg'), display_img: 'block', height_img: '', id: '1' },
      ],
    });
  });

  it('online: the file server pictures, without "..", with the full-width picture', async () => {
    const srv = await reachableService();
    try {
      const s = await setup({ origin: srv.origin });
      await seed(s);
      const cards = await createHomeCtrl(s.root).home();
      expect(cards?.prodottihome.map((c) => [c.img, c.display_img])).toEqual([
        ['img/premio.png', 'none'],
        [`${srv.origin}/up/z.jpg`, 'block'],
      ]);
      expect(cards?.posthome.map((c) => [c.img, c.display_img, c.height_img])).toEqual([
        ['img/post.jpg', 'none', '0px'],
        [`${srv.origin}e.jpg`, 'block', ''],
      ]);
    } finally {
      await srv.close();
    }
  });

  it.each([
    ['block', ['Non è stato possibile leggere i dati salvati. Riprova.']],
    ['none', []],
  ])('a failed read with the home %s leaves the overlay as it was and tells only a ready app', async (display, shown) => {
    const s = await setup();
    s.root.app.display_home = display as 'block' | 'none';
    s.root.app.loading = true;
    await s.root.platform.db.transaction((tx) => tx.run('DROP TABLE post'));
    expect(await createHomeCtrl(s.root).home()).toBeNull();
    expect(s.root.app.loading).toBe(true);
    expect(s.root.app.dialoghi.map((d) => d.message)).toEqual(shown);
  });

  it('with nothing marked for the home page gives empty lists and no dialog', async () => {
    const s = await setup();
    expect(await createHomeCtrl(s.root).home()).toEqual({ prodottihome: [], posthome: [] });
    expect(s.root.app.dialoghi).toEqual([]);
  });

  it('the shell refresh reaches the attached screen until it detaches', async () => {
    const s = await setup();
    await seed(s);
    const ctrl = createHomeCtrl(s.root);
    const seen: Cards[] = [];
    const detach = ctrl.attach((c) => seen.push(c));
    expect(s.root.app.homeBuilt).toBe(true);
    s.root.refreshHome();
    await until(() => seen.length === 1);
    expect(seen[0].prodottihome).toHaveLength(2);
    detach();
    s.root.refreshHome();
    await ctrl.home();
    expect(seen).toHaveLength(1);
  });

  it('orders the cards in the language current when the read runs, the one their titles are in', async () => {
    const s = await setup();
    await seed(s);
    // A transaction ahead of the cards' read (a profile application at start) changes the language.
    let release: (() => void) | null = null;
    const ahead = s.root.platform.db.transaction(() => new Promise<void>((r) => (release = r)));
    await until(() => release !== null);
    const cards = createHomeCtrl(s.root).home();
    // The probe has answered (no service here) and the read waits behind the transaction.
    await until(() => s.root.settings.get('online') === '0');
    await new Promise((r) => setTimeout(r, 20));
    s.root.settings.set('lingua', 'en');
    release!();
    await ahead;
    expect((await cards)?.prodottihome.map((c) => c.titolo)).toEqual(['backpack', 'ring']);
  });

  it('reads the profile once, with the cards, and applies that row; off screen the refresh reads them once for the snapshot alone', async () => {
    const s = await setup();
    await seed(s);
    await s.root.platform.db.transaction((tx) => tx.run("UPDATE dati SET titoloapp = 'La Bottega nuova'"));
    const reads: string[] = [];
    const batch = s.root.db.batch.bind(s.root.db);
    s.root.db.batch = (statements) => (reads.push(...statements.map((st) => st.sql)), batch(statements));
    const ofDati = () => reads.filter((sql) => /FROM dati/.test(sql));

    await createHomeCtrl(s.root).home();
    await until(() => s.root.app.titoloapp === 'La Bottega nuova');
    expect(ofDati()).toHaveLength(1);

    reads.length = 0;
    s.root.settings.store.remove(HOME_SNAPSHOT_KEY);
    s.root.refreshHome();
    await until(() => readHomeSnapshot(s.root.settings.store) !== null);
    expect(reads).toEqual([expect.stringContaining('FROM post'), 'SELECT * FROM dati']);
    expect(readHomeSnapshot(s.root.settings.store)?.cards).toMatchObject({ prodottihome: [{ titolo: 'Anello' }, { titolo: 'zaino' }] });
  });

  it('a refresh with the same rows hands the screen nothing; a changed row hands it the new cards', async () => {
    const s = await setup();
    await seed(s);
    const ctrl = createHomeCtrl(s.root);
    const seen: Cards[] = [];
    ctrl.attach((c) => seen.push(c));
    await ctrl.home();
    await ctrl.home();
    expect(seen).toHaveLength(1);
    await s.root.platform.db.transaction((tx) => tx.run("UPDATE prodotti SET prezzo = '31' WHERE idprodotto = '2'"));
    await ctrl.home();
    await s.root.platform.db.transaction((tx) => tx.run("UPDATE post SET home = '0' WHERE idpost = '3'"));
    await ctrl.home();
    expect(seen.map((c) => [c.prodottihome.map((p) => p.prezzo), c.posthome.map((p) => p.id)])).toEqual([
      [['10.00', '30.00'], ['3', '1']],
      [['10.00', '31.00'], ['3', '1']],
      [['10.00', '31.00'], ['1']],
    ]);
  });
});

describe('home tiles and greeting', () => {
  it.each([
    ['1', '1', '1', ['catalogo', 'offerte', 'blog', 'contatti', 'cercaprodotto', 'cercapost']],
    ['1', '0', '1', ['catalogo', 'blog', 'contatti', 'cercaprodotto', 'cercapost']],
    ['0', '1', '1', ['blog', 'contatti', 'cercapost']],
    ['1', '1', '0', ['catalogo', 'offerte', 'contatti', 'cercaprodotto']],
    ['0', '0', '0', ['contatti']],
  ])('catalogue %s, offers %s and blog %s show the tiles %j', async (catalogo, offertespeciali, blog, shown) => {
    const s = await setup();
    // The offers tile needs the catalogue and the offers.
    await s.setProfile({ catalogo, blog, offertespeciali, voce_catalogo: '2' });
    const tiles = createHomeCtrl(s.root).tiles();
    expect(tiles.filter((t) => t.shown).map((t) => t.key)).toEqual(shown);
  });

  it('the tiles carry their texts and addresses', async () => {
    const s = await setup();
    await s.setProfile({ voce_catalogo: '2' });
    const seen = recordRedirects(s);
    const ctrl = createHomeCtrl(s.root);
    const tiles = ctrl.tiles();
    expect(tiles.map((t) => [t.testo, t.address])).toEqual([
      ['Menù', '#/app/settoricatalogo'],
      ['Offerte', '#/app/offerte'],
      ['Blog', '#/app/settoripost'],
      ['Contatti', '#/app/contatti'],
      ['Cerca Menù', '#/app/cercaprodotto'],
      ['Cerca nel Blog', '#/app/cercapost'],
    ]);
    ctrl.openTile(tiles[1]);
    expect(seen).toEqual(['#/app/offerte']);
  });

  it.each([
    ['0', ''],
    ['12', 'Benvenuto/a Gianni'],
  ])('client %s is greeted with %j', async (idutente, greeting) => {
    const s = await setup();
    await s.setProfile({ idutente, nickname: 'Gianni' });
    expect(createHomeCtrl(s.root).welcome()).toBe(greeting);
  });

  it('a tap on a card opens its sheet', async () => {
    const s = await setup();
    await seed(s);
    const ctrl = createHomeCtrl(s.root);
    const cards = await ctrl.home();
    await ctrl.openProduct(cards!.prodottihome[0]);
    await ctrl.openPost(cards!.posthome[1]);
    expect([s.root.app.sheets.prodotto.open, s.root.app.sheets.post.open]).toEqual([true, true]);
  });
});
