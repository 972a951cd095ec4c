/*
 * Changes the hash of a running app and checks which screen it ends on. The first group moves
 * between enabled sections and walks back through the history, in Italian and in English; the
 * second runs a tenant build with some sections switched off, where those addresses must end on
 * home. Each test completes the first run before typing an address, because `typeAddress` only
 * alters the hash of the page already loaded.
 */
import type { Page } from '@playwright/test';
import { test, expect, ui, tenantBuild } from './fixtures';
import { browse } from './pages';

/** The browser moves to an address by itself, as the address bar, a link or a script moves it. */
const typeAddress = (page: Page, address: string) => page.evaluate((a) => void (location.hash = a), address);

test.describe('an address opened from outside', () => {
  test('shows its own screen in place of the one on display, and back returns to that one', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-account').click();
    await browse.screen(page, 'app.account').getByTestId('account-accedi').click();
    await ui.submitLogin(page);
    // The restart opened the account screen; it is entered again from home, with home behind it.
    await page.getByTestId('btn-home').click();
    await page.getByTestId('btn-account').click();
    await expect(browse.screen(page, 'app.account').getByTestId('account-nickname')).toHaveText('ClienteDemo');

    await typeAddress(page, '#/app/messaggi');
    const inbox = browse.screen(page, 'app.messaggi');
    await expect(inbox).toBeVisible();
    await expect(browse.titles(inbox)).toHaveCount(5);
    await expect(page.getByTestId('screen-title')).toHaveText('Messaggi');
    // Only visible matches are counted, so an account screen kept hidden in the page would still
    // pass; what must not happen is two screens on display.
    await expect(page.getByTestId('app.account').filter({ visible: true })).toHaveCount(0);

    await typeAddress(page, '#/app/offerte');
    const offers = browse.screen(page, 'app.offerte');
    await expect(browse.row(offers, 'Gorgonzola dolce (etto)')).toBeVisible();
    await expect(inbox).toHaveCount(0);

    // Each typed address added a history entry, so the order is account, messages, offers: the
    // first back lands on messages and the second on account.
    await page.goBack();
    await expect(browse.titles(inbox)).toHaveCount(5);
    await page.goBack();
    await expect(browse.screen(page, 'app.account').getByTestId('account-nickname')).toHaveText('ClienteDemo');

    // An address that names no screen opens home.
    await typeAddress(page, '#/app/documenti');
    await expect(page.getByTestId('tile-catalogo')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('in English too, the screen is the one its title names', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url, 'English');
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-contatti').click();
    await expect(browse.screen(page, 'app.contatti')).toBeVisible();
    await typeAddress(page, '#/app/fidelity');
    await expect(browse.screen(page, 'app.fidelity').getByTestId('fidelity-apri-1')).toBeVisible();
    await expect(page.getByTestId('screen-title')).toHaveText('Your Fidelity Card');
    await expect(browse.screen(page, 'app.contatti')).toHaveCount(0);
  });
});

test.describe('an address of a switched-off section', () => {
  test.use({ appBuild: tenantBuild('fornobrunetti') });

  test('opens home, typed after another screen or loaded afresh', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    const home = browse.screen(page, 'app.home');
    const title = page.getByTestId('screen-title');
    for (const address of ['#/app/offerte', '#/app/fidelity', '#/app/settoripost']) {
      // Every pass leaves from the account screen. Starting from home, the checks below could pass
      // on the home already showing, before the address had any effect.
      await page.getByTestId('btn-account').click();
      await expect(browse.screen(page, 'app.account')).toBeVisible();
      await typeAddress(page, address);
      await expect(home.getByTestId('tile-catalogo')).toBeVisible();
      await expect(title).toHaveText('Forno Brunetti');
      await expect(page).toHaveURL(/#\/app\/home$/);
    }

    // Loaded afresh: the stored profile switches the offers off as soon as it applies.
    await page.goto(`${demo.url}/#/app/offerte`);
    // Going to an address that differs only in its hash does not load the document again, so the
    // reload is what makes the app start on the offers address.
    await page.reload();
    await expect(home.getByTestId('tile-catalogo')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByTestId('app.offerte')).toHaveCount(0);
    await expect(page.getByTestId('popup_generico')).toHaveCount(0);
  });
});
