import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, ui } from './fixtures';

test.describe('first run', () => {
  test('a fresh browser opening an unknown address lands on home in the tenant colours', async ({ page, demo }) => {
    await page.goto(`${demo.url}/#/app/whatever`);
    // Top bar and home stay hidden during the whole first run.
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible();
    await expect(page.getByTestId('top-bar')).toBeHidden();
    await ui.press(page, 'popup_lingua', 'Italiano');
    await expect(page.getByTestId('privacy-text')).not.toBeEmpty();
    await expect(page.getByTestId('privacy-esci')).toBeVisible();
    await page.getByTestId('privacy-prosegui').click();
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/home$/);
    // Until the cart exists its button says so rather than doing nothing.
    await page.getByTestId('btn-carrello').click();
    await ui.press(page, 'popup_generico', 'OK');

    // The tenant's colours are on the shell, a sheet and a dialog.
    const vars = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return { sfondo: s.getPropertyValue('--app-sfondo').trim(), pulsanti: s.getPropertyValue('--app-pulsanti').trim() };
    });
    expect(vars.sfondo).not.toBe('');
    const bg = (sel: string) => page.locator(sel).first().evaluate((el) => getComputedStyle(el).backgroundColor);
    const rgb = (hex: string) => {
      const n = parseInt(hex.replace('#', ''), 16);
      return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    expect(await bg('.top-bar .bar-row')).toBe(rgb(vars.sfondo));
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-esci').click();
    await expect(ui.dialog(page, 'exitApp')).toBeVisible();
    const box = page.getByTestId('exitApp');
    const label = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-label-pulsanti').trim());
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(label));
    expect(await box.locator('.dialog-message').evaluate((el) => getComputedStyle(el).color)).toBe(rgb(vars.pulsanti));
    await ui.press(page, 'exitApp', 'Non uscire');
    await page.getByTestId('btn-menu').click();
    await page.getByTestId('menu-supporto').click();
    await expect(page.getByTestId('credits')).toBeVisible();
    expect(await page.getByTestId('credits').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(vars.sfondo));
  });

  test('a start that throws says so over the splash, in the device\'s language, and starts again on "Riprova"', async ({ page, demo }) => {
    // The first load's history throws an error nothing in the start handles; the reload's does not.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('broken-once')) return;
      sessionStorage.setItem('broken-once', '1');
      History.prototype.replaceState = () => { throw new TypeError('history broke'); };
    });
    await page.goto(`${demo.url}/#/app/home`);
    const failed = page.getByTestId('start-failed');
    await expect(failed).toHaveAttribute('role', 'alert');
    await expect(failed).toContainText("L'app non è riuscita ad avviarsi.");
    const retry = failed.getByRole('button', { name: 'Riprova' });
    await expect(retry).toBeFocused();
    await retry.click();
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible();
  });

  test("texts that cannot load fail the start with its alert rather than a screen without words; the retry starts with them", async ({ page, demo }) => {
    // The run's language's texts are a file that throws as it loads (once: the reload gets the real one).
    let broken = 0;
    await page.route(/\/assets\/texts-it-[^/]*\.js$/, (route) =>
      broken++ === 0 ? route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("texts broke");' }) : route.continue(),
    );
    await page.goto(`${demo.url}/#/app/home`);
    const failed = page.getByTestId('start-failed');
    await expect(failed).toContainText("L'app non è riuscita ad avviarsi.");
    await expect(ui.dialog(page, 'popup_lingua')).toBeHidden();
    const retry = failed.getByRole('button', { name: 'Riprova' });
    await expect(retry).toBeFocused();
    await retry.click();
    await ui.press(page, 'popup_lingua', 'Italiano');
    await expect(page.getByTestId('privacy-prosegui')).toHaveText('Prosegui');
  });

  test('a fetch of the texts that fails once is tried again at once, without reloading the page', async ({ page, demo }) => {
    let failedOnce = false;
    await page.route(/\/assets\/texts-it-[^/]*\.js$/, (route) => {
      if (failedOnce) return route.continue();
      failedOnce = true;
      return route.abort('connectionreset');
    });
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.goto(`${demo.url}/#/app/home`);
    await ui.press(page, 'popup_lingua', 'Italiano');
    await expect(page.getByTestId('privacy-prosegui')).toHaveText('Prosegui');
    expect(failedOnce).toBe(true);
    expect(loads).toHaveLength(1);
  });

  test('texts whose file stays missing after the reopen meant for a deployment fail the start with its alert, not a loop of reloads', async ({ page, demo }) => {
    let missing = true;
    await page.route(/\/assets\/texts-it-[^/]*\.js$/, (route) => (missing ? route.abort('connectionrefused') : route.continue()));
    // Each start logs its build first (a reopen may come before the first page's load event).
    let starts = 0;
    page.on('console', (m) => void (m.text().startsWith('build ') && starts++));
    await page.goto(`${demo.url}/#/app/home`);
    const failed = page.getByTestId('start-failed');
    await expect(failed).toContainText("L'app non è riuscita ad avviarsi.");
    // One reopen, as for a file gone with a deployment; then no more.
    await page.waitForTimeout(1500);
    expect(starts).toBe(2);
    await expect(failed).toBeVisible();
    missing = false;
    await failed.getByRole('button', { name: 'Riprova' }).click();
    await ui.press(page, 'popup_lingua', 'Italiano');
    await expect(page.getByTestId('privacy-prosegui')).toHaveText('Prosegui');
  });

  test('with the service silent the forced-connection dialog waits over the overlay, then the start goes on', async ({ page, demo }) => {
    await demo.fault('0', 'status500');
    await page.goto(`${demo.url}/#/app/home`);
    const forced = ui.dialog(page, 'popup_connessione_forzata');
    await expect(forced).toContainText('Il primo avvio necessita di connessione ad Internet.');
    await expect(forced).toContainText('Attiva il WiFi o la connessione dati');
    await expect(forced.getByRole('button')).toHaveText(['Riprova']);
    await expect(page.getByTestId('loading')).toBeVisible();
    await demo.clearFaults();
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible({ timeout: 20_000 });
    await expect(forced).toBeHidden();
  });

  test('offline at first start, the start resumes when the device comes online', async ({ page, context, demo }) => {
    await page.goto(`${demo.url}/#/app/home`);
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible();
    // The privacy text is not accepted yet, so the next start is still a first run.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await context.setOffline(true);
    await page.reload().catch(() => undefined);
    await expect(ui.dialog(page, 'popup_connessione_forzata')).toBeVisible();
    await context.setOffline(false);
    await expect(ui.dialog(page, 'popup_lingua')).toBeVisible();
  });
});

