/*
 * Runs the app on slow and missing connections and tells by the width of each picture which one
 * was really served. The journeys first load pictures online, wait for the service worker to
 * control the page, then cut the connection and look at the same screens again. A restart in
 * another language and a full reload are also made offline, so that the app itself has to come
 * from the worker. The last journey is about addresses leaving the app, read through a recorder
 * put in place of window.open.
 */
import type { Locator } from '@playwright/test';
import { test, expect, ui } from './fixtures';
import { browse, recordOpenedAddresses, chatMessage } from './pages';

/** The demo's pictures are 160 × 120; the offline picture is 300 × 200. */
const shownWidth = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).naturalWidth);

test.describe('a slow or missing connection', () => {
  test('on a link with a 1.2 s round trip the first run starts after a retry', async ({ page, demo }) => {
    // The fault is set before the first navigation so that the app's start already meets the
    // delay.
    await demo.fault('0', 'delay', { ms: 1200 });
    // The first run is walked by hand here instead of through the shared helper, because the
    // connection dialog comes before the choice of language.
    await page.goto(`${demo.url}/#/app/home`);
    await ui.press(page, 'popup_connessione_forzata', 'Riprova');
    await ui.press(page, 'popup_lingua', 'Italiano');
    await page.getByTestId('privacy-prosegui').click();
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('loading')).toBeHidden();
    // A slow link must not be taken for a missing one once the app is up.
    await expect(page.getByTestId('offline-mark')).toHaveCount(0);
  });

  test('offline, pictures seen before still show, pictures never seen show the offline picture', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    // Only a page the worker controls has its requests go through it; pictures loaded earlier
    // might not be kept by the time the connection is cut.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await browse.tile(page, 'catalogo').click();
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').click();
    const seen = browse.row(browse.screen(page, 'app.prodotti'), 'Aceto balsamico di Modena IGP').locator('img');
    // A picture that has not loaded has a natural width of 0, so the width is polled. Reaching 160
    // online is what makes this picture a seen one.
    await expect.poll(() => shownWidth(seen)).toBe(160);
    await browse.back(page);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-mark')).toHaveText('Offline');
    // The refresh button says why it changes nothing.
    await page.getByTestId('btn-refresh').click();
    await expect(ui.dialog(page, 'aggiornamento_offline')).toContainText('Nessuna connessione');
    await ui.press(page, 'aggiornamento_offline', 'OK');

    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').click();
    const again = browse.row(browse.screen(page, 'app.prodotti'), 'Aceto balsamico di Modena IGP').locator('img');
    await expect(again).toHaveAttribute('src', /^img\/offline\.png\?f=/);
    await expect.poll(() => shownWidth(again)).toBe(160);
    await browse.back(page);

    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Vini').click();
    await browse.row(browse.screen(page, 'app.categoriecatalogo'), 'Vini bianchi').click();
    // This list was not opened while online, so its picture had no chance to be kept.
    const unseen = browse.row(browse.screen(page, 'app.prodotti'), 'Vermentino di Toscana IGT').locator('img');
    await expect.poll(() => shownWidth(unseen)).toBe(300);

    // The logo stays.
    await page.getByTestId('btn-menu').click();
    await expect.poll(() => shownWidth(page.getByTestId('menu-logo'))).toBe(256);
  });
});

test.describe('a language chosen offline', () => {
  test('restarts the app in that language from the service worker\'s cache', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    await expect(page.getByTestId('offline-mark')).toHaveText('Offline');
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-lingua').click();
    // The change of language restarts the app, here with no network to load it from.
    await ui.press(page, 'popup_lingua', 'English');
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(browse.tile(page, 'contatti')).toHaveText('Contacts');
    await expect(page.getByTestId('btn-refresh')).toHaveAttribute('aria-label', 'Refresh');
    await page.getByTestId('btn-refresh').click();
    await expect(ui.dialog(page, 'aggiornamento_offline')).toContainText('No connection');
  });
});

