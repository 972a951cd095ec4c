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
  await expect(page.getByTestId('refreshing')).toBeHidden();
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

  test('a later start draws the home as last shown in its first frame, then the database\'s rows in place', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await settled(page);
    const first = cards(page).first();
    const id = await first.getAttribute('data-testid');
    const title = (await first.locator('h3').textContent())?.trim() ?? '';
    expect(title).not.toBe('');
    // The snapshot says something the database never held, in a title of the same length: what the
    // first frame shows can only come from it.
    const marked = 'X'.repeat(Math.min(title.length, 3)) + title.slice(3);
    await page.evaluate(([testId, text]) => {
      const s = JSON.parse(localStorage.getItem('home_snapshot') ?? 'null') as { cards: { prodottihome: { id: string; titolo: string }[] } };
      const card = s.cards.prodottihome.find((c) => 'card-prodotto-' + c.id === testId);
      if (!card) throw new Error('no such card in the snapshot');
      card.titolo = text;
      localStorage.setItem('home_snapshot', JSON.stringify(s));
    }, [id!, marked]);
    await context.addInitScript(recordShifts);
    // The first title the card is drawn with, and the element that shows it.
    await context.addInitScript((testId: string) => {
      const w = window as unknown as { __firstTitle?: string; __card?: Element };
      new MutationObserver((_, obs) => {
        const card = document.querySelector(`[data-testid="${testId}"]`);
        if (!card) return;
        w.__firstTitle = card.querySelector('h3')?.textContent?.trim();
        w.__card = card;
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, id!);

    await page.reload();
    await expect(page.getByTestId(id!).locator('h3')).toHaveText(title);
    await settled(page);
    const seen = await page.evaluate((testId) => {
      const w = window as unknown as { __firstTitle?: string; __card?: Element };
      return { firstTitle: w.__firstTitle, same: w.__card === document.querySelector(`[data-testid="${testId}"]`) };
    }, id!);
    expect(seen).toEqual({ firstTitle: marked, same: true });
    expect(await shifts(page)).toEqual([]);
    // The database's read wrote the snapshot again: the next start draws the true title.
    expect(await page.evaluate(() => localStorage.getItem('home_snapshot'))).not.toContain(marked);
  });
});

test.describe('the home\'s own scroll', () => {
  test('fills the page under the bar and scrolls there, the bar in place; it holds still while the side menu is open', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    const home = page.getByTestId('app.home');
    const bar = (await page.getByTestId('top-bar').boundingBox())!;
    const box = (await home.boundingBox())!;
    expect(box.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(box.y + box.height).toBeCloseTo(page.viewportSize()!.height, 0);

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await page.getByTestId('top-bar').boundingBox()).toEqual(bar);

    await page.getByTestId('btn-menu').click();
    await expect(page.getByTestId('menu-contatti')).toBeVisible();
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
  });

  test('in landscape on a notched phone the screens keep clear of the insets at the sides', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.setViewportSize({ width: 800, height: 360 });
    // The insets as Ionic hands them on from the system's (`env(safe-area-inset-*)`).
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--ion-safe-area-left', '48px');
      document.documentElement.style.setProperty('--ion-safe-area-right', '32px');
    });
    const clear = async (testid: string) => {
      const r = (await page.getByTestId(testid).filter({ visible: true }).boundingBox())!;
      expect(r.x).toBeGreaterThanOrEqual(48);
      expect(r.x + r.width).toBeLessThanOrEqual(800 - 32);
    };
    await clear('app.home');
    await clear('tile-catalogo');
    await page.getByTestId('tile-catalogo').click();
    await clear('app.settoricatalogo');
  });
});
