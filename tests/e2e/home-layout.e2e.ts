import type { Page } from '@playwright/test';
import { test, expect, ui } from './fixtures';

/**
 * Every layout shift the page reports, input or not (a tap on the refresh button counts as input,
 * and what follows it must not move either), recorded from the document's start.
 */
function recordShifts() {
  const w = window as unknown as { __shifts: { value: number; sources: string[] }[] };
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node | null }[] }[]) {
      const name = (n: Node | null | undefined) =>
        n instanceof Element ? n.closest('[data-testid]')?.getAttribute('data-testid') ?? n.tagName : '?';
      w.__shifts.push({ value: e.value, sources: (e.sources ?? []).map((s) => name(s.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts);

const cards = (page: Page) => page.getByTestId('app.home').locator('[data-testid^="card-"]');

/** The home is up, every picture in view has loaded and nothing is asked of the network. */
async function settled(page: Page) {
  await expect(page.getByTestId('top-bar')).toBeVisible();
  await expect(page.getByTestId('loading')).toBeHidden();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.all([...document.querySelectorAll('img')]
    .filter((img) => {
      const r = img.getBoundingClientRect();
      return r.height > 0 && r.top < innerHeight;
    })
    .map((img) => img.decode().catch(() => undefined))));
}

test.describe('the home keeps still', () => {
  test('a later start and a refresh with the same content move nothing, and the cards are not built again', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await context.addInitScript(recordShifts);

    // A later start with a connection: the home shows after the downloads, with its logo and
    // pictures in the room kept for them.
    await page.reload();
    await settled(page);
    await expect(page.getByTestId('home-logo')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    expect(await shifts(page)).toEqual([]);

    // The cards on screen are marked; a refresh that brings the same content keeps those very
    // elements, in the same order.
    const before = await cards(page).evaluateAll((els) => els.map((el) => {
      (el as unknown as { __kept: boolean }).__kept = true;
      return el.getAttribute('data-testid');
    }));
    expect(before.length).toBeGreaterThan(1);
    await page.getByTestId('btn-refresh').click();
    await expect(page.getByTestId('loading')).toBeHidden();
    await settled(page);
    const after = await cards(page).evaluateAll((els) => els.map((el) => [el.getAttribute('data-testid'), (el as unknown as { __kept?: boolean }).__kept === true]));
    expect(after).toEqual(before.map((id) => [id, true]));
    expect(await shifts(page)).toEqual([]);
  });
});