test.describe('pictures seen are pictures kept', () => {
  test('an offline restart after a single online first run shows the logo and the pictures that run showed', async ({ page, context, demo }) => {
    // The first run is not under the service worker: it installs meanwhile, and takes the page later.
    await ui.firstRun(page, demo.url);
    const logo = page.getByTestId('home-logo');
    const cards = page.locator('[data-testid^="card-"] img.thumb');
    await expect.poll(() => shownWidth(logo)).toBe(256);
    // The cards' pictures load as they come into view: those of the first screen were shown.
    await expect.poll(() => shownWidth(cards.first())).toBe(160);
    // Keeps each loaded card's position among all the cards, not among the loaded ones: if cards
    // 0, 1 and 3 have loaded, `i` is 0, 1 and 3, and `nth(i)` finds the same cards again after the
    // reload.
    const shownCards = await cards.evaluateAll((els) =>
      els.flatMap((e, i) => ((e as HTMLImageElement).naturalWidth > 0 ? [{ i, src: e.getAttribute('src') ?? '' }] : [])),
    );
    // At least two loaded cards are required, so that the loop over them after the reload cannot
    // pass by having nothing to check.
    expect(shownCards.length).toBeGreaterThan(1);
    await browse.tile(page, 'catalogo').click();
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').click();
    const seen = browse.row(browse.screen(page, 'app.prodotti'), 'Aceto balsamico di Modena IGP').locator('img');
    await expect.poll(() => shownWidth(seen)).toBe(160);
    const shown = [await logo.getAttribute('src'), await seen.getAttribute('src'), ...shownCards.map((c) => c.src)];

    // Once the worker has the page, what it showed before is in the pictures' cache.
    // The worker installs (it precaches the whole app) beside the run: on a loaded machine that takes a while.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    // Tells whether every address has an entry in the pictures' cache. It runs in the page, where
    // `caches` lives, and makes each `src` absolute first, since entries are matched by full
    // address.
    const kept = (urls: (string | null)[]) =>
      page.evaluate(async (all) => {
        const cache = await caches.open('file-server-pictures');
        const found = await Promise.all(all.map(async (u) => (await cache.match(new URL(u ?? '', location.href).href)) !== undefined));
        return found.every(Boolean);
      }, urls);
    await expect.poll(() => kept(shown), { timeout: 20_000 }).toBe(true);

    // Going home before the connection is cut makes the reload start on the screen whose logo and
    // cards are checked next.
    await page.getByTestId('btn-home').click();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('offline-mark')).toHaveText('Offline');
    // The logo shows as it was kept: the stored home's first frame names it by its own address,
    // which the worker answers from the pictures' cache, or by the offline picture's.
    await expect(logo).toHaveAttribute('src', /^(img\/offline\.png\?f=|http)/);
    await expect.poll(() => shownWidth(logo)).toBe(256);
    // The home cards name their kept pictures, as the lists do.
    for (const { i, src } of shownCards) {
      // The picture's address travels as a query value, so it is encoded: its colons and slashes
      // become %3A and %2F.
      await expect(cards.nth(i)).toHaveAttribute('src', `img/offline.png?f=${encodeURIComponent(src)}`);
      await expect.poll(() => shownWidth(cards.nth(i))).toBe(160);
    }
    await browse.tile(page, 'catalogo').click();
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').click();
    const again = browse.row(browse.screen(page, 'app.prodotti'), 'Aceto balsamico di Modena IGP').locator('img');
    await expect.poll(() => shownWidth(again)).toBe(160);
  });
});

test.describe('links and sharing', () => {
  test('a link without a scheme opens as https, and the recommendation ends with the product\'s address in the web app', async ({ page, demo }) => {
    // The recorder is an init script, so it has to be added before the first run loads the app.
    const opened = await recordOpenedAddresses(page);
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'catalogo').click();
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Dispensa').click();
    const pantry = browse.screen(page, 'app.prodotti');
    await browse.row(pantry, 'Aceto balsamico di Modena IGP').getByText('Aceto balsamico di Modena IGP', { exact: true }).click();
    await page.getByTestId('prodotto-informazioni').click();
    await expect.poll(opened).toEqual(['https://www.velmaroni.it/aceto']);
    await page.getByTestId('prodotto-consiglia').click();
    // The list grows with each address opened: the product's link is entry 0 and the
    // recommendation entry 1, read only once it has arrived.
    await expect.poll(async () => (await opened()).length).toBe(2);
    const shared = chatMessage((await opened())[1]).text ?? '';
    expect(shared).toMatch(/ACETO BALSAMICO DI MODENA IGP - Puoi scaricarla da qui: /);
    expect(shared).toMatch(new RegExp(`Puoi scaricarla da qui: ${demo.url}/#/app/prodotto/[^/]+$`));
  });
});
