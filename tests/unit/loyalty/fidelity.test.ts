/*
 * Runs the loyalty controller inside a complete app from the harness and checks the card list, the
 * prize sheet and the movement sheet. Each test first fills the tables `fidelity` and
 * `movimentipunti`, then sets the profile, because language and login decide the titles, the order
 * and whether points are shown. Results are read in three places: the returned cards, the data
 * `modals` holds for a sheet, and the app's dialogs, redirects and loading flag. The fixtures are
 * shared constants, so a changed title, date or points figure shifts the expectations of several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { dialogMessages, setup, recordRedirects, type Fixture, type Setup } from '../support/harness';
import type { LoyaltyCard } from '../../../src/loyalty/FidelityCtrl';

/** A card row of `fidelity`, repeated on each of its prizes. */
function card(idfidelity: string, it: string, en: string, points: { raccolti?: string | null; spesi?: string | null } = {}) {
  // Returning a function lets one card be applied to several prizes. The prize is spread last, so
  // its fields win over a card column of the same name. Missing or null points are stored as the
  // empty string.
  return (prize: Fixture): Fixture => ({
    idfidelity, fidelity_titolo_it: it, fidelity_titolo_en: en, data_inizio: '2026-01-01', data_fine: '2026-12-31',
    data_ultimo_ritiro: '2027-01-31', puntiraccolti: points.raccolti ?? '', puntispesi: points.spesi ?? '', ...prize,
  });
}
/**
 * 120 collected less 30 spent gives the balance of 90 that the list test expects.
 */
const amici = card('1', 'Carta Amici', 'Friends card', { raccolti: '120', spesi: '30' });
/**
 * Empty points on both sides must read as 0, not as a blank. In Italian this card sorts second
 * (Carta Amici, Carta Vino), in English first (Cellar card, Friends card), so the list test can
 * tell which title the order uses.
 */
const vino = card('2', 'Carta Vino', 'Cellar card', { raccolti: '', spesi: '' });
/**
 * Without a picture the column holds null, for which the sheet is expected to show
 * `img/premio.png`.
 */
const prize = (idpremio: string, it: string, en: string, punti: string, img: string | null = null): Fixture => ({
  idpremio, premio_titolo_it: it, premio_titolo_en: en, premio_testo_it: 'testo ' + it, premio_testo_en: 'text ' + en, punti, img,
});
/**
 * Four rows but two cards, so a list that does not merge the rows of a card fails. The prizes of
 * card 1 are out of title order in both languages, which makes the sorting visible.
 */
const CARDS = [
  amici(prize('11', 'Tagliere', 'Chopping board', '100', '/upload/27/premi/tagliere.png')),
  amici(prize('12', 'Calice', 'Tasting glass', '50')),
  amici(prize('13', 'Bottiglia', 'Bottle', '150')),
  vino(prize('21', 'Cena', 'Dinner', '400')),
];
/**
 * The shown date is the stored one turned round: 2026-02-20 becomes 20/02/2026. Both points
 * columns are strings, and the card defaults to 1.
 */
const movement = (idmovimento: string, data: string, tipo: string, raccolti: string, spesi: string, idfidelity = '1'): Fixture => ({
  idmovimento, idfidelity, data, data_it: data.split('-').reverse().join('/'), tipo, puntiraccolti: raccolti, puntispesi: spesi,
  titolo_it: 'Movimento ' + idmovimento, titolo_en: 'Movement ' + idmovimento,
});

/**
 * Defaults to an anonymous client reading Italian, with the shared cards and no movements.
 * Anonymous here means that `idutente` and `token` are left out of the profile.
 */
async function loyalty(opts: { loggedIn?: boolean; lingua?: 'it' | 'en'; cards?: Fixture[]; movements?: Fixture[] } = {}) {
  const s = await setup();
  await s.insert('fidelity', opts.cards ?? CARDS);
  await s.insert('movimentipunti', opts.movements ?? []);
  await s.setProfile({ lingua: opts.lingua ?? 'it', ...(opts.loggedIn ? { idutente: '5', token: 'tok' } : {}) });
  return { ...s, ctrl: s.loyalty.ctrl };
}

/**
 * Must be false again once a call has ended, also when it ended with a notice instead of a list.
 */
const shown = (s: Setup) => s.root.app.loading;

