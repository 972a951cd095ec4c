import type { Page, TestInfo } from '@playwright/test';
import { test, expect, ui, type Demo } from './fixtures';
import { browse } from './pages';
import waits from './waits.json' with { type: 'json' };

test.use({ appBuild: 'dist-e2e-waits' });

/** The requests of a refresh with nobody logged in, in the order the chain sends them. */
const CHAIN = ['1', 'sc', 'sp', 'cc', 'cp', 'p1', 'f', 'p2'] as const;
const KINDS = ['drop', 'status500', 'slow', 'nonjson', 'empty', 'nothing'] as const;
type Kind = (typeof KINDS)[number];

/** What each case counts; every figure but `cases` must stay 0. */
interface FaultFigures {
  cases: number;
  stuckOverlays: number;
  rowsLost: number;
  missingMessages: number;
}

/** Slower than the download time-out of the journeys' build. */
const SLOW_MS = waits.downloadTimeoutMs + 1500;
/**
 * Long enough for a request to time out and the dialog to follow, and for the chain's deadline,
 * which ends a step whose request never settles, to pass.
 */
const SETTLE = { timeout: Math.max(waits.downloadTimeoutMs + 8000, waits.chainDeadlineMs + 3000) };

async function inject(demo: Demo, code: string, kind: Kind) {
  await demo.fault(code, kind === 'slow' ? 'delay' : kind, kind === 'slow' ? { ms: SLOW_MS } : {});
}

/**
 * The stored rows a client can see: the home cards (products and publications) and the catalogue
 * sectors. The home cards are refilled after the overlay goes: wait for as many as `expected` names.
 */
async function visibleRows(page: Page, expected = { products: 1, posts: 1 }) {
  const home = browse.screen(page, 'app.home');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('loading')).toBeHidden();
  await expect(page.getByTestId('refreshing')).toBeHidden();
  const count = (kind: string) => home.getByTestId(new RegExp(`^card-${kind}-`)).count();
  await expect.poll(() => count('prodotto')).toBeGreaterThanOrEqual(expected.products).catch(() => undefined);
  await expect.poll(() => count('post')).toBeGreaterThanOrEqual(expected.posts).catch(() => undefined);
  const products = await count('prodotto');
  const posts = await count('post');
  await browse.tile(page, 'catalogo').click();
  const list = browse.screen(page, 'app.settoricatalogo');
  const empty = ui.dialog(page, 'popup_generico');
  // The list is built behind the overlay; an empty one says so in a dialog.
  await expect(list.or(empty).first()).toBeVisible();
  await expect(page.getByTestId('loading')).toBeHidden();
  let sectors = 0;
  if (await empty.isVisible()) await ui.press(page, 'popup_generico', 'OK');
  else sectors = await browse.rows(list).count();
  await page.getByTestId('btn-home').click();
  await expect(home).toBeVisible();
  return { products, posts, sectors };
}

/** A nothing marker for a table's download is the service saying it has no rows: the rows it names go. */
function emptiedBy(code: string, kind: Kind): (keyof Awaited<ReturnType<typeof visibleRows>>)[] {
  if (kind !== 'nothing') return [];
  return code === 'p1' ? ['products'] : code === 'p2' ? ['posts'] : code === 'sc' ? ['sectors'] : [];
}

async function report(info: TestInfo, figures: FaultFigures, details: string[]) {
  await info.attach('fault-figures', { body: JSON.stringify(figures), contentType: 'application/json' });
  expect(details).toEqual([]);
}

/**
 * Expects the end of a failed wait: the overlay down and, unless the fault is a valid answer,
 * the named dialog. Counts what went wrong instead of stopping at the first miss.
 */
async function judge(page: Page, figures: FaultFigures, details: string[], dialog: string | null) {
  try {
    await expect(page.getByTestId('loading')).toBeHidden(SETTLE);
  } catch {
    figures.stuckOverlays++;
    details.push('the overlay stayed up');
  }
  // A refresh over stored content runs behind its own mark, which must go as well.
  try {
    await expect(page.getByTestId('refreshing')).toBeHidden(SETTLE);
  } catch {
    figures.stuckOverlays++;
    details.push('the refresh mark stayed up');
  }
  if (dialog === null) {
    await expect(page.locator('.dialog-box')).toHaveCount(0);
    return;
  }
  try {
    await expect(ui.dialog(page, dialog)).toBeVisible(SETTLE);
  } catch {
    figures.missingMessages++;
    details.push(`no ${dialog} dialog`);
  }
}

