/**
 * List rendering in Chromium against the large tenant, moving through the app as a client does:
 * from the tap on the largest undivided sector to its first product rows, and from one typed
 * letter in that list's search field to the filtered rows; then the same for the product
 * search, which lists every product. The screens' controllers are also timed alone in Node over
 * the same data, to tell their share from the rendering's.
 *
 * This section depends on the catalogue list screens. Their test ids are pinned in LIST_IDS;
 * while the screens are placeholders, or no catalogue layout names those ids any more, the
 * section prints "skipped: list screens not built" instead of failing. When a layout renames
 * an id, change it here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { demoFor, firstRun, launchBrowser, phoneContext, quietly, throttle, WAIT_MS } from './browser.ts';
import { LARGE_TENANT, largeTenantAtHome } from './chain.ts';
import { createListCtrl } from '../../src/catalogue/list-screens.ts';
import { findRows, INITIAL_LIMIT } from '../../src/catalogue/lists.ts';
import { ROOT } from './paths.ts';
import { headline, medianMs, ratioGoal, Samples, timingTable } from './stats.ts';

/** Where the list screens are, and how their rows, tiles and search fields are marked. */
export const LIST_IDS = {
  /** The content of each screen carries its route name. */
  sectorsScreen: 'app.settoricatalogo',
  productsScreen: 'app.prodotti',
  searchScreen: 'app.cercaprodotto',
  /** Row and tile ids are a prefix followed by the record's id or the tile's key. */
  sectorRow: 'settore-',
  productRow: 'prodotto-',
  catalogueTile: 'tile-catalogo',
  searchTile: 'tile-cercaprodotto',
  search: 'cerca',
  homeButton: 'btn-home',
} as const;

export const LIST_SKIPPED = 'skipped: list screens not built';

const CATALOGUE = join(ROOT, 'src', 'catalogue');

/** Whether the list layouts are built and their sources still name the ids above; otherwise why not. */
export function listScreens(): { ok: true } | { skip: string } {
  const read = (name: string) => (existsSync(join(CATALOGUE, name)) ? readFileSync(join(CATALOGUE, name), 'utf8') : '');
  for (const screen of ['ListScreen.vue', 'Home.vue']) {
    const src = read(screen);
    if (src === '' || /Segnaposto/.test(src)) return { skip: LIST_SKIPPED };
  }
  // Layouts share frames (rows and search bar may live in a common component), so all are read.
  const sources = readdirSync(CATALOGUE).filter((f) => /\.(vue|ts)$/.test(f)).map(read).join('\n');
  const names = [LIST_IDS.sectorRow, LIST_IDS.productRow, LIST_IDS.search, 'tile-'];
  const missing = names.filter((id) => !sources.includes(id));
  return missing.length ? { skip: `${LIST_SKIPPED} (test ids not found in src/catalogue: ${missing.join(', ')})` } : { ok: true };
}

const inScreen = (screen: string, inner: string) => `[data-testid="${screen}"] ${inner}`;
const rowsOf = (screen: string) => inScreen(screen, `[data-testid^="${LIST_IDS.productRow}"]`);
const searchOf = (screen: string) => inScreen(screen, `[data-testid="${LIST_IDS.search}"] input`);

/** Rows in the list's title order (SQLite compares texts byte by byte). */
const inTitleOrder = (titles: readonly string[]) =>
  [...titles].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

/**
 * One letter that hides at least one of the rows first shown and keeps some rows, so that
 * typing it visibly changes the list.
 */
function filteringLetter(titles: readonly string[], shown = 30): string {
  const lower = inTitleOrder(titles).map((t) => t.toLowerCase());
  const head = lower.slice(0, shown);
  return [...'aeiourlnstcdmpgb'].find((c) => head.some((t) => !t.includes(c)) && lower.some((t) => t.includes(c))) ?? 'z';
}

interface Choice {
  sector: { id: string; titolo: string; products: number; letter: string };
  all: { products: number; letter: string };
}

/**
 * The undivided sector with the most products (its row opens the product list itself; the
 * others open their categories first), and the product search, which lists every product.
 */
