/*
 * Walks through the app's screens, sheets and dialogs in a browser and runs an accessibility check
 * on each while it is open. The walks without a log-in are repeated for two tenant builds in two
 * languages; a further walk logs in on the default tenant to reach what only a known client sees.
 * Each step first waits for something that proves the new view is there, because a check made too
 * early would read the previous view. Sheets and dialogs are closed before the walk goes on to the
 * screens behind them.
 */
import { test, expect, ui, tenantBuild } from './fixtures';
import { browse, cart } from './pages';
import { expectAccessible } from './axe';
import type { Page } from '@playwright/test';

/** Opens a screen from a home tile or a top-bar button, as a client would, and waits for it. */
async function visit(page: Page, how: string, screen: string) {
  // Tiles are on the home screen only, so a tile needs the way home first, whereas a top-bar
  // button is tapped from wherever the walk stands. For 'tile-catalogo' the steps are btn-home,
  // wait for app.home, tap the tile, wait for app.settoricatalogo.
  if (how.startsWith('tile-')) {
    await page.getByTestId('btn-home').click();
    await expect(browse.screen(page, 'app.home')).toBeVisible();
  }
  await page.getByTestId(how).click();
  await expect(browse.screen(page, screen)).toBeVisible();
  // A screen can be visible while its content is still loading; the caller's check should read the
  // finished page.
  await expect(page.getByTestId('loading')).toBeHidden();
}

/**
 * Works in both languages because it takes the last button by position, not by label. It expects
 * one open dialog: the count of zero fails if another is left in the page.
 */
async function closeDialog(page: Page) {
  await page.locator('.dialog-box button').last().click();
  await expect(page.locator('.dialog-box')).toHaveCount(0);
}

// The loops register the tests when the file loads: two tenants, two languages and three walks
// make twelve tests, told apart by the tenant and language in the group's title.
for (const tenant of ['', 'fornobrunetti']) {
  for (const [language, lang] of [['Italiano', 'it'], ['English', 'en']] as const) {
    test.describe(`accessibility (${tenant || 'default tenant'}, ${lang})`, () => {
      test.use({ appBuild: tenantBuild(tenant) });
      // Every check reads the whole page: these walks take longer than an ordinary journey.
      test.slow();
      // Switches on the steps for offers, publications and loyalty cards, which are walked for the
      // default tenant only.
      const blog = tenant === '';

      // Goes through the first run by hand, since the language choice and the privacy sheet have
      // to be checked while they are open.
      test('the first run, home, the side menu, contacts, support and exit', async ({ page, demo }) => {
        await page.goto(`${demo.url}/`);
        await expect(page.getByTestId('popup_lingua')).toBeVisible();
        await expectAccessible(page, 'the language choice');
        await ui.press(page, 'popup_lingua', language);
        await expect(page.getByTestId('privacy-prosegui')).toBeVisible();
        await expectAccessible(page, 'the first-run privacy sheet');
        await page.getByTestId('privacy-prosegui').click();
        await expect(page.getByTestId('top-bar')).toBeVisible();
        await expect(page.getByTestId('loading')).toBeHidden();
        // The page speaks the chosen language.
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expectAccessible(page, 'home');

        // The menu is opened anew before each of its entries: contacts, support and exit.
        await page.getByTestId('btn-menu').click();
        await expect(page.getByTestId('menu-esci')).toBeVisible();
        await expectAccessible(page, 'the side menu');
        await page.getByTestId('menu-contatti').click();
        await expect(browse.screen(page, 'app.contatti')).toBeVisible();
        await expectAccessible(page, 'contacts');

        await page.getByTestId('btn-menu').click();
        await page.getByTestId('menu-supporto').click();
        await expect(page.getByTestId('credits')).toBeVisible();
        await expectAccessible(page, 'the credits sheet');
        await page.getByTestId('credits-close').click();
        await page.getByTestId('btn-menu').click();
        await page.getByTestId('menu-esci').click();
        await expect(page.getByTestId('exitApp')).toBeVisible();
        await expectAccessible(page, 'the exit dialog');
      });

      test('the catalogue lists, a search without results, the product sheet and the cart', async ({ page, demo }) => {
        await ui.firstRun(page, demo.url, language);
        // Pairs of the button to tap and the screen it must lead to.
        const lists: Array<[string, string]> = [['tile-catalogo', 'app.settoricatalogo'], ['tile-cercaprodotto', 'app.cercaprodotto']];
        if (blog) lists.push(['tile-offerte', 'app.offerte']);
        for (const [how, screen] of lists) {
          await visit(page, how, screen);
          await expectAccessible(page, screen);
        }
        // The loop above ended on another screen, so the catalogue is opened again before one of
        // its rows is tapped.
        await visit(page, 'tile-catalogo', 'app.settoricatalogo');
        // Takes the first row whatever its name, so the same step serves both tenants' catalogues.
        await browse.rows(browse.screen(page, 'app.settoricatalogo')).first().click();
        await expect(page.getByTestId('loading')).toBeHidden();
        await expectAccessible(page, 'a sector');

        await visit(page, 'tile-cercaprodotto', 'app.cercaprodotto');
        // A locator is looked up afresh at each use, so this one stays valid while the list is
        // redrawn by the searches below.
        const search = browse.screen(page, 'app.cercaprodotto');
        await browse.search(search).fill('zzzz');
        await expect(search.getByTestId('nessun-risultato')).toBeVisible();
        await expectAccessible(page, 'a search without results');
        // Emptying the field brings the products back; the next step needs a row to tap.
        await browse.search(search).fill('');

        await browse.rowText(browse.rows(search).first()).click();
        await expect(page.getByTestId('prodotto-titolo')).toBeVisible();
        await expectAccessible(page, 'the product sheet');
        await page.getByTestId('prodotto-close').click();
        // The test ids share the prefix "carrello-" and differ after it, so the first button is
        // found without knowing the product.
        await search.locator('[data-testid^="carrello-"]').first().click();
        await expect(page.locator('.dialog-box')).toBeVisible();
        await expectAccessible(page, 'the dialog of the cart button');
        // The dialog has to go before the cart button in the top bar is tapped.
        await closeDialog(page);
        await page.getByTestId('btn-carrello').click();
        await expect(page.getByTestId('carrello_modal')).toBeVisible();
        await expectAccessible(page, 'the cart sheet');
      });

      test('publications, loyalty, the account and the inbox', async ({ page, demo }) => {
        await ui.firstRun(page, demo.url, language);
        if (blog) {
          for (const [how, screen] of [['tile-blog', 'app.settoripost'], ['tile-cercapost', 'app.cercapost']]) {
            await visit(page, how, screen);
            await expectAccessible(page, screen);
          }
          // Relies on the loop's last entry: app.cercapost is the screen now on show, and its rows
          // are the ones tapped.
          await browse.rows(browse.screen(page, 'app.cercapost')).first().click();
          await expect(page.getByTestId('post-titolo')).toBeVisible();
          await expectAccessible(page, 'the publication sheet');
          await page.getByTestId('post-close').click();
          await visit(page, 'btn-fidelity', 'app.fidelity');
          await expectAccessible(page, 'loyalty cards');
        }
        await visit(page, 'btn-account', 'app.account');
        await expectAccessible(page, 'the account');
        // A client who is not logged in is told the inbox needs a registration.
        await page.getByTestId('btn-messaggi').click();
        await expect(page.locator('.dialog-box')).toBeVisible();
        await expectAccessible(page, 'the inbox notice');
      });
    });
  }
}


