import type { Page } from '@playwright/test';
import { test, expect, ui } from './fixtures';
import { browse } from './pages';

/**
 * The browser's back, when the app keeps the screen: the browser steps back, the app spends the
 * press on a dialog, a sheet or the exit question, and the router steps forward again.
 */
async function backKept(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let moves = 0;
        const step = () => {
          if (++moves < 2) return;
          removeEventListener('popstate', step);
          done();
        };
        addEventListener('popstate', step);
        history.back();
      }),
  );
}

test.describe('the back button of the browser and the installed app', () => {
  test('on the first run neither the language choice nor the privacy sheet goes away; exit leaves a page that starts again', async ({ page, demo }) => {
    await page.goto(`${demo.url}/#/app/home`);
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible();
    await backKept(page);
    await ui.press(page, 'popup_lingua', 'Italiano');
    await expect(page.getByTestId('privacy-prosegui')).toBeVisible();
    await backKept(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('privacy-prosegui')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/home$/);

    // A web page cannot close itself: the exit leaves a page in the tenant's colours.
    await page.getByTestId('privacy-esci').click();
    await ui.press(page, 'exitApp', 'Confermo');
    const closed = page.getByTestId('app-chiusa');
    await expect(closed).toContainText("Puoi chiudere l'App.");
    await expect(page.getByTestId('privacy-prosegui')).toBeHidden();
    const sfondo = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-sfondo').trim());
    const n = parseInt(sfondo.replace('#', ''), 16);
    expect(await closed.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(`rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`);
    await closed.getByRole('button', { name: "Riapri l'App" }).click();
    // Privacy was never accepted: the app starts with the first run again.
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible();
  });

  test('with a sheet or a dialog open back closes it and the screen stays; on home back asks to exit', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'catalogo').click();
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').click();
    const pantry = browse.screen(page, 'app.prodotti');
    const sheet = browse.sheet(page, 'prodotto');
    const open = async () => {
      await browse.row(pantry, 'Confettura di fichi').getByText('Confettura di fichi', { exact: true }).click();
      await expect(sheet.getByTestId('prodotto-titolo')).toHaveText('Confettura di fichi');
    };
    await open();
    const address = page.url();
    await backKept(page);
    await expect(sheet).toHaveCount(0);
    expect(page.url()).toBe(address);
    await expect(browse.titles(pantry).first()).toHaveText('Aceto balsamico di Modena IGP');

    // A dialog over the sheet goes first, then the sheet; Escape does the same on a keyboard.
    await open();
    await page.getByTestId('prodotto-informazioni').click();
    await expect(ui.dialog(page, 'popup_generico')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(ui.dialog(page, 'popup_generico')).toBeHidden();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Nothing open: back goes to the screen before.
    await page.goBack();
    await expect(browse.titles(browse.screen(page, 'app.settoricatalogo')).first()).toHaveText('Cesti regalo');

    // On home back never leaves: it asks, and back again closes the question.
    await page.getByTestId('btn-home').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await backKept(page);
    await expect(ui.dialog(page, 'exitApp')).toBeVisible();
    await backKept(page);
    await expect(ui.dialog(page, 'exitApp')).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByTestId('top-bar')).toBeVisible();
  });

  test('with the side menu open back and Escape close the menu and nothing else, on home and on another screen', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    const item = page.getByTestId('menu-contatti');
    const openMenu = async () => {
      await page.getByTestId('btn-menu').click();
      await expect(item).toBeVisible();
    };

    // On home back used to ask whether to exit over the open menu.
    await openMenu();
    await backKept(page);
    await expect(item).toBeHidden();
    await expect(ui.dialog(page, 'exitApp')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await openMenu();
    await page.keyboard.press('Escape');
    await expect(item).toBeHidden();
    await expect(ui.dialog(page, 'exitApp')).toHaveCount(0);

    // On another screen the menu closes and the screen stays; the next back goes back.
    await openMenu();
    await item.click();
    await expect(page).toHaveURL(/#\/app\/contatti$/);
    await openMenu();
    await backKept(page);
    await expect(item).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/contatti$/);
    await expect(browse.screen(page, 'app.contatti')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('the side menu\'s exit on the web leaves the closed page, whose button starts the app again', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-esci').click();
    await ui.press(page, 'exitApp', 'Confermo');
    await expect(page.getByTestId('app-chiusa')).toContainText("Puoi chiudere l'App.");
    await page.getByRole('button', { name: "Riapri l'App" }).click();
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
  });
});