describe('the loyalty screen', () => {
  it.each([
    ['it', ['Carta Amici', 'Carta Vino'], ['Punti 90', 'Punti 0'], 'Dal 01/01/2026 al 31/12/2026', 'Ritiro premi fino al 31/01/2027'],
    ['en', ['Cellar card', 'Friends card'], ['Points 0', 'Points 90'], 'From 01/01/2026 to 31/12/2026', 'You can get rewards up to 31/01/2027'],
  ] as const)('lists each card once by its title in %s, with the balance', async (lingua, titles, points, validity, deadline) => {
    const s = await loyalty({ loggedIn: true, lingua });
    const cards = (await s.ctrl.elenco_fidelity()) as LoyaltyCard[];
    expect(cards.map((c) => c.titolo)).toEqual(titles);
    expect(cards.map((c) => c.punti)).toEqual(points);
    // The first card differs by language, but both fixtures carry the same dates, so one
    // expectation serves either.
    expect(cards[0]).toMatchObject({ data: validity, data_ultimo_ritiro: deadline });
    expect(shown(s)).toBe(false);
  });

  it('invites an anonymous client on every card, whose tap opens the account screen', async () => {
    const s = await loyalty({ loggedIn: false });
    // Recording has to start before the tap, or the redirect would be missed.
    const seen = recordRedirects(s);
    const cards = (await s.ctrl.elenco_fidelity()) as LoyaltyCard[];
    // The invitation replaces the balance on both cards, also on the one that holds 90 points.
    expect(cards.map((c) => c.punti)).toEqual([
      'Accedi o registrati per ricevere punti acquisto', 'Accedi o registrati per ricevere punti acquisto',
    ]);
    s.ctrl.link_fidelity(cards[0]);
    expect(seen).toEqual(['#/app/account']);
    expect(s.root.app.sheets.movimenti.open).toBe(false);
  });

  it('opens the movements of the card for a logged-in client', async () => {
    const s = await loyalty({ loggedIn: true, movements: [movement('1', '2026-02-01', '1', '10', '0')] });
    // Only the id is handed over, and the sheet must already be open when the call returns, as
    // nothing is awaited here.
    s.ctrl.link_fidelity({ id: '1' });
    expect(s.root.app.sheets.movimenti.open).toBe(true);
  });

  it('without cards says so and goes home', async () => {
    const s = await loyalty({ loggedIn: true, cards: [] });
    const seen = recordRedirects(s);
    // Null, not an empty list, tells the caller that there is nothing to show.
    expect(await s.ctrl.elenco_fidelity()).toBeNull();
    expect(dialogMessages(s)).toEqual(['Nessuna Fidelity attiva']);
    expect(seen).toEqual(['#/app/']);
    expect(shown(s)).toBe(false);
  });

  it('builds the list shown again only while the screen is on display', async () => {
    const s = await loyalty({ loggedIn: true });
    const builds: LoyaltyCard[][] = [];
    // Nothing has been registered with `show` yet, so this refresh must build nothing.
    await s.ctrl.refreshIfShown();
    // `show` hands back the function that ends the display; until it is called, each refresh
    // passes a new list to the callback.
    const leave = s.ctrl.show((c) => builds.push(c));
    await s.ctrl.refreshIfShown();
    // Added to the rows already stored, so the next build has three cards instead of two.
    await s.insert('fidelity', [card('3', 'Carta Zeta', 'Zeta card')(prize('31', 'X', 'X', '1'))]);
    await s.ctrl.refreshIfShown();
    leave();
    await s.ctrl.refreshIfShown();
    // Of the four refreshes only the second and third fall between `show` and `leave`, with two
    // cards and then three.
    expect(builds.map((b) => b.length)).toEqual([2, 3]);
  });
});

