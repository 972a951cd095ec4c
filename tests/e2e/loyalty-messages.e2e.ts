/*
 * Checks the loyalty cards and the message inbox on both sides of the login, then the
 * notifications that lead to them. Logged out, the journeys expect an invitation or a notice where
 * the points, movements and messages would be. Logged in, they start with loginAsDemo, read the
 * demo's data and follow the unread badge as messages are opened. The notification journeys ask
 * the demo server for a push payload with notify, hand it to the service worker with deliverPush
 * and watch the page; receipts reads back what the app reported as read.
 */
import type { Page } from '@playwright/test';
import { test, expect, ui, type Demo, DEMO_EMAIL } from './fixtures';
import { browse, shownDay } from './pages';
import { deliverPush } from './push';

const REGISTRATION_NOTICE = 'Devi essere registrato per poter visualizzare questa sezione.';
const INVITATION = 'Accedi o registrati per ricevere punti acquisto';

test.describe('logged out', () => {
  test('every loyalty card invites to log in and leads to the account; the movements need a login', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-fidelity').click();
    const screen = browse.screen(page, 'app.fidelity');
    await expect(screen.getByRole('heading', { name: 'Fidelity Card' })).toBeVisible();
    // An array asks for exactly as many elements as it has entries, in that order, so this also
    // states that there are two cards.
    await expect(screen.getByTestId('fidelity-punti')).toHaveText([INVITATION, INVITATION]);

    // The movements: the notice, and no sheet behind it.
    await screen.getByTestId('fidelity-movimenti-1').click();
    await expect(ui.dialog(page, 'popup_generico')).toContainText(REGISTRATION_NOTICE);
    await ui.press(page, 'popup_generico', 'OK');
    await expect(page.getByTestId('movimenti')).toHaveCount(0);

    // The prizes show all the same.
    await screen.getByTestId('fidelity-premi-1').click();
    const prizes = page.getByTestId('premi');
    await expect(prizes.getByTestId('premi-fidelity')).toHaveText('Carta Amici di Velmaroni');
    // The number of prizes is left open here; the logged-in journey pins it to 3.
    await expect(prizes.getByTestId('cerca').locator('input')).toHaveAttribute('placeholder', /^Cerca in \d+ Premi$/);
    await page.getByTestId('premi-close').click();
    await expect(prizes).toHaveCount(0);

    // The card itself opens the account screen.
    await screen.getByTestId('fidelity-apri-1').click();
    await expect(page).toHaveURL(/#\/app\/account$/);
  });

  test('the inbox says the client must be registered and goes home', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-messaggi').click();
    await expect(ui.dialog(page, 'popup_generico')).toContainText(REGISTRATION_NOTICE);
    await ui.press(page, 'popup_generico', 'OK');
    await expect(browse.screen(page, 'app.home')).toBeVisible();
  });
});


/** The first run, then the demo client's login from the account screen, up to the restarted app. */
async function loginAsDemo(page: Page, url: string) {
  await ui.firstRun(page, url);
  await page.getByTestId('btn-account').click();
  // Screens that are not on display stay in the page, so the account screen is taken among the
  // visible ones before its button is looked up.
  await page.getByTestId('app.account').filter({ visible: true }).getByTestId('account-accedi').click();
  await ui.submitLogin(page);
}

interface Notified { push: unknown; idmessaggio?: string; idnotifica?: string; idmovimento?: string; idfidelity?: string }
/**
 * The body is spread after the address, so a journey could name another client by passing its own
 * `email`. The cast checks nothing: the ids are optional in the type because an answer need not
 * carry them all.
 */
const notify = (demo: Demo, body: Record<string, unknown>) => demo.control('notify', { email: DEMO_EMAIL, ...body }) as Promise<Notified>;
/**
 * Each call fetches the list afresh. The app sends its receipts on its own time, so the journeys
 * poll this until the expected number has arrived.
 */
const receipts = async (demo: Demo) =>
  (await (await fetch(`${demo.url}/__control/receipts`)).json()) as Array<{ request: string; id: string; email: string }>;