async function lists(origin: string): Promise<Choice> {
  const post = async (a: string) => {
    const r = await fetch(`${origin}/app/action_app.asp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `idapp=${LARGE_TENANT}&token_utente=&a=${a}`,
    });
    if (!r.ok) throw new Error(`action ${a}: HTTP ${r.status}`);
    return (await r.json()) as Record<string, string | null>[];
  };
  const sectors = await post('sc');
  const products = await post('p1');
  const title = (p: Record<string, string | null>) => String(p.titolo_it ?? '');
  let sector: Choice['sector'] | undefined;
  // The small list a keystroke is compared with: the undivided sector nearest to 40 products.
  const SMALL = 40;
  for (const s of sectors.filter((x) => x.tipo !== '1')) {
    const titles = products.filter((p) => p.idsettore === s.id).map(title);
    if (titles.length === 0) continue;
    if (!sector || Math.abs(titles.length - SMALL) < Math.abs(sector.products - SMALL)) {
      sector = { id: String(s.id), titolo: String(s.titolo_it ?? ''), products: titles.length, letter: filteringLetter(titles) };
    }
  }
  if (!sector || sector.products === 0) throw new Error('the large tenant has no undivided sector with products');
  const unique = [...new Map(products.map((p) => [p.id, title(p)])).values()];
  return { sector, all: { products: unique.length, letter: filteringLetter(unique) } };
}

/**
 * Resolves, in the page, with the time from the next `event` on the document to the first
 * frame in which rows show (`shown`) or differ from the rows at the start (`changed`). Started
 * before the action, so no frame is missed. A failed action leaves it waiting; it is marked as
 * handled so that its later rejection, when the page closes, is not an unhandled one.
 */
function watch(page: Page, rowSelector: string, event: 'click' | 'input', mode: 'shown' | 'changed'): Promise<number> {
  const done = page.evaluate(
    ({ rowSelector, event, mode, limit }) =>
      new Promise<number>((resolve, reject) => {
        const visibleRows = () => {
          // Bounded: at most 50 visible rows are looked at in a frame.
          const seen: string[] = [];
          for (const el of document.querySelectorAll(rowSelector)) {
            const r = el.getBoundingClientRect();
            if (r.width > 0 && r.height > 0) seen.push(el.getAttribute('data-testid') ?? '');
            if (seen.length >= 50) break;
          }
          // Rows may be patched in place (keyed by position), so the ids shown are compared.
          return seen.join(',');
        };
        const before = visibleRows();
        let t0: number | undefined;
        const mark = () => { t0 ??= performance.now(); };
        document.addEventListener(event, mark, { capture: true });
        const end = performance.now() + limit;
        const tick = () => {
          const now = performance.now();
          if (t0 !== undefined) {
            const rows = visibleRows();
            const ok = mode === 'shown' ? rows !== '' : rows !== before;
            if (ok) {
              document.removeEventListener(event, mark, { capture: true });
              return resolve(now - t0);
            }
          }
          if (now > end) {
            document.removeEventListener(event, mark, { capture: true });
            return reject(new Error(`rows ${rowSelector} did not ${mode === 'shown' ? 'show' : 'change'} in time`));
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { rowSelector, event, mode, limit: WAIT_MS },
  );
  done.catch(() => undefined);
  return done;
}

/** From a tap to the list's first rows, then from one typed letter to the filtered rows. */
async function openAndFilter(page: Page, tap: Locator, screen: string, letter: string): Promise<[number, number]> {
  await tap.waitFor({ timeout: WAIT_MS });
  const opened = watch(page, rowsOf(screen), 'click', 'shown');
  await tap.click({ timeout: WAIT_MS });
  const toRows = await opened;
  const input = page.locator(searchOf(screen)).first();
  await input.waitFor({ timeout: WAIT_MS });
  const filtered = watch(page, rowsOf(screen), 'input', 'changed');
  await input.pressSequentially(letter, { timeout: WAIT_MS });
  return [toRows, await filtered];
}

/** The field emptied (the full list back first), then the letter typed again with the main thread slowed. */
async function retype(page: Page, screen: string, letter: string, rate: number): Promise<number> {
  const input = page.locator(searchOf(screen)).first();
  const restored = watch(page, rowsOf(screen), 'input', 'changed');
  await input.fill('', { timeout: WAIT_MS });
  await restored;
  await throttle(page, rate);
  try {
    const slowed = watch(page, rowsOf(screen), 'input', 'changed');
    await input.pressSequentially(letter, { timeout: WAIT_MS });
    return await slowed;
  } finally {
    await throttle(page, 1);
  }
}

export async function listRendering(appDir99: string, runs: number): Promise<string> {
  const screens = listScreens();
  if ('skip' in screens) return screens.skip;
  const demo = await demoFor(appDir99);
  const browser = await launchBrowser();
  try {
    const { sector, all } = await lists(demo.url);
    const samples = new Samples();
    const L = {
      sectorOpen: `tap sector "${sector.titolo}" (${sector.products} products) -> first rows`,
      sectorSearch: `  type "${sector.letter}" in its search field -> list updated`,
      allOpen: `tap the product search tile (${all.products} products) -> first rows`,
      allSearch: `  type "${all.letter}" in its search field -> list updated`,
      allSearch4x: `  the same, main thread slowed 4x`,
      sectorSearch4x: `  the sector's letter, main thread slowed 4x`,
    };
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser, ['popup_lingua']);
      try {
        const page = await context.newPage();
        await firstRun(page, demo.url);
        // In-app navigation only, as a client moves: home, catalogue, the sector; then home and the search.
        await page.getByTestId(LIST_IDS.catalogueTile).click({ timeout: WAIT_MS });
        const row = page.locator(inScreen(LIST_IDS.sectorsScreen, `[data-testid="${LIST_IDS.sectorRow}${sector.id}"]`));
        const [sectorOpen, sectorSearch] = await openAndFilter(page, row, LIST_IDS.productsScreen, sector.letter);
        samples.add(L.sectorSearch4x, await retype(page, LIST_IDS.productsScreen, sector.letter, 4));
        await page.getByTestId(LIST_IDS.homeButton).click({ timeout: WAIT_MS });
        const tile = page.getByTestId(LIST_IDS.searchTile);
        const [allOpen, allSearch] = await openAndFilter(page, tile, LIST_IDS.searchScreen, all.letter);
        samples.add(L.allSearch4x, await retype(page, LIST_IDS.searchScreen, all.letter, 4));
        samples.add(L.sectorOpen, sectorOpen);
        samples.add(L.sectorSearch, sectorSearch);
        samples.add(L.allOpen, allOpen);
        samples.add(L.allSearch, allSearch);
      } finally {
        await quietly(() => context.close());
      }
    }
    headline(`list: sector (${sector.products}) tap -> first rows`, medianMs(samples.summary(L.sectorOpen)));
    headline('list: sector, one letter -> filtered', medianMs(samples.summary(L.sectorSearch)));
    headline(`list: search (${all.products}) tap -> first rows`, medianMs(samples.summary(L.allOpen)));
    headline('list: search, one letter -> filtered', medianMs(samples.summary(L.allSearch)));
    // A keystroke should not grow with the list: the large search against the small sector's list.
    for (const [rate, big, small] of [[4, L.allSearch4x, L.sectorSearch4x], [1, L.allSearch, L.sectorSearch]] as const) {
      ratioGoal(`one letter typed, ${all.products} products vs ${sector.products} products, ${rate}x`, samples.summary(big).median, samples.summary(small).median, 1.1);
    }
    // The controllers alone, in Node over the same data, to tell their share from the rendering's.
    const node = new Samples();
    const N = {
      sector: `Node: ProdottiCtrl.load of the sector (${sector.products} rows)`,
      all: `Node: CercaProdottoCtrl.load (${all.products} rows)`,
      filter: `Node: first filter of the ${all.products} rows by "${all.letter}", its window built`,
    };
    for (let i = 0; i < runs; i++) {
      const { core, close } = await largeTenantAtHome(demo.url);
      try {
        const t0 = performance.now();
        await createListCtrl(core, 'app.prodotti').load(`${sector.id}&0`);
        const t1 = performance.now();
        const loaded = await createListCtrl(core, 'app.cercaprodotto').load();
        const t2 = performance.now();
        if (loaded) findRows(loaded.index, all.letter, INITIAL_LIMIT).found.map(loaded.row);
        const t3 = performance.now();
        node.add(N.sector, t1 - t0);
        node.add(N.all, t2 - t1);
        node.add(N.filter, t3 - t2);
      } finally {
        await close();
      }
    }
    return [timingTable(samples), '', timingTable(node)].join('\n');
  } finally {
    await quietly(() => browser.close());
    await quietly(demo.stop);
  }
}
