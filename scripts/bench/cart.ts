/**
 * The cart sheet in Chromium against the large tenant: with 200 lines in the cart, the time
 * from the tap on the top bar's cart button to the first lines shown, and, with the sheet open,
 * from the tap on a line's "+" to its new quantity shown (the change, the badge and the
 * rebuild of the whole priced list, total included).
 *
 * The lines are put in the cart as a client does, from the product search's rows, once per
 * browser context; each run then opens the sheet anew.
 */
import type { Page } from '@playwright/test';
import { demoFor, firstRun, launchBrowser, phoneContext, quietly, WAIT_MS } from './browser.ts';
import { headline, medianMs, Samples, timingTable } from './stats.ts';

export const CART_LINES = 200;

const IDS = {
  searchTile: 'tile-cercaprodotto',
  searchScreen: 'app.cercaprodotto',
  rowCart: 'carrello-',
  notice: 'popup_generico',
  cartButton: 'btn-carrello',
  badge: 'badge-carrello',
  sheet: 'carrello_modal',
  lines: 'carrello-righe',
  close: 'carrello-close',
} as const;

/** The product search's cart icons, one per row, in list order. */
async function fillCart(page: Page, lines: number): Promise<void> {
  await page.getByTestId(IDS.searchTile).click({ timeout: WAIT_MS });
  const icons = page.locator(`[data-testid="${IDS.searchScreen}"] [data-testid^="${IDS.rowCart}"]`);
  const notice = page.getByTestId(IDS.notice);
  for (let i = 0; i < lines; i++) {
    await icons.nth(i).click({ timeout: WAIT_MS });
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: WAIT_MS });
    await notice.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
  await page.getByTestId(IDS.badge).filter({ hasText: String(lines) }).waitFor({ timeout: WAIT_MS });
}

/**
 * Resolves, in the page, with the time from the next click to the first frame in which the
 * element matched by `selector` is visible with a text other than `before` (any text when
 * `before` is null). Started before the tap, so no frame is missed.
 */
function untilText(page: Page, selector: string, before: string | null): Promise<number> {
  const done = page.evaluate(
    ({ selector, before, limit }) =>
      new Promise<number>((resolve, reject) => {
        let t0: number | undefined;
        const mark = () => { t0 ??= performance.now(); };
        document.addEventListener('click', mark, { capture: true });
        const end = performance.now() + limit;
        const tick = () => {
          const now = performance.now();
          if (t0 !== undefined) {
            const el = document.querySelector(selector);
            const r = el?.getBoundingClientRect();
            const text = el?.textContent ?? '';
            if (el && r && r.width > 0 && r.height > 0 && (before === null ? text !== '' : text !== before)) {
              document.removeEventListener('click', mark, { capture: true });
              return resolve(now - t0);
            }
          }
          if (now > end) return reject(new Error(`${selector} did not change in time`));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, before, limit: WAIT_MS },
  );
  done.catch(() => undefined);
  return done;
}

export async function cartSheet(appDir99: string, runs: number): Promise<string> {
  const demo = await demoFor(appDir99);
  const browser = await launchBrowser();
  const samples = new Samples();
  const L = {
    open: `tap the cart button (${CART_LINES} lines) -> first lines shown`,
    plus: '  with the sheet open, tap "+" on a line -> its new quantity shown',
  };
  try {
    const context = await phoneContext(browser, ['popup_lingua']);
    try {
      const page = await context.newPage();
      await firstRun(page, demo.url);
      await fillCart(page, CART_LINES);
      const firstLine = `[data-testid="${IDS.lines}"] li`;
      const firstQuantity = `${firstLine} output`;
      for (let i = 0; i < runs; i++) {
        const opened = untilText(page, firstLine, null);
        await page.getByTestId(IDS.cartButton).click({ timeout: WAIT_MS });
        samples.add(L.open, await opened);
        const quantity = page.locator(firstQuantity).first();
        const before = (await quantity.textContent({ timeout: WAIT_MS })) ?? '';
        const changed = untilText(page, firstQuantity, before);
        await page.locator(`${firstLine} [data-testid^="piu-"]`).first().click({ timeout: WAIT_MS });
        samples.add(L.plus, await changed);
        await page.getByTestId(IDS.notice).getByRole('button', { name: 'OK' }).click({ timeout: WAIT_MS });
        await page.getByTestId(IDS.close).click({ timeout: WAIT_MS });
        await page.getByTestId(IDS.sheet).waitFor({ state: 'detached', timeout: WAIT_MS });
      }
    } finally {
      await quietly(() => context.close());
    }
    headline(`cart: open with ${CART_LINES} lines`, medianMs(samples.summary(L.open)));
    headline('cart: one quantity change, sheet open', medianMs(samples.summary(L.plus)));
    return timingTable(samples);
  } finally {
    await quietly(() => browser.close());
    await quietly(demo.stop);
  }
}