test.describe('later runs', () => {
  test('with the service stopped, the stored home shows at once with no dialog', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await demo.stop();
    await page.reload();
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.locator('.dialog-box')).toHaveCount(0);
  });

  test('the app opens its database in the worker the page\'s head started, and starts no other', async ({ page, context, demo }) => {
    // Every worker the page creates, named by the classic script that created it (a module has none).
    await context.addInitScript(() => {
      const made: string[] = [];
      (window as unknown as { __workersMade: string[] }).__workersMade = made;
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          const by = document.currentScript instanceof HTMLScriptElement ? new URL(document.currentScript.src).pathname : 'the bundle';
          made.push(`${new URL(String(url), location.href).pathname.replace(/^(\/assets\/[^/.]+\.worker)-[^/]+\.js$/, '$1.js')} by ${by}`);
        }
      };
    });
    const made = () => page.evaluate(() => (window as unknown as { __workersMade: string[] }).__workersMade);
    for (const start of ['first run', 'later start'] as const) {
      if (start === 'first run') await ui.firstRun(page, demo.url);
      else await page.reload();
      await expect(page.getByTestId('top-bar')).toBeVisible();
      await expect(page.getByTestId('loading')).toBeHidden();
      await expect(page.getByTestId('refreshing')).toBeHidden();
      // The home's cards are the database's: the worker answers.
      await expect(page.getByTestId('app.home').locator('[data-testid^="card-"]').first()).toBeVisible();
      expect(await made(), start).toEqual(['/assets/sqlite.worker.js by /db-start.js']);
    }
  });

  test('the page asks for the bundle before its head script starts the database, and the bundle compiles whole as it streams in', async ({ page, demo }) => {
    await page.goto(`${demo.url}/#/app/home`);
    const served = await page.evaluate(async () => {
      const html = await (await fetch('index.html')).text();
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      return { html, entryFirstLine: (await (await fetch(entry)).text()).split('\n')[0] };
    });
    const at = (needle: string) => served.html.indexOf(needle);
    expect(at('<script type="module"')).toBeGreaterThan(-1);
    expect(at('db-start.js')).toBeGreaterThan(at('<script type="module"'));
    expect(at('rel="stylesheet"')).toBeGreaterThan(at('db-start.js'));
    expect(served.entryFirstLine).toBe('//# allFunctionsCalledOnLoad');
  });

  test('choosing English from the side menu restarts the app in English', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-menu').click();
    await expect(page.getByTestId('menu-contatti')).toHaveText('Contatti');
    await page.getByTestId('menu-lingua').click();
    await ui.press(page, 'popup_lingua', 'English');
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await page.getByTestId('btn-menu').click();
    await expect(page.getByTestId('menu-contatti')).toHaveText('Contacts');
    await expect(page.getByTestId('menu-lingua')).toHaveText('Language');
  });

  test('a chain broken at a middle step leaves the app usable and offers a retry', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await demo.fault('p1', 'status500');
    await page.getByTestId('btn-refresh').click();
    const failed = ui.dialog(page, 'aggiornamento_fallito');
    await expect(failed).toContainText('Non è stato possibile aggiornare i contenuti');
    await expect(page.getByTestId('loading')).toBeHidden();
    await demo.clearFaults();
    await ui.press(page, 'aggiornamento_fallito', 'Riprova');
    await expect(failed).toBeHidden();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.locator('.dialog-box')).toHaveCount(0);
  });
});