// The logged-in walk runs in the app's Italian, as the cart message expected near its end shows.
test.describe('accessibility of a logged-in client (default tenant)', () => {
  test.slow();
  test('the account, the loyalty cards with their sheets, the inbox with a message, the order form and the registration', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    // Registration and log-in are offered to a client who is not logged in, so both are checked
    // before the log-in is sent.
    await visit(page, 'btn-account', 'app.account');
    await page.getByTestId('account-registrati').click();
    await expect(browse.screen(page, 'app.registrazione')).toBeVisible();
    await expectAccessible(page, 'the registration');
    await visit(page, 'btn-account', 'app.account');
    await browse.screen(page, 'app.account').getByTestId('account-accedi').click();
    // Checked between opening and sending: submitLogin then goes on with the dialog that is
    // already open.
    await expectAccessible(page, 'the log-in dialog');
    await ui.submitLogin(page);
    await expectAccessible(page, 'home with the welcome line');

    // The same screen as before, checked a second time because a logged-in client gets different
    // content.
    await visit(page, 'btn-account', 'app.account');
    await expectAccessible(page, 'the account of a logged-in client');
    await visit(page, 'btn-fidelity', 'app.fidelity');
    await expectAccessible(page, 'the loyalty cards');
    await page.getByTestId('fidelity-premi-1').click();
    await expect(page.getByTestId('premi')).toBeVisible();
    await expectAccessible(page, 'the prizes sheet');
    await page.getByTestId('premi-close').click();
    await page.getByTestId('fidelity-movimenti-1').click();
    // Waits for a first movement and not just for the sheet, so the check reads a filled list.
    await expect(page.getByTestId('movimento').first()).toBeVisible();
    await expectAccessible(page, 'the movements sheet');
    await page.getByTestId('movimenti-close').click();

    // With a client logged in this button leads to the inbox screen; in the walk without a log-in
    // it brings up a notice instead.
    await visit(page, 'btn-messaggi', 'app.messaggi');
    await expectAccessible(page, 'the inbox');
    await browse.row(browse.screen(page, 'app.messaggi'), 'Orari delle feste').click();
    await expect(page.getByTestId('messaggio')).toBeVisible();
    await expectAccessible(page, 'a message');
    await page.getByTestId('messaggio-close').click();

    await visit(page, 'tile-cercaprodotto', 'app.cercaprodotto');
    // The order form is reached through the cart, so a product is put in first.
    await cart.addFromSearch(page, 'Chianti Classico DOCG', 'Aggiunto al carrello');
    await page.getByTestId('btn-carrello').click();
    await page.getByTestId('carrello-completa').click();
    await expect(page.getByTestId('carrello-form')).toBeVisible();
    await expectAccessible(page, 'the order form');
  });
});
