import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { startDemo, type DemoHandle } from '../../demo/src/server';
import { ui } from './fixtures';
import { browse } from './pages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** A demo service over a folder of its own, into which a journey deploys builds one over another. */
const test = base.extend<{ site: { demo: DemoHandle; deploy(build: 'dist-e2e' | 'dist-e2e-next'): void } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters from this pattern
  site: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'site-'));
    const deploy = (build: string) => {
      // A deployment replaces the files: the first build's chunks are gone from the server.
      for (const f of readdirSync(dir)) rmSync(join(dir, f), { recursive: true, force: true });
      cpSync(resolve(root, build), dir, { recursive: true });
    };
    deploy('dist-e2e');
    const demo = await startDemo({ port: 0, testMode: true, appDir: dir });
    await use({ demo, deploy });
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/** From home, every screen layout of the screen table: each is a lazily loaded chunk of its own. */
const SCREENS: Array<[open: (page: Page) => Promise<void>, testId: string]> = [
  [(page) => browse.tile(page, 'catalogo').click(), 'app.settoricatalogo'],
  [(page) => browse.tile(page, 'offerte').click(), 'app.offerte'],
  [(page) => browse.tile(page, 'cercapost').click(), 'app.cercapost'],
  [(page) => browse.tile(page, 'contatti').click(), 'app.contatti'],
  [(page) => page.getByTestId('btn-messaggi').click(), 'app.messaggi'],
  [(page) => page.getByTestId('btn-fidelity').click(), 'app.fidelity'],
  [(page) => page.getByTestId('btn-account').click(), 'app.account'],
];

async function visit(page: Page, open: (page: Page) => Promise<void>, testId: string) {
  await page.getByTestId('btn-home').click();
  await expect(browse.screen(page, 'app.home')).toBeVisible();
  await open(page);
  // A screen shows itself (or its placeholder), or, for a client who may not see it, says why in
  // a dialog: either way that screen was loaded and ran.
  const dialog = page.locator('.dialog-box');
  const shown = page.locator(`[data-testid="${testId}"], [data-testid="segnaposto"]`).filter({ visible: true });
  await expect(shown.or(dialog).first()).toBeVisible();
  if (await dialog.count()) await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

test('a second build deployed under an open page: every screen still opens, one line offers the reload, the stored content stays', async ({ page, site }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const broken: string[] = [];
  page.on('pageerror', (e) => broken.push(e.message));
  page.on('response', (r) => void (r.status() >= 400 && broken.push(`${r.status()} ${r.url()}`)));

  await ui.firstRun(page, site.demo.url, 'English');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  expect(lines).toContain('build e2e-1');
  // The first run's downloads are over (their end rebuilds the screen on display).
  await expect.poll(() => lines.includes('impostazioni e visualizza home')).toBe(true);
  // After the first complete download the browser was asked to keep the storage; its answer is logged.
  await expect.poll(() => lines.find((l) => l.startsWith('storage persistent: '))).toMatch(/granted|refused/);
  // A half-typed search: nothing may reload it away.
  await browse.tile(page, 'cercaprodotto').click();
  const search = browse.search(browse.screen(page, 'app.cercaprodotto'));
  // The list is built (its search starts empty), then the client types.
  await expect(browse.titles(browse.screen(page, 'app.cercaprodotto')).first()).toBeVisible();
  await search.fill('tagli');
  await expect(search).toHaveValue('tagli');

  site.deploy('dist-e2e-next');
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const ready = page.getByTestId('update-ready');
  await expect(ready).toContainText('A new version is ready.');
  await expect(search).toHaveValue('tagli');

  for (const [open, testId] of SCREENS) await visit(page, open, testId);
  // Down the catalogue: a sector's categories, then a category's products.
  await visit(page, (p) => browse.tile(p, 'catalogo').click(), 'app.settoricatalogo');
  await browse.rows(browse.screen(page, 'app.settoricatalogo')).first().click();
  await expect(browse.screen(page, 'app.categoriecatalogo')).toBeVisible();
  await browse.rows(browse.screen(page, 'app.categoriecatalogo')).first().click();
  await expect(browse.screen(page, 'app.prodotti')).toBeVisible();
  expect(broken).toEqual([]);

  await ready.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => lines.includes('build e2e-2')).toBe(true);
  // The same database: a later run in English, straight to home, no first-run questions.
  await expect(page.getByTestId('top-bar')).toBeVisible();
  await expect(page.getByTestId('loading')).toBeHidden();
  await expect(ui.dialog(page, 'popup_lingua')).toHaveCount(0);
  await expect(page.getByTestId('update-ready')).toHaveCount(0);
  await page.getByTestId('btn-menu').click();
  await expect(page.getByTestId('menu-contatti')).toContainText('Contacts');
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose file went with a deployment opens from a fresh load of the new version', async ({ page, site }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await ui.firstRun(page, site.demo.url, 'English');
    await expect.poll(() => lines.includes('impostazioni e visualizza home')).toBe(true);
    expect(lines).toContain('build e2e-1');
    site.deploy('dist-e2e-next');
    await browse.tile(page, 'contatti').click();
    await expect(browse.screen(page, 'app.contatti')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/contatti$/);
    expect(lines).toContain('build e2e-2');
  });
});