test.describe('logged in as the demo client', () => {
  test('the loyalty screen shows the points; a card shows its prizes and its movements', async ({ page, demo }) => {
    await loginAsDemo(page, demo.url);
    await page.getByTestId('btn-fidelity').click();
    const screen = browse.screen(page, 'app.fidelity');
    // The first card's total agrees with its movements listed further down, from the oldest: 80 +
    // 60 - 100 + 45 - 5 + 30 = 110.
    await expect(screen.getByTestId('fidelity-punti')).toHaveText(['Punti 110', 'Punti 25']);
    await expect(screen.getByTestId('fidelity-validita').first()).toHaveText(/^Dal \d\d\/\d\d\/\d{4} al \d\d\/\d\d\/\d{4}$/);

    // The prizes, by title, and their search.
    await screen.getByTestId('fidelity-premi-1').click();
    const prizes = page.getByTestId('premi');
    await expect(prizes.getByTestId('cerca').locator('input')).toHaveAttribute('placeholder', 'Cerca in 3 Premi');
    await expect(prizes.getByTestId('premio-titolo')).toHaveText(['Bottiglia di Chianti Classico', 'Cesto degustazione', "Tagliere in legno d'ulivo"]);
    // These follow the order of the titles, not of the points: 150, 300 and 100 belong to the
    // Chianti, the hamper and the board in turn.
    await expect(prizes.getByTestId('premio-punti')).toHaveText(['Punti necessari 150', 'Punti necessari 300', 'Punti necessari 100']);
    // The mixed case is deliberate: the search has to find "Chianti" whatever the case of the
    // letters typed.
    await prizes.getByTestId('cerca').locator('input').fill('cHiAnTi');
    await expect(prizes.getByTestId('premio-titolo')).toHaveText(['Bottiglia di Chianti Classico']);
    await page.getByTestId('premi-close').click();

    // The card itself opens its movements, newest first.
    await screen.getByTestId('fidelity-apri-1').click();
    const movements = page.getByTestId('movimenti');
    await expect(movements.getByTestId('movimenti-fidelity')).toHaveText('Carta Amici di Velmaroni');
    await expect(movements.getByTestId('movimento-punti')).toHaveText([
      'Assegnati 30 Punti', 'Decurtati 5 Punti', 'Assegnati 45 Punti', 'Premio incassato 100 Punti', 'Assegnati 60 Punti', 'Assegnati 80 Punti',
    ]);
    // Three days before the journeys' day, 5 March 2026, which shows as 02/03/2026.
    await expect(movements.getByTestId('movimento-data').first()).toHaveText(shownDay(-3));
  });

  test('the inbox: three unread, opening one sends its receipt and the badge drops; a message for a product opens it', async ({ page, demo }) => {
    await loginAsDemo(page, demo.url);
    await expect(page.getByTestId('badge-messaggi')).toHaveText('3');
    await page.getByTestId('btn-messaggi').click();
    const inbox = browse.screen(page, 'app.messaggi');
    await expect(browse.search(inbox)).toHaveAttribute('placeholder', 'Cerca in 5 messaggi');
    await expect(inbox.getByTestId('non-letto')).toHaveCount(3);
    await browse.search(inbox).fill('FESTE');
    await expect(browse.titles(inbox)).toHaveText(['Orari delle feste']);

    await browse.row(inbox, 'Orari delle feste').click();
    const sheet = page.getByTestId('messaggio');
    await expect(sheet.getByTestId('messaggio-titolo')).toHaveText('Orari delle feste');
    await expect(page.getByTestId('badge-messaggi')).toHaveText('2');
    await expect.poll(() => receipts(demo)).toHaveLength(1);
    const [receipt] = await receipts(demo);
    // The id in the expected request is taken from the receipt itself, so this proves that the two
    // agree, not which message was read. The token is compared as the literal dots the demo server
    // lists in its place.
    expect(receipt).toMatchObject({ email: DEMO_EMAIL, request: `idapp=27&token_utente=...&a=ml&id=${receipt.id}` });
    await page.getByTestId('messaggio-close').click();
    await expect(sheet).toHaveCount(0);
    // The search is emptied with the keyboard, as a client would do it. The full list must be back
    // before the unread rows are counted, or the filter would hide some of them.
    await browse.search(inbox).click();
    await browse.search(inbox).press('Control+A');
    await browse.search(inbox).press('Backspace');
    await expect(browse.titles(inbox)).toHaveCount(5);
    await expect(inbox.getByTestId('non-letto')).toHaveCount(2);

    // A message that points to a product opens the product, which marks the message read.
    await browse.row(inbox, 'Offerta: Parmigiano 24 mesi').click();
    await expect(page.getByTestId('prodotto').getByTestId('prodotto-titolo')).toHaveText(/Parmigiano/);
    await expect(page.getByTestId('badge-messaggi')).toHaveText('1');
    // Opening the product sends a receipt like opening a message does: one from the sheet above
    // and one from here make 2, and the badge has gone 3, 2, 1.
    await expect.poll(async () => (await receipts(demo)).length).toBe(2);
    await page.getByTestId('prodotto-close').click();
    await expect(inbox.getByTestId('non-letto')).toHaveCount(1);
  });

  test('the inbox previews the formatted bodies as plain text, in either language', async ({ page, demo }) => {
    await loginAsDemo(page, demo.url);
    // The locator is built anew at each call and resolved only when used, so the same helper
    // serves before and after the language change restarts the app.
    const preview = (title: string) => browse.row(browse.screen(page, 'app.messaggi'), title).getByTestId('messaggio-anteprima');
    await page.getByTestId('btn-messaggi').click();
    await expect(preview('Il nostro nuovo sito')).toHaveText(/^Abbiamo rinnovato il sito: ora trovi .*\.\.\.$/);
    // The preview keeps 100 characters and then adds three dots, even in the middle of a word:
    // "Velmaroni" is cut after "Vel".
    await expect(preview('Benvenuto in Velmaroni!')).toHaveText(
      'Grazie per esserti registrato. Da oggi ogni acquisto ti fa guadagnare punti sulla Carta Amici di Vel...',
    );

    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-lingua').click();
    await ui.press(page, 'popup_lingua', 'English');
    await expect(page.getByTestId('loading')).toBeHidden();
    await page.getByTestId('btn-messaggi').click();
    await expect(preview('Our new web site')).toHaveText(
      'We have renewed our web site: you now find the recipes of the week, the class calendar and the story...',
    );
    // Four dots end this one: the full stop of the sentence, then the three that mark the cut.
    await expect(preview('Welcome to Velmaroni!')).toHaveText(/^Thank you for signing up\. .* Velmaroni Friends Card\.\.\.\.$/);
  });

  test('a notification for a message not downloaded yet downloads it, shows the dialog and opens it', async ({ page, demo }) => {
    await loginAsDemo(page, demo.url);
    const n = await notify(demo, { kind: '1', fresh: '1', titolo_it: 'Sorpresa di Natale', titolo_en: 'Christmas surprise', testo_it: 'Un regalo per te.' });
    await deliverPush(page, n.push);
    const dialog = ui.dialog(page, 'popup_notifica');
    await expect(dialog).toContainText('Velmaroni');
    await expect(dialog).toContainText('Sorpresa di Natale');
    await ui.press(page, 'popup_notifica', 'OK');
    const sheet = page.getByTestId('messaggio');
    await expect(sheet.getByTestId('messaggio-titolo')).toHaveText('Sorpresa di Natale');
    await expect(sheet.getByTestId('messaggio-testo')).toHaveText('Un regalo per te.');
    // Comparing the whole list of ids shows both that the message just notified was the one
    // reported and that nothing else was.
    await expect.poll(async () => (await receipts(demo)).map((r) => r.id)).toEqual([n.idnotifica]);
  });

  test('a movement notification while the loyalty screen is open rebuilds the cards and opens the movements', async ({ page, demo }) => {
    await loginAsDemo(page, demo.url);
    await page.getByTestId('btn-fidelity').click();
    const screen = browse.screen(page, 'app.fidelity');
    // Waiting for the old total first makes sure the cards were built before the movement exists;
    // only then does 110 + 10 = 120 at the end prove that they were rebuilt.
    await expect(screen.getByTestId('fidelity-punti')).toHaveText(['Punti 110', 'Punti 25']);
    const n = await notify(demo, { kind: '4', fresh: '1', punti: '10', titolo_it: 'Bonus di Natale', titolo_en: 'Christmas bonus' });
    await deliverPush(page, n.push);
    await expect(ui.dialog(page, 'popup_notifica')).toContainText('Bonus di Natale');
    await ui.press(page, 'popup_notifica', 'OK');
    const movements = page.getByTestId('movimenti');
    await expect(movements.getByTestId('movimento-titolo').first()).toHaveText('Bonus di Natale');
    await expect(movements.getByTestId('movimento-punti').first()).toHaveText('Assegnati 10 Punti');
    await page.getByTestId('movimenti-close').click();
    await expect(screen.getByTestId('fidelity-punti')).toHaveText(['Punti 120', 'Punti 25']);
  });

  test('a notification of an unknown kind does nothing, and one delivered twice shows once', async ({ page, demo }) => {
    await loginAsDemo(page, demo.url);
    const unknown = await notify(demo, { kind: '7', ids: '0,0,1,1', message: 'Sconosciuta' });
    const message = await notify(demo, { kind: '1' });
    const movement = await notify(demo, { kind: '4' });
    // One push at a time, each awaited, keeps the order. The movement goes last because its sheet
    // is the sign that the earlier ones have been dealt with, which the counts below rely on.
    for (const n of [unknown, message, message, movement]) await deliverPush(page, n.push);
    // The pushes are handed over in their order: once the last one is routed, so are the others.
    await expect(page.getByTestId('movimenti').getByTestId('movimento-punti').first()).toBeVisible();
    await expect(page.getByTestId('messaggio').getByTestId('messaggio-titolo')).toHaveCount(1);
    // Four deliveries leave two dialogs: the unknown kind gives none, the repeated message gives
    // one and the movement gives one. No dialog is dismissed in this journey, so both are still
    // there to count.
    await expect(page.getByTestId('popup_notifica')).toHaveCount(2);
    await expect(page.getByTestId('popup_notifica').filter({ hasText: 'Sconosciuta' })).toHaveCount(0);
  });
});