describe('the prize sheet', () => {
  it('lists every prize of the card by title, with the search hint and the card title', async () => {
    // Prizes can be read without logging in, unlike the movements below.
    const s = await loyalty({ loggedIn: false });
    await s.ctrl.premi_modal('1');
    const sheet = s.root.app.sheets.premi;
    expect(sheet.open).toBe(true);
    expect(s.root.modals.data('premi')).toEqual({
      titolo_fidelity: 'Carta Amici',
      totale_premi: 'Cerca in 3 Premi',
      datipremi: [
        { titolo: 'Bottiglia', testo: 'testo Bottiglia', img: 'img/premio.png', punti: 'Punti necessari 150' },
        { titolo: 'Calice', testo: 'testo Calice', img: 'img/premio.png', punti: 'Punti necessari 50' },
        // The profile's probe finds no service here: a picture from the file server shows as offline.
        { titolo: 'Tagliere', testo: 'testo Tagliere', img: expect.stringMatching(/^img\/offline\.png\?f=.*tagliere\.png$/), punti: 'Punti necessari 100' },
      ],
    });
    expect(shown(s)).toBe(false);
  });

  it('in English', async () => {
    const s = await loyalty({ lingua: 'en' });
    await s.ctrl.premi_modal('1');
    const data = s.root.modals.data('premi');
    expect([data.titolo_fidelity, data.totale_premi]).toEqual(['Friends card', 'Search in 3 Awards']);
    // The order follows the titles of the chosen language: Tagliere comes last in Italian, while
    // the same prize as Chopping board comes second here.
    expect(data.datipremi.map((p) => p.titolo)).toEqual(['Bottle', 'Chopping board', 'Tasting glass']);
  });

  it('for a card no longer there stays open and empty, without a notice', async () => {
    const s = await loyalty();
    // No row has card 99. The sheet still opens, with an empty list in place of a dialog.
    await s.ctrl.premi_modal('99');
    expect(s.root.app.sheets.premi.open).toBe(true);
    expect(s.root.modals.data('premi').datipremi).toEqual([]);
    expect(dialogMessages(s)).toEqual([]);
  });
});

describe('the movement sheet', () => {
  // Ids and dates run in different orders, so sorting by id would show. Movement 4 belongs to card
  // 2 and must be missing from the sheet of card 1. Type 1 carries its points as collected, types
  // 2 and 3 as spent.
  const MOVEMENTS = [
    movement('1', '2026-01-10', '1', '80', '0'),
    movement('2', '2026-02-20', '3', '0', '100'),
    movement('3', '2026-02-01', '2', '0', '5'),
    movement('4', '2026-03-01', '1', '10', '0', '2'),
  ];

  it('lists the movements of the card newest first, with their points by type', async () => {
    const s = await loyalty({ loggedIn: true, movements: MOVEMENTS });
    await s.ctrl.movimenti_modal('1');
    expect(s.root.app.sheets.movimenti.open).toBe(true);
    expect(s.root.modals.data('movimenti')).toEqual({
      titolo_fidelity: 'Carta Amici',
      datimovimenti: [
        { premio: 'Movimento 2', punti: 'Premio incassato 100 Punti ', data: '20/02/2026' },
        { premio: 'Movimento 3', punti: 'Decurtati 5 Punti ', data: '01/02/2026' },
        { premio: 'Movimento 1', punti: 'Assegnati 80 Punti ', data: '10/01/2026' },
      ],
    });
    expect(shown(s)).toBe(false);
  });

  it('in English, with the title of a card that has no prize rows left empty', async () => {
    // Card 77 exists only in the movement, not in `fidelity`: its movement must still be listed
    // although no title can be found.
    const s = await loyalty({ loggedIn: true, lingua: 'en', movements: [movement('9', '2026-01-01', '1', '7', '0', '77')] });
    await s.ctrl.movimenti_modal('77');
    expect(s.root.modals.data('movimenti')).toEqual({
      titolo_fidelity: '', datimovimenti: [{ premio: 'Movement 9', punti: 'Assigned 7 Points ', data: '01/01/2026' }],
    });
  });

  it.each([
    ['an anonymous client', false, MOVEMENTS, 'Devi essere registrato per poter visualizzare questa sezione.'],
    ['a card without movements', true, [], 'Nessun movimento punti operato in questa Fidelity.'],
  ])('for %s says why and closes', async (_what, loggedIn, movements, notice) => {
    // The anonymous case has movements stored for the card, so its notice can come only from the
    // missing login, not from an empty table.
    const s = await loyalty({ loggedIn, movements });
    await s.ctrl.movimenti_modal('1');
    expect(dialogMessages(s)).toEqual([notice]);
    // The sheet must end up closed, so that the client is not left on an empty one after the
    // notice.
    expect(s.root.app.sheets.movimenti.open).toBe(false);
    expect(shown(s)).toBe(false);
  });
});
