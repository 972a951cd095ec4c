import { expect, type Locator, type Page } from '@playwright/test';

const ROWS = '.riga-lista, ion-item';

/**
 * Page models of the browsing screens. Ionic keeps the screens under the one on display in
 * the page, hidden, so a screen is always looked up among the visible ones.
 */
export const browse = {
  screen: (page: Page, name: string): Locator => page.getByTestId(name).filter({ visible: true }),
  tile: (page: Page, key: string): Locator => page.getByTestId(`tile-${key}`),
  /** The text field of a list's search bar; its placeholder is the list's hint. */
  search: (screen: Locator): Locator => screen.getByTestId('cerca').locator('input'),
  /** The rows of a list, in the order shown: the catalogue lists' plain rows, Ionic items elsewhere. */
  rows: (screen: Locator): Locator => screen.locator(ROWS),
  /** The text of a row, the part of it that opens it. */
  rowText: (row: Locator): Locator => row.locator('.riga-testo, ion-label').first(),
  /** The bold titles of a list's rows, in the order shown. */
  titles: (screen: Locator): Locator =>
    screen.locator('.riga-testo > b, .riga-testo > h3 > b, ion-item ion-label > b, ion-item ion-label > h3 > b'),
  /** The row whose bold title is exactly `title`. */
  row: (screen: Locator, title: string): Locator =>
    screen.locator(ROWS).filter({ has: screen.page().getByText(title, { exact: true }) }),
  homeCard: (page: Page, kind: 'prodotto' | 'post', title: string): Locator =>
    page.getByTestId(new RegExp(`^card-${kind}-`)).filter({ hasText: title }),
  /** The body of a detail sheet; it is gone from the page once the sheet is closed. */
  sheet: (page: Page, name: 'prodotto' | 'post'): Locator => page.getByTestId(name),
  async back(page: Page) {
    await page.getByTestId('btn-back').click();
  },
};

type Recorder = Window & { __opened?: string[] };

/**
 * Outside addresses and chat hand-offs leave the app through window.open. The browser gets a
 * recorder in its place before the app loads (and again after every reload), so a journey can
 * read where the app sent the client.
 */
export async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as Recorder;
    w.__opened = [];
    w.open = (url?: string | URL) => {
      w.__opened?.push(String(url ?? ''));
      return null;
    };
  });
  return () => page.evaluate(() => [...((window as Recorder).__opened ?? [])]);
}

/** The recipient and the text of a WhatsApp click-to-chat address. */
export function chatMessage(address: string): { host: string; number: string; text: string | null } {
  const u = new URL(address);
  return { host: u.host, number: u.pathname.replace(/^\//, ''), text: u.searchParams.get('text') };
}

/**
 * The day every journey runs on: the demo dates its offers and publications from it, and the
 * page's clock is fixed to it, so no journey depends on the real date or on midnight.
 */
export const JOURNEY_DAY = new Date(2026, 2, 5, 10, 0, 0);

/** A local calendar day `offset` days from the journeys' day, as the screens show it (DD/MM/YYYY). */
export function shownDay(offset: number, base: Date = JOURNEY_DAY): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Page model of the cart: the top bar's button and badge, the cart sheet and its lines. */
export const cart = {
  badge: (page: Page): Locator => page.getByTestId('badge-carrello'),
  sheet: (page: Page): Locator => page.getByTestId('carrello_modal'),
  line: (page: Page, title: string): Locator =>
    page.getByTestId('carrello-righe').locator('li').filter({ has: page.getByText(title, { exact: true }) }),
  titles: (page: Page): Locator => page.getByTestId('carrello-righe').locator('.name'),
  async open(page: Page) {
    await page.getByTestId('btn-carrello').click();
  },
  /** Adds one unit from the product search's row, and takes the notice away. */
  async addFromSearch(page: Page, title: string, notice: string) {
    const products = browse.screen(page, 'app.cercaprodotto');
    await browse.search(products).fill(title);
    await browse.row(products, title).locator('[data-testid^="carrello-"]').click();
    await expect(page.getByTestId('popup_generico')).toHaveText(notice + 'OK');
    await page.getByTestId('popup_generico').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('popup_generico')).toHaveCount(0);
  },
};