/**
 * The app's database worker, started on a page of the origin that is not the app (the app's pool
 * is free once it is left): opens the app's file (which the open itself converts where it must),
 * runs `sql` and answers each statement's first value.
 */
function withAppDatabase(page: Page, worker: string, sql: string[]) {
  return page.evaluate(async ({ worker, sql }) => {
    type Reply = { id: number; ok: boolean; error?: string; table?: { columns: string[]; values: unknown[][] } };
    const w = new Worker(worker, { type: 'module' });
    let next = 0;
    const call = (msg: Record<string, unknown>) =>
      new Promise<Reply>((res, rej) => {
        const id = ++next;
        w.onmessage = (e: MessageEvent<Reply>) => (e.data.ok ? res(e.data) : rej(new Error(e.data.error)));
        w.postMessage({ ...msg, id });
      });
    try {
      await call({ op: 'open', file: 'DBQVX' });
      const values: unknown[] = [];
      for (const s of sql) values.push((await call({ op: 'query', sql: s, params: [] })).table?.values[0]?.[0]);
      await call({ op: 'close' });
      return values;
    } finally {
      w.terminate();
    }
  }, { worker, sql });
}

test.describe('an install from before the large pages', () => {
  test('its database of 4 KiB pages is converted once at the next start, offline, and keeps its content', async ({ page, context, demo, appBuild }) => {
    const worker = `${demo.url}/assets/${readdirSync(resolve(appBuild, 'assets')).find((f) => /^sqlite\.worker-.*\.js$/.test(f))}`;
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await ui.firstRun(page, demo.url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    const stored = 'SELECT (SELECT count(*) FROM prodotti) || \'/\' || (SELECT count(*) FROM post) || \'/\' || (SELECT titoloapp FROM dati)';

    // The file as an install before the large pages left it.
    await page.goto(`${demo.url}/manifest.webmanifest`);
    const [, , pageSize, before] = await withAppDatabase(page, worker, ['PRAGMA page_size = 4096', 'VACUUM', 'PRAGMA page_size', stored]);
    expect(pageSize).toBe(4096);
    expect(before).toMatch(/^[1-9]\d*\/\d+\/.+/);
    expect(logged.filter((l) => /database pages/.test(l))).toEqual([]);

    // Offline, so that nothing downloaded can stand in for what the file kept.
    await context.setOffline(true);
    await page.goto(`${demo.url}/#/app/home`);
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect.poll(() => logged.filter((l) => /database pages/.test(l))).toEqual([expect.stringMatching(/^database pages converted from 4096 to 65536 bytes/)]);
    await page.reload();
    await expect(page.getByTestId('top-bar')).toBeVisible();

    await page.goto('about:blank');
    await context.setOffline(false);
    await page.goto(`${demo.url}/manifest.webmanifest`);
    expect(await withAppDatabase(page, worker, ['PRAGMA page_size', stored])).toEqual([65536, before]);
    expect(logged.filter((l) => /database pages/.test(l))).toHaveLength(1);
  });
});

test.describe('the first start', () => {
  test('logs no error', async ({ page, demo }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || /no such table|errore/i.test(m.text())) errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await ui.firstRun(page, demo.url);
    await expect(page.getByTestId('loading')).toBeHidden();
    expect(errors).toEqual([]);
  });
});
