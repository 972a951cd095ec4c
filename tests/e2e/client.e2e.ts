import { test, expect, ui, tenantBuild } from './fixtures';
import { browse } from './pages';
import type { Page } from '@playwright/test';

/** The test ids of the top-bar buttons and side-menu rows a client can see. */
async function shownEntries(page: Page): Promise<{ bar: string[]; menu: string[] }> {
  const ids = (sel: string) =>
    page.locator(sel).filter({ visible: true }).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  await page.getByTestId('btn-menu').click();
  await expect(page.getByTestId('menu-esci')).toBeVisible();
  const menu = await ids('[data-testid^="menu-"]:not([data-testid="menu-logo"])');
  await page.keyboard.press('Escape');
  return { bar: await ids('[data-testid="top-bar"] [data-testid^="btn-"]'), menu };
}

const SHOWN: Record<string, { bar: string[]; menu: string[] }> = {
  '': {
    bar: ['btn-menu', 'btn-refresh', 'btn-messaggi', 'btn-carrello', 'btn-fidelity', 'btn-account', 'btn-home'],
    menu: ['contatti', 'catalogo', 'offerte', 'blog', 'privacy', 'lingua', 'supporto', 'esci'].map((m) => 'menu-' + m),
  },
  // Publications, offers and loyalty are off for the bakery.
  fornobrunetti: {
    bar: ['btn-menu', 'btn-refresh', 'btn-messaggi', 'btn-carrello', 'btn-account', 'btn-home'],
    menu: ['contatti', 'catalogo', 'privacy', 'lingua', 'supporto', 'esci'].map((m) => 'menu-' + m),
  },
};

for (const [tenant, expected] of Object.entries(SHOWN)) {
  test.describe(`no dead ends (${tenant || 'default tenant'})`, () => {
    test.use({ appBuild: tenantBuild(tenant) });
    test('the top bar and the side menu offer only screens that are built', async ({ page, demo }) => {
      await ui.firstRun(page, demo.url);
      // Only the entries of the sections the profile turns on, each leading to a built screen; the
      // documents section, which has no screen, is off for both.
      expect(await shownEntries(page)).toEqual(expected);
    });
  });
}

test.describe('the top bar from the keyboard and the finger', () => {
  test('every button is a named control of 44 px at least, reached with Tab, shown focused, acting on Enter and Space', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    const bar = page.getByTestId('top-bar');
    const names = ['Menu', 'Aggiorna', 'Messaggi', 'Carrello', 'Fidelity Card', 'Il tuo account', 'Home'];
    for (const name of names) {
      const box = await bar.getByRole('button', { name, exact: true }).boundingBox();
      expect(box && box.width >= 44 && box.height >= 44, `${name}: ${JSON.stringify(box)}`).toBe(true);
    }

    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    const ring = (id: string) => page.getByTestId(id).evaluate((e) => getComputedStyle(e, '::before').boxShadow);
    await page.getByTestId('btn-menu').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('menu-esci')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('menu-esci')).toBeHidden();

    // Tab walks the bar in its order; the one reached shows its ring, and Space presses it.
    await page.getByTestId('btn-menu').focus();
    for (const id of ['btn-refresh', 'btn-messaggi', 'btn-carrello', 'btn-fidelity', 'btn-account']) {
      await page.keyboard.press('Tab');
      expect(await focused()).toBe(id);
    }
    expect(await ring('btn-account')).not.toBe('none');
    expect(await ring('btn-home')).toBe('none');
    await page.keyboard.press('Space');
    await expect(browse.screen(page, 'app.account')).toBeVisible();
  });
});

test.describe('titles', () => {
  test('every screen names itself in the top bar, and home has no back arrow', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    const title = page.getByTestId('screen-title');
    await expect(title).toHaveText('Velmaroni');
    // The bar is the page's banner, and the screen's name its heading.
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Velmaroni');
    await expect(page.getByTestId('btn-back')).toHaveCount(0);

    // The catalogue's name, then a sector's and a category's own titles.
    await browse.tile(page, 'catalogo').click();
    await expect(title).toHaveText('Prodotti');
    await browse.row(browse.screen(page, 'app.settoricatalogo'), 'Pasta fresca').click();
    await expect(title).toHaveText('Pasta fresca');
    await browse.row(browse.screen(page, 'app.categoriecatalogo'), 'Pasta ripiena').click();
    await expect(title).toHaveText('Pasta ripiena');
    await browse.back(page);
    await expect(title).toHaveText('Pasta fresca');

    // Home, reached with history behind it, still shows no back arrow.
    await page.getByTestId('btn-home').click();
    await expect(title).toHaveText('Velmaroni');
    await expect(page.getByTestId('btn-back')).toHaveCount(0);
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-contatti').click();
    await expect(title).toHaveText('Contatti');
    await expect(page.getByTestId('btn-back')).toBeVisible();
  });
});

