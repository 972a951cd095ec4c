/*
 * Checks what the demo service's download actions return for tenants 27, 31 and 99. Rows come from
 * demo().json(action, fields, options): without idapp the tests take them as tenant 27's, and
 * client data needs a token from demo().login() first. Member names are compared with the lists
 * below, and ids are followed from one download to another to show that references between tables
 * hold. Dates are compared as text with day(), so the expected mix of running, past and future
 * items is judged against the current day.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_MEMBERS } from '../src/schema.ts';
import { day, sharedDemo, type Obj } from './support.ts';

/**
 * Order within these lists does not matter, as both sides are sorted before they are compared. A
 * missing member fails, and so does an extra one.
 */
const SECTOR = ['id', 'titolo_it', 'titolo_en', 'tipo', 'stato'];
const CATEGORY = ['id', 'idsettore', 'titolo_it', 'titolo_en', 'stato'];
const PRODUCT = [
  'id', 'idcategoria', 'idsettore', 'img', 'tipo', 'prenotabile', 'home', 'titolo_it', 'testo_it', 'titolo_en', 'testo_en',
  'prezzo', 'link', 'stato_prodotto', 'data_inizio', 'data_fine', 'prezzo_scontato', 'percentuale', 'stato_offerta',
];
const POST = [
  'id', 'idcategoria', 'idsettore', 'img', 'tipo', 'prenotabile', 'home', 'titolo_it', 'testo_it', 'titolo_en', 'testo_en',
  'link', 'data_inizio', 'data_fine', 'riservato', 'scadenza',
];
/**
 * One row stands for a prize on a card: several rows may share an idfidelity, which is why the
 * card tests count distinct values of it.
 */
const CARD = [
  'idfidelity', 'id', 'img', 'punti', 'premio_titolo_it', 'premio_testo_it', 'premio_titolo_en', 'premio_testo_en',
  'fidelity_titolo_it', 'fidelity_titolo_en', 'data_inizio', 'data_fine', 'data_ultimo_ritiro', 'puntiraccolti', 'puntispesi',
];
/**
 * The first row of a reply also carries logout. The tests filter it out before comparing with this
 * list and with MOVEMENT.
 */
const MESSAGE = ['id', 'idmessaggio', 'idpost', 'titolo_it', 'titolo_en', 'testo_it', 'testo_en', 'img', 'data', 'data_it', 'link', 'tipo', 'letto'];
const MOVEMENT = ['id', 'idfidelity', 'data', 'data_it', 'puntiraccolti', 'puntispesi', 'tipo', 'titolo_it', 'titolo_en'];

/** Members that the service may leave out when it has no value for them. */
const OPTIONAL: Record<string, string[]> = { sc: ['tipo'], sp: ['tipo'], p2: ['riservato'] };

/**
 * Checks the form only. Year first and zero padding are what let dates be compared as plain text:
 * "2024-05-09" sorts before "2024-05-10".
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Both ends count, so an item ending today is still in force. A null or absent date gives false
 * through the typeof tests instead of being compared as text.
 */
const inForce = (p: Obj, today = day()) =>
  typeof p.data_inizio === 'string' && typeof p.data_fine === 'string' && p.data_inizio <= today && today <= p.data_fine;

