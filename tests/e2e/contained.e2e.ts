import { test, expect, ui } from './fixtures';
import { browse, recordOpenedAddresses } from './pages';
import type { Page } from '@playwright/test';
import type { Demo } from './fixtures';

// These journeys judge the app's own containment of a product text, so the page policy is off.
test.use({ bypassCSP: true });

const FOREIGN = /\.foreign\.invalid/;

/** The id of tenant 27's product with this title, as the service lists it. */
async function productId(demo: Demo, title: string): Promise<string> {
  const r = await fetch(`${demo.url}/app/action_app.asp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'idapp=27&token_utente=&a=p1',
  });
  const rows = (await r.json()) as { id: string; titolo_it: string }[];
  return rows.find((p) => p.titolo_it === title)!.id;
}

/** A first run with the home product's text replaced, then its sheet opened from the home card. */
async function openWithText(page: Page, demo: Demo, testo: string) {
  const id = await productId(demo, 'Tortelli di zucca');
  await demo.control('text', { kind: 'prodotto', id, testo });
  await ui.firstRun(page, demo.url);
  const open = async () => {
    await browse.screen(page, 'app.home').getByTestId(`card-prodotto-${id}`).click();
    await expect(page.getByTestId('prodotto-testo')).toContainText('Tortelli');
  };
  await open();
  return open;
}

test.describe('a product text cannot reach outside its box', () => {
  test('a box styled to cover the screen leaves the sheet\'s own buttons uncovered', async ({ page, demo }) => {
    await openWithText(page, demo,
      '<p>Tortelli</p><div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red">Paga qui</div>');
    for (const id of ['prodotto-close', 'prodotto-informazioni', 'prodotto-consiglia']) {
      const onTop = await page.getByTestId(id).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      });
      expect(onTop, id).toBe(true);
    }
    await page.getByTestId('prodotto-close').click();
    await expect(page.getByTestId('prodotto')).toHaveCount(0);
  });

  test('a picture or style sheet from another host is never fetched', async ({ page, demo }) => {
    const foreign: string[] = [];
    page.on('request', (r) => { if (FOREIGN.test(r.url())) foreign.push(r.url()); });
    await page.route(FOREIGN, (route) => route.abort());
    await openWithText(page, demo,
      '<p>Tortelli</p><img src="http://pixel.foreign.invalid/p.png?who=1" alt="x">' +
      '<p style="background:url(http://css.foreign.invalid/b.png)">x</p><style>@import url("http://css.foreign.invalid/a.css");</style>');
    // The tenant's own pictures still show.
    await expect(page.getByTestId('prodotto-img')).toBeVisible();
    await page.getByTestId('prodotto-close').click();
    expect(foreign).toEqual([]);
  });

  test('links inside the text go through the link follower', async ({ page, demo }) => {
    const opened = await recordOpenedAddresses(page);
    const open = await openWithText(page, demo,
      '<p>Tortelli <a href="http://other.foreign.invalid/page">altrove</a> <a href="#/app/contatti">contatti</a> <a href="#">inizio</a></p>');
    const text = page.getByTestId('prodotto-testo');

    // Another origin leaves through the opener; the app stays where it was, sheet open.
    await text.getByRole('link', { name: 'altrove' }).click();
    await expect.poll(opened).toEqual(['http://other.foreign.invalid/page']);
    expect(page.url().startsWith(demo.url)).toBe(true);
    await expect(page.getByTestId('prodotto')).toBeVisible();

    // An address of the app closes the sheet and opens its screen.
    await text.getByRole('link', { name: 'contatti' }).click();
    await expect(page.getByTestId('prodotto')).toHaveCount(0);
    await expect(browse.screen(page, 'app.contatti')).toBeVisible();

    // "#" leads home, and the home button still works afterwards.
    await page.getByTestId('btn-home').click();
    await open();
    await text.getByRole('link', { name: 'inizio' }).click();
    await expect(page.getByTestId('prodotto')).toHaveCount(0);
    await expect(browse.screen(page, 'app.home')).toBeVisible();
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-contatti').click();
    await expect(browse.screen(page, 'app.contatti')).toBeVisible();
    await page.getByTestId('btn-home').click();
    await expect(browse.screen(page, 'app.home')).toBeVisible();
  });
});