test.describe('search and publication rows', () => {
  test('a search ignores accents and case, and says when nothing matches', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'cercaprodotto').click();
    const products = browse.screen(page, 'app.cercaprodotto');
    await browse.search(products).fill('ragu');
    await expect(browse.titles(products)).toHaveText(['Lasagne al ragù da infornare']);
    await browse.search(products).fill('CHIANTI');
    await expect(browse.titles(products)).toHaveText(['Chianti Classico DOCG', 'Vin Santo del Chianti DOC']);
    await expect(products.getByTestId('nessun-risultato')).toHaveCount(0);
    await browse.search(products).fill('zzz');
    await expect(browse.titles(products)).toHaveCount(0);
    await expect(products.getByTestId('nessun-risultato')).toHaveText('Nessun risultato');
    // The typed text is readable on the field's colours.
    const [fg, bg] = await browse.search(products).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    await browse.search(products).fill('');
    await expect(products.getByTestId('nessun-risultato')).toHaveCount(0);
  });

  test('a publication row previews its text without markup; the sheet keeps the formatting', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'cercapost').click();
    const posts = browse.screen(page, 'app.cercapost');
    const row = browse.row(posts, 'Nuovi orari di apertura');
    await expect(row.locator('.testo')).toHaveText(
      'Dal lunedì al sabato 8:30-13:00 e 16:00-19:30. La domenica mattina siamo aperti su prenotazione.',
    );
    await row.click();
    await expect(page.getByTestId('post-testo').locator('b').first()).toHaveText('8:30-13:00');
  });
});

test.describe('offer prices', () => {
  test('the old price is struck and smaller, the new one bold with a badge, and screen readers hear which is which', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'offerte').click();
    const row = browse.row(browse.screen(page, 'app.offerte'), 'Tortellini della nonna');
    await expect(row.getByTestId('percentuale')).toHaveText('Scontato al 20%');
    await expect(row.getByTestId('prezzo-scontato')).toHaveText('€ 14.40');
    await expect(row.getByTestId('sconto')).toHaveText('-20%');
    const size = (testid: string) => row.getByTestId(testid).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await size('prezzo')).toBeLessThan(await size('prezzo-scontato'));
    await expect(row.getByTestId('prezzo')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(row.locator('.riga-testo')).toHaveAccessibleName(
      /Prezzo precedente: € 18\.00.*Prezzo scontato: € 14\.40/,
    );
    // A price without an offer is just the price.
    await page.getByTestId('btn-home').click();
    await browse.tile(page, 'cercaprodotto').click();
    const plain = browse.row(browse.screen(page, 'app.cercaprodotto'), 'Chianti Classico DOCG');
    await expect(plain.locator('.riga-testo')).toHaveAccessibleName(/Chianti Classico DOCG/);
    await expect(plain.locator('.riga-testo')).not.toHaveAccessibleName(/Prezzo precedente/);
    await expect(plain.getByTestId('sconto')).toHaveCount(0);
  });
});

test.describe('the bakery\'s home', () => {
  test.use({ appBuild: tenantBuild('fornobrunetti') });
  test('shows only the tiles of its sections, with no holes between them', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    const tiles = page.locator('[data-testid^="tile-"]');
    // Offers and publications are off: their tiles and the publication search are not shown.
    await expect(tiles).toHaveCount(3);
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'tile-catalogo', 'tile-contatti', 'tile-cercaprodotto',
    ]);
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await tiles.nth(i).boundingBox())!));
    expect(b.y).toBe(a.y);
    expect(b.x).toBeGreaterThan(a.x);
    // The last, alone in its row, takes the whole row.
    expect(c.y).toBeGreaterThan(a.y);
    expect(Math.round(c.width)).toBe(Math.round(b.x + b.width - a.x));
  });
});

/** The contrast ratio of two CSS colours in rgb() form. */
function contrast(fg: string, bg: string): number {
  const lum = (c: string) => {
    const [r, g, b] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('keyboard and focus', () => {
  test('a product row opens from the keyboard, its cart button is a finger wide, and a dialog holds the focus', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'cercaprodotto').click();
    const products = browse.screen(page, 'app.cercaprodotto');
    const row = browse.row(products, 'Chianti Classico DOCG');
    const cart = row.locator('[data-testid^="carrello-"]');
    const box = (await cart.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await row.locator('.riga-testo').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('prodotto-titolo')).toHaveText('Chianti Classico DOCG');
    await page.getByTestId('prodotto-close').click();

    // The exit dialog takes the focus, and Tab goes round its two buttons without leaving it.
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-esci').click();
    const dialog = page.getByTestId('exitApp');
    await expect(dialog).toHaveAccessibleName("Confermi di voler uscire dall'App?");
    const inside = () => dialog.evaluate((d) => d.contains(document.activeElement));
    await expect.poll(inside).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
    }
    await dialog.getByRole('button', { name: 'Non uscire' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a sector row is a button: Space opens it, Enter opens a category', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await browse.tile(page, 'catalogo').click();
    const sector = browse.row(browse.screen(page, 'app.settoricatalogo'), 'Pasta fresca').getByRole('button');
    await expect(sector).toHaveAccessibleName('Pasta fresca (10)');
    await sector.focus();
    await page.keyboard.press(' ');
    const category = browse.row(browse.screen(page, 'app.categoriecatalogo'), 'Pasta ripiena').getByRole('button');
    await category.focus();
    await page.keyboard.press('Enter');
    await expect(browse.titles(browse.screen(page, 'app.prodotti')).first()).toBeVisible();
  });
});
