import { devices, type Browser, type Page } from '@playwright/test';
import { test, expect, ui } from './fixtures';
import { browse, chatMessage, JOURNEY_DAY, recordOpenedAddresses } from './pages';

/**
 * A recommendation carries the item's own address; a friend who opens it in another browser
 * gets home with that item's sheet over it: on the first visit once the language and the
 * privacy text are through, on a later start, and offline from what the first visit stored.
 */

/** The address at the end of a recommendation, as the friend receives it in the chat. */
async function recommend(page: Page, kind: 'prodotto' | 'post', title: string, opened: () => Promise<string[]>): Promise<string> {
  await browse.homeCard(page, kind, title).click();
  await expect(browse.sheet(page, kind).getByTestId(`${kind}-titolo`)).toHaveText(title);
  const before = (await opened()).length;
  await page.getByTestId(`${kind}-consiglia`).click();
  await expect.poll(async () => (await opened()).length).toBe(before + 1);
  const text = chatMessage((await opened())[before]).text ?? '';
  const opening = "Ciao! Guarda cosa ho trovato nell'App Velmaroni: " + title.toUpperCase() + ' - Puoi scaricarla da qui: ';
  expect(text.startsWith(opening)).toBe(true);
  return text.slice(opening.length);
}

/** Another phone's browser, with nothing of the first one's. */
async function friend(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'it-IT' });
  const page = await context.newPage();
  await page.clock.install({ time: JOURNEY_DAY });
  return page;
}

/** Home under the item's sheet, and nothing else in the way. */
async function seesSheet(page: Page, kind: 'prodotto' | 'post', title: string) {
  await expect(browse.sheet(page, kind).getByTestId(`${kind}-titolo`)).toHaveText(title);
  await expect(page.getByTestId('loading')).toBeHidden();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.getByTestId(`${kind}-close`).click();
  await expect(browse.screen(page, 'app.home')).toBeVisible();
}

for (const [kind, title] of [
  ['prodotto', 'Parmigiano Reggiano 24 mesi (etto)'],
  ['post', 'Nuovi orari di apertura'],
] as const) {
  test(`a recommended ${kind} opens from its address on a first visit, a later start and offline`, async ({ page, browser, demo }) => {
    const opened = await recordOpenedAddresses(page);
    await ui.firstRun(page, demo.url);
    const address = await recommend(page, kind, title, opened);
    expect(address).toMatch(new RegExp(`^${demo.url}/#/app/${kind}/[^/]+$`));

    const other = await friend(browser);
    // First visit: the language and the privacy text come first, then the download, then the sheet.
    await other.goto(address);
    await ui.press(other, 'popup_lingua', 'Italiano');
    await other.getByTestId('privacy-prosegui').click();
    await seesSheet(other, kind, title);
    await other.waitForFunction(() => navigator.serviceWorker?.controller !== null);

    // A later start, online.
    await other.goto('about:blank');
    await other.goto(address);
    await seesSheet(other, kind, title);

    // Offline: from what the first visit stored.
    await other.context().setOffline(true);
    await other.goto('about:blank');
    await other.goto(address);
    await expect(other.getByTestId('offline-mark')).toHaveText('Offline');
    await seesSheet(other, kind, title);
    await other.context().close();
  });
}

test('an address whose item is gone shows home with a notice, in either language', async ({ page, demo }) => {
  await ui.firstRun(page, demo.url, 'Italiano', '#/app/prodotto/999999');
  await expect(ui.dialog(page, 'popup_generico')).toContainText('Questo prodotto non è più disponibile.');
  await ui.press(page, 'popup_generico', 'OK');
  await expect(browse.screen(page, 'app.home')).toBeVisible();
  await expect(page.getByTestId('prodotto')).toHaveCount(0);

  // The same in English, for a publication, opened from a link while the app runs.
  await page.getByTestId('btn-menu').click();
  await page.getByTestId('menu-lingua').click();
  await ui.press(page, 'popup_lingua', 'English');
  // The app starts again in English.
  await expect(browse.tile(page, 'contatti')).toHaveText('Contacts');
  await expect(page.getByTestId('loading')).toBeHidden();
  await page.evaluate(() => (location.hash = '#/app/post/999999'));
  await expect(ui.dialog(page, 'popup_generico')).toContainText('This publication is no longer available.');
});

test('a link to a product inside a publication\'s text opens the product\'s sheet over home', async ({ page, demo }) => {
  await ui.firstRun(page, demo.url);
  await browse.tile(page, 'cercapost').click();
  const recipe = 'Ricetta: tortelli di zucca burro e salvia';
  await browse.row(browse.screen(page, 'app.cercapost'), recipe).getByText(recipe, { exact: true }).click();
  await page.getByTestId('post-testo').getByRole('link', { name: 'tortelli di zucca' }).click();
  await expect(page.getByTestId('post')).toHaveCount(0);
  await seesSheet(page, 'prodotto', 'Tortelli di zucca');
});