describe('tenant 27 downloads', () => {
  const demo = sharedDemo();

  it('profile (1): one object with all 55 members, colours, contacts and texts with apostrophes and markup', async () => {
    const body = await demo().json('1');
    expect(body).toHaveLength(1);
    const [profile] = body;
    // The spread copies the imported list first, because sort() works in place and would reorder
    // it for the other tests too.
    expect(Object.keys(profile).sort()).toEqual([...PROFILE_MEMBERS].sort());
    // Looks only at the members named here. Flags are the text "1", not numbers, and twitter must
    // be present as null: leaving it out would fail.
    expect(profile).toMatchObject({
      titoloapp: 'Velmaroni',
      whatsapp: '+39 333 1234567',
      comune: 'Lucca',
      siglaprovincia: 'LU',
      catalogo: '1',
      blog: '1',
      fidelity: '1',
      messaggi: '1',
      listaspesa: '1',
      twitter: null,
    });
    // Six lower-case hex digits are required: "#ffaa00" passes, while "#FFAA00" and "#fa0" do not.
    for (const colour of ['colore_label_pulsanti', 'colore_titoli', 'colore_pulsanti', 'colore_sfondo']) {
      expect(profile[colour]).toMatch(/^#[0-9a-f]{6}$/);
    }
    // The s flag lets the dots cross line breaks, so the apostrophe may stand in a later line or
    // paragraph than the first tag.
    expect(profile.privacy_it).toMatch(/<p>.*'.*<\/p>/s);
    expect(profile.img).toMatch(/^\/upload\//);
    const orderKinds = ['carrello_ritiro', 'carrello_consegna', 'carrello_spedizione', 'carrello_tavolo'].filter((k) => profile[k] === '1');
    const payments = ['carrello_contanti', 'carrello_carta', 'carrello_paypal', 'carrello_bonifico', 'carrello_altro'].filter((k) => profile[k] === '1');
    expect(orderKinds.length).toBeGreaterThan(1);
    expect(payments.length).toBeGreaterThan(1);
  });

  it.each([
    ['sc', SECTOR],
    ['sp', SECTOR],
    ['cc', CATEGORY],
    ['cp', CATEGORY],
    ['p1', PRODUCT],
    ['p2', POST],
    ['f', CARD],
  ])('%s: every object has the members of its table, ids as text', async (a, members) => {
    const rows = await demo().json(a);
    // Without this an empty reply would pass, since the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // An optional member is expected only if the row has it. A row of sc without tipo is
      // compared with four names, one with tipo with five. Actions with no entry in OPTIONAL, such
      // as p1, must show the full list.
      const expected = members.filter((m) => !(OPTIONAL[a] ?? []).includes(m) || m in row);
      expect(Object.keys(row).sort()).toEqual([...expected].sort());
      // Ids are positive decimals held as text: "12" passes, while "0", "012" and the number 12
      // fail. The id "0" is kept for the nothing marker.
      expect(row.id).toMatch(/^[1-9]\d*$/);
    }
  });

  it('catalogue: sectors with and without categories, categories under sectors of tipo "1"', async () => {
    const sectors = await demo().json('sc');
    const categories = await demo().json('cc');
    expect(sectors.length).toBeGreaterThanOrEqual(4);
    // Sectors come in three forms: tipo "1" is divided into categories, and the others have tipo
    // "0" or no tipo at all.
    const divided = sectors.filter((s) => s.tipo === '1');
    expect(divided.length).toBeGreaterThan(0);
    expect(sectors.some((s) => !('tipo' in s))).toBe(true);
    expect(sectors.some((s) => s.tipo === '0')).toBe(true);
    // Together these two loops check both directions: no category hangs under an undivided sector,
    // and no divided sector is left without categories.
    for (const c of categories) expect(divided.map((s) => s.id)).toContain(c.idsettore);
    for (const s of divided) expect(categories.some((c) => c.idsettore === s.id)).toBe(true);
  });

  it('products: 30+, placed in real sectors and categories, with pictures, home flags and links', async () => {
    // Promise.all keeps the order of its input, whichever reply arrives first, so the names on the
    // left must follow the order of the action list.
    const [sectors, categories, products] = await Promise.all(['sc', 'cc', 'p1'].map((a) => demo().json(a)));
    const ids = new Set(products.map((p) => p.id));
    expect(ids.size).toBeGreaterThanOrEqual(30);
    for (const p of products) {
      expect(sectors.map((s) => s.id)).toContain(p.idsettore);
      // An idcategoria of "0" means the product sits directly under its sector, so there is no
      // category to look up.
      if (p.idcategoria !== '0') {
        const category = categories.find((c) => c.id === p.idcategoria);
        // The product's own sector must agree with its category's. An unknown category gives
        // undefined here and fails as well.
        expect(category?.idsettore).toBe(p.idsettore);
      }
    }
    expect(products.filter((p) => p.img).length).toBeGreaterThan(products.length / 2);
    expect(products.some((p) => p.img === null)).toBe(true);
    expect(products.some((p) => p.home === '1')).toBe(true);
    expect(products.some((p) => p.prenotabile === '0')).toBe(true);
    // String() turns a null link into "null", which starts with neither prefix, so products
    // without a link do no harm.
    expect(products.some((p) => String(p.link).startsWith('#/app/'))).toBe(true);
    expect(products.some((p) => String(p.link).startsWith('https://'))).toBe(true);
    // One product is listed under two categories: two objects with the same id.
    expect(products.length).toBeGreaterThan(ids.size);
  });

  it('links into the product lists name real sectors (kind 0) and categories (kind 1)', async () => {
    const [sectors, categories, products, posts] = await Promise.all(['sc', 'cc', 'p1', 'p2'].map((a) => demo().json(a)));
    // A link "#/app/prodotti/12&1" yields id "12" and kind "1". Other links and null give no match
    // and are dropped, so the length check that follows makes sure something was left to test.
    const links = [...products, ...posts].map((r) => /^#\/app\/prodotti\/(\d+)&(\d)$/.exec(String(r.link))).filter((m) => m !== null);
    expect(links.length).toBeGreaterThan(0);
    for (const [, id, kind] of links) {
      expect((kind === '0' ? sectors : categories).map((r) => r.id)).toContain(id);
    }
  });

  it('offers: in force, expired, future and one ending today', async () => {
    const today = day();
    // A product counts as an offer when it has an end date; the rest carry null there.
    const offers = (await demo().json('p1')).filter((p) => p.data_fine !== null);
    for (const o of offers) {
      // The date form has to hold before the comparisons below: String(null) is "null", which
      // sorts after digits and would pass for a future date.
      expect(o.data_inizio).toMatch(ISO_DAY);
      expect(o.data_fine).toMatch(ISO_DAY);
      // Compared as numbers, because as text "9.50" would sort after "10.00". A price that
      // Number() cannot read becomes NaN and fails.
      expect(Number(o.prezzo_scontato)).toBeLessThan(Number(o.prezzo));
    }
    // The arrow function is needed: passed directly, inForce would receive the index from filter()
    // as its second argument, in place of today.
    expect(offers.filter((o) => inForce(o)).length).toBeGreaterThan(1);
    expect(offers.some((o) => String(o.data_fine) < today)).toBe(true);
    expect(offers.some((o) => String(o.data_inizio) > today)).toBe(true);
    expect(offers.some((o) => o.data_fine === today)).toBe(true);
  });

  it('publications: timed, untimed, reserved, bookable, on the home page and one without picture', async () => {
    const today = day();
    const posts = await demo().json('p2');
    expect(posts.length).toBeGreaterThanOrEqual(10);
    // For publications scadenza "1" marks the timed ones. An untimed one has another value there,
    // and at least one of those has a null end date.
    const timed = posts.filter((p) => p.scadenza === '1');
    expect(timed.some((p) => inForce(p, today))).toBe(true);
    expect(timed.some((p) => String(p.data_fine) < today)).toBe(true);
    expect(timed.some((p) => p.data_fine === today)).toBe(true);
    expect(posts.some((p) => p.scadenza !== '1' && p.data_fine === null)).toBe(true);
    expect(posts.some((p) => p.riservato === '1')).toBe(true);
    expect(posts.some((p) => !('riservato' in p))).toBe(true);
    expect(posts.some((p) => p.prenotabile === '1')).toBe(true);
    expect(posts.some((p) => p.home === '1')).toBe(true);
    expect(posts.some((p) => p.img === null)).toBe(true);
  });

  it('f: cards with their prizes and no client points', async () => {
    const rows = await demo().json('f');
    // Counts cards, not rows, since a card with three prizes takes three rows.
    expect(new Set(rows.map((r) => r.idfidelity)).size).toBeGreaterThanOrEqual(2);
    for (const r of rows) {
      // Null, not "0": this download knows no client, so there is no total to give.
      expect(r.puntiraccolti).toBeNull();
      expect(r.puntispesi).toBeNull();
      expect(Number(r.punti)).toBeGreaterThan(0);
    }
  });

  it('fl: with the demo client token, the points of its movements on each card', async () => {
    const token = await demo().login();
    const cards = await demo().json('fl', [], { token });
    const movements = await demo().json('mp', [], { token });
    for (const card of cards) {
      // Totals must equal the movements of the same card. Number() matters: "10" and "5" add up to
      // 15, where joining texts would give "0105". A card without movements must show "0", the
      // start value of the sum, and rows of one card must agree.
      const mine = movements.filter((m) => m.idfidelity === card.idfidelity);
      expect(card.puntiraccolti).toBe(String(mine.reduce((n, m) => n + Number(m.puntiraccolti), 0)));
      expect(card.puntispesi).toBe(String(mine.reduce((n, m) => n + Number(m.puntispesi), 0)));
    }
    expect(cards.some((c) => Number(c.puntiraccolti) > Number(c.puntispesi))).toBe(true);
  });

  // A bad token is not an error for fl: the cards still come, with points left null as in f.
  it.each([['no token', ''], ['an unknown token', 'f'.repeat(64)]])('fl with %s: the cards without points', async (_n, token) => {
    const rows = await demo().json('fl', [], { token });
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.puntiraccolti).toBeNull();
  });

  it('m: the demo client messages of kinds 1, 2 and 3, some unread, pointing at real items', async () => {
    const token = await demo().login();
    const [messages, products, posts] = await Promise.all([
      demo().json('m', [], { token }),
      demo().json('p1'),
      demo().json('p2'),
    ]);
    // On the first row, logout "1" tells the app that the token was accepted; "0" tells it to log
    // the client out.
    expect(messages[0].logout).toBe('1');
    for (const m of messages) {
      expect(Object.keys(m).filter((k) => k !== 'logout').sort()).toEqual([...MESSAGE].sort());
      expect(m.data).toMatch(ISO_DAY);
      // The same day in Italian order: "2024-03-09" must come with "09/03/2024".
      expect(m.data_it).toBe(String(m.data).split('-').reverse().join('/'));
      // The meaning of idpost depends on tipo: for "2" it is a product id, for "3" a publication
      // id.
      if (m.tipo === '2') expect(products.map((p) => p.id)).toContain(m.idpost);
      if (m.tipo === '3') expect(posts.map((p) => p.id)).toContain(m.idpost);
    }
    expect(new Set(messages.map((m) => m.tipo))).toEqual(new Set(['1', '2', '3']));
    expect(messages.some((m) => m.letto === '0')).toBe(true);
    expect(messages.some((m) => m.letto === '1')).toBe(true);
    const dates = messages.map((m) => String(m.data));
    // Newest first, with equal dates allowed. The copy is essential: sort() and reverse() change
    // the array in place, so without it the list would be compared with itself and pass in any
    // order.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('mp: point movements of the three types', async () => {
    const token = await demo().login();
    const rows = await demo().json('mp', [], { token });
    expect(rows[0].logout).toBe('1');
    for (const r of rows) expect(Object.keys(r).filter((k) => k !== 'logout').sort()).toEqual([...MOVEMENT].sort());
    expect(new Set(rows.map((r) => r.tipo))).toEqual(new Set(['1', '2', '3']));
  });

  it.each(['m', 'mp'])('%s for a client with none: the nothing marker, without the logout signal', async (a) => {
    const token = await demo().login('nuovo@velmaroni.it');
    // Two signals in one row: id "0" says there is nothing to show, logout "1" says the client is
    // still logged in. An app must not take the empty list for a lost session.
    expect(await demo().json(a, [], { token })).toEqual([{ id: '0', logout: '1' }]);
  });

  it.each(['m', 'mp', '6', '8'])('%s without a token: the forced-logout signal', async (a) => {
    // Actions 6 and 8 are sent with fields of their own, m and mp with none, so that the token is
    // what the answer turns on.
    const fields: [string, string][] = a === '6' ? [['password', ''], ['email', 'a@b.it']] : a === '8' ? [['password', 'x']] : [];
    const [first] = await demo().json(a, fields);
    expect(first.logout).toBe('0');
  });
});

describe('tenant 31 and isolation', () => {
  const demo = sharedDemo();

  it('has its own profile, with sections off and some members left out', async () => {
    const [profile] = await demo().json('1', [], { idapp: '31' });
    expect(profile.titoloapp).toBe('Forno Brunetti');
    expect(profile).toMatchObject({ blog: '0', fidelity: '0', offertespeciali: '0' });
    expect(Object.keys(profile).length).toBeLessThan(PROFILE_MEMBERS.length);
    const [p27] = await demo().json('1');
    expect(profile.colore_pulsanti).not.toBe(p27.colore_pulsanti);
  });

  it.each(['sp', 'cp', 'p2', 'f'])('%s: the nothing marker for a section it does not have', async (a) => {
    // No logout member here, unlike the empty replies of m and mp.
    expect(await demo().json(a, [], { idapp: '31' })).toEqual([{ id: '0' }]);
  });

  it.each(['sc', 'cc', 'p1'])('%s: no record of tenant 27', async (a) => {
    const [mine, other] = await Promise.all([demo().json(a, [], { idapp: '31' }), demo().json(a)]);
    // Rules out an empty reply, for which the id comparison below would hold without proving
    // anything.
    expect(mine.length).toBeGreaterThan(0);
    const otherIds = new Set(other.map((r) => r.id));
    for (const r of mine) expect(otherIds.has(r.id)).toBe(false);
  });

  it("refuses tenant 27's client and token", async () => {
    // These credentials belong to tenant 27. Under tenant 31 they give an empty id, the same
    // answer as a failed login.
    expect(await demo().json('3', [['password', 'demo1234'], ['email', 'demo@velmaroni.it']], { idapp: '31' })).toEqual([{ id: '' }]);
    const token = await demo().login();
    // A token counts only for the tenant that issued it; elsewhere the reply is the forced-logout
    // signal.
    const [first] = await demo().json('m', [], { idapp: '31', token });
    expect(first.logout).toBe('0');
    const [own] = await demo().json('m', [], { token: await demo().login('demo@fornobrunetti.it', 'demo1234', '31'), idapp: '31' });
    expect(own.logout).toBe('1');
    expect(own.titolo_it).toBe('Benvenuto al Forno Brunetti');
  });
});

describe('tenant 99', () => {
  const demo = sharedDemo();

  it('is large, built on its first request, with the shape of tenant 27', async () => {
    const products = await demo().json('p1', [], { idapp: '99' });
    // Counts distinct ids, because a product listed under two categories appears twice.
    expect(new Set(products.map((p) => p.id)).size).toBeGreaterThanOrEqual(5000);
    expect(Object.keys(products[0]).sort()).toEqual([...PRODUCT].sort());
    const posts = await demo().json('p2', [], { idapp: '99' });
    expect(posts.length).toBeGreaterThanOrEqual(500);
    const [profile] = await demo().json('1', [], { idapp: '99' });
    expect(Object.keys(profile).sort()).toEqual([...PROFILE_MEMBERS].sort());
    const categories = await demo().json('cc', [], { idapp: '99' });
    // Products must be spread widely: with 100 category rows, at least 51 different idcategoria
    // values are needed.
    expect(new Set(products.map((p) => p.idcategoria)).size).toBeGreaterThan(categories.length / 2);
  });
});
