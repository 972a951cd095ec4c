/*
 * Walks through the app and stops at six screens and sheets to run the accessibility check on what
 * is shown. Before each check the test waits for content that belongs there, because axe reads the
 * page as it stands at that moment. The first test reads the registration form before signing in,
 * then the loyalty sheets and the inbox after it; the second needs no login. Sheets are closed,
 * and seen to be gone, before the test moves on from them.
 */
import { test, expect, ui } from './fixtures';
import { browse, cart } from './pages';
import { expectAccessible } from './axe';


/**
 * The screens and sheets of the account, the loyalty cards and the inbox, read by axe-core as a
 * client sees them: texts inside the profile's coloured rows and boxes must stay legible.
 */
test.describe('account, loyalty and inbox screens', () => {
  test('the registration form, the prize and movement sheets and the inbox pass the checks', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-account').click();
    const account = browse.screen(page, 'app.account');
    await expect(account).toBeVisible();
    // The account screen can be visible while still loading, so the test waits for the cover to go
    // before clicking.
    await expect(page.getByTestId('loading')).toBeHidden();
    await account.getByTestId('account-registrati').click();
    const form = browse.screen(page, 'app.registrazione');
    await expect(form.getByLabel('Nickname', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the registration form');

    // The registration form is left unsent; the account button leads back to the screen that
    // offers the login.
    await page.getByTestId('btn-account').click();
    await expect(account).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await account.getByTestId('account-accedi').click();
    await ui.submitLogin(page);

    await page.getByTestId('btn-fidelity').click();
    const cards = browse.screen(page, 'app.fidelity');
    // An array makes toHaveText expect exactly two elements with these texts in this order, so
    // both cards are loaded before one is used.
    await expect(cards.getByTestId('fidelity-punti')).toHaveText(['Punti 110', 'Punti 25']);
    await cards.getByTestId('fidelity-premi-1').click();
    // Waiting for the three prizes keeps the check from reading a sheet that is still empty.
    await expect(page.getByTestId('premi').getByTestId('premio-punti')).toHaveCount(3);
    await expectAccessible(page, 'the prize sheet');
    await page.getByTestId('premi-close').click();
    await expect(page.getByTestId('premi')).toHaveCount(0);
    await cards.getByTestId('fidelity-movimenti-1').click();
    // The list may hold several dates, and toBeVisible accepts only one element, hence first().
    await expect(page.getByTestId('movimenti').getByTestId('movimento-data').first()).toBeVisible();
    await expectAccessible(page, 'the movement sheet');
    await page.getByTestId('movimenti-close').click();
    await expect(page.getByTestId('movimenti')).toHaveCount(0);

    await page.getByTestId('btn-messaggi').click();
    const inbox = browse.screen(page, 'app.messaggi');
    // Three unread messages must be listed, so the check covers rows in their unread look.
    await expect(inbox.locator('[data-testid="non-letto"]')).toHaveCount(3);
    await expectAccessible(page, 'the inbox');
  });
});

test.describe('cart and booking sheets', () => {
  test('the order form and the booking sheet pass the checks', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'cercaprodotto').click();
    await cart.addFromSearch(page, 'Cantucci alle mandorle', 'Aggiunto al carrello');
    await cart.open(page);
    const sheet = cart.sheet(page);
    await expect(sheet.getByTestId('carrello-totale')).toHaveText('€ 6.50');
    await sheet.getByTestId('carrello-completa').click();
    // The fields of the form depend on the request, so one is chosen to have them on the page when
    // axe reads it.
    await sheet.getByTestId('carrello-form').getByTestId('campo-richiesta').selectOption({ label: 'Ritiro' });
    await expect(sheet.getByTestId('campo-nome')).toBeVisible();
    await expectAccessible(page, 'the order form');
    await page.getByTestId('carrello-close').click();
    // The sheet must be gone before the home button beneath it is used.
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('btn-home').click();
    await browse.tile(page, 'cercapost').click();
    const posts = browse.screen(page, 'app.cercapost');
    // This run keeps the default language, so the publication is searched by its Italian title.
    await browse.search(posts).fill('pasta fresca');
    await browse.row(posts, 'Corso di pasta fresca').click();
    await page.getByTestId('post-prenota').click();
    await expect(page.getByTestId('prenota_modal').getByTestId('prenota-nome')).toBeVisible();
    await expectAccessible(page, 'the booking sheet');
  });
});
