import { test, expect, ui } from './fixtures';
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
    test.use({ tenant });
    test('the top bar and the side menu offer only screens that are built', async ({ page, demo }) => {
      await ui.firstRun(page, demo.url);
      // Only the entries of the sections the profile turns on, each leading to a built screen; the
      // documents section, which has no screen, is off for both.
      expect(await shownEntries(page)).toEqual(expected);
    });
  });
}