test.describe('fault matrix: first run', () => {
  for (const code of CHAIN) {
    for (const kind of KINDS) {
      test(`first run, ${code} ${kind}`, async ({ page, demo }, info) => {
        const figures: FaultFigures = { cases: 1, stuckOverlays: 0, rowsLost: 0, missingMessages: 0 };
        const details: string[] = [];
        await inject(demo, code, kind);
        await page.goto(`${demo.url}/#/app/home`);
        if (code === '1') {
          // No profile, no first run: the service under maintenance, or the retry.
          const dialog = kind === 'status500' ? 'popup_manutenzione' : 'aggiornamento_fallito';
          await judge(page, figures, details, dialog);
          if (dialog === 'aggiornamento_fallito' && !details.length) {
            await demo.clearFaults();
            await ui.press(page, dialog, 'Riprova');
            await expect(ui.dialog(page, 'popup_lingua')).toBeVisible(SETTLE);
          }
        } else {
          await ui.press(page, 'popup_lingua', 'Italiano');
          await page.getByTestId('privacy-prosegui').click();
          await judge(page, figures, details, kind === 'nothing' ? null : 'aggiornamento_fallito');
          await expect(page.getByTestId('top-bar')).toBeVisible();
          if (kind !== 'nothing' && !details.length) {
            await demo.clearFaults();
            await ui.press(page, 'aggiornamento_fallito', 'Riprova');
            await judge(page, figures, details, null);
          }
        }
        await report(info, figures, details);
      });
    }
  }
});

test.describe('fault matrix: refresh with stored content', () => {
  for (const code of CHAIN) {
    for (const kind of KINDS) {
      test(`refresh, ${code} ${kind}`, async ({ page, demo }, info) => {
        const figures: FaultFigures = { cases: 1, stuckOverlays: 0, rowsLost: 0, missingMessages: 0 };
        const details: string[] = [];
        await ui.firstRun(page, demo.url);
        const before = await visibleRows(page);
        await inject(demo, code, kind);
        await page.getByTestId('btn-refresh').click();
        const fails = !(kind === 'nothing' && code !== '1');
        await judge(page, figures, details, fails ? 'aggiornamento_fallito' : null);
        if (fails && !details.length) await ui.press(page, 'aggiornamento_fallito', 'OK');
        await demo.clearFaults();
        const gone = emptiedBy(code, kind);
        const after = await visibleRows(page, {
          products: gone.includes('products') ? 0 : before.products, posts: gone.includes('posts') ? 0 : before.posts,
        });
        for (const k of ['products', 'posts', 'sectors'] as const) {
          const expected = gone.includes(k) ? 0 : before[k];
          if (after[k] < expected) {
            figures.rowsLost += expected - after[k];
            details.push(`${k}: ${before[k]} before, ${after[k]} after`);
          }
        }
        await report(info, figures, details);
      });
    }
  }
});

test('a refresh that drips slowly ends at the chain deadline with the stored content and a retry', async ({ page, demo }, info) => {
  test.setTimeout(90_000);
  const figures: FaultFigures = { cases: 1, stuckOverlays: 0, rowsLost: 0, missingMessages: 0 };
  const details: string[] = [];
  await ui.firstRun(page, demo.url);
  const before = await visibleRows(page);
  // Each answer comes well within its own time-out; together they take longer than the deadline.
  const step = Math.round(waits.downloadTimeoutMs * 0.7);
  for (const code of CHAIN) await demo.fault(code, 'delay', { ms: step });
  expect(step * CHAIN.length).toBeGreaterThan(waits.chainDeadlineMs);
  await page.getByTestId('btn-refresh').click();
  try {
    await expect(ui.dialog(page, 'aggiornamento_fallito')).toBeVisible({ timeout: waits.chainDeadlineMs + step });
  } catch {
    figures.missingMessages++;
    details.push('no dialog by the deadline');
  }
  try {
    await expect(page.getByTestId('loading')).toBeHidden({ timeout: 1000 });
  } catch {
    figures.stuckOverlays++;
    details.push('the overlay stayed up past the deadline');
  }
  if (!details.length) {
    await ui.press(page, 'aggiornamento_fallito', 'OK');
    await demo.clearFaults();
    const after = await visibleRows(page, before);
    if (JSON.stringify(after) !== JSON.stringify(before)) {
      figures.rowsLost++;
      details.push(`rows ${JSON.stringify(before)} before, ${JSON.stringify(after)} after`);
    }
  }
  await report(info, figures, details);
});
