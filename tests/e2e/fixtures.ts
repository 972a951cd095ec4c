import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { startDemo } from '../../demo/src/server';
import { JOURNEY_DAY } from './pages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Demo {
  url: string;
  control(path: string, body?: Record<string, unknown>): Promise<unknown>;
  fault(action: string, kind: string, extra?: Record<string, unknown>): Promise<unknown>;
  clearFaults(): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * Every journey gets its own demo service, serving the app and the action endpoint on one
 * fresh loopback origin: its own store, and a browser profile (storage, OPFS) of its own.
 */
export const test = base.extend<{ demo: Demo; appBuild: string }>({
  /**
   * The build the demo serves: `dist-e2e`, `dist-e2e-waits` with the short waits of waits.json, or
   * another tenant's build, `dist-e2e-tenants/<name>` (see `tenantBuild`).
   */
  appBuild: ['dist-e2e', { option: true }],
  // The page starts on the journeys' day, and its time flows from there.
  page: async ({ page }, use) => {
    await page.clock.install({ time: JOURNEY_DAY });
    await use(page);
  },
  demo: async ({ appBuild }, use) => {
    const server = await startDemo({ port: 0, testMode: true, appDir: resolve(root, appBuild), today: JOURNEY_DAY });
    let stopped = false;
    const control = async (path: string, body: Record<string, unknown> = {}) => {
      const r = await fetch(`${server.url}/__control/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`);
      const text = await r.text();
      try { return JSON.parse(text) as unknown; } catch { return text; }
    };
    await use({
      url: server.url,
      control,
      fault: (action, kind, extra = {}) => control('fault', { action, kind, ...extra }),
      clearFaults: () => control('faults/clear'),
      stop: async () => { if (!stopped) { stopped = true; await server.close(); } },
    });
    if (!stopped) await server.close();
  },
});

export { expect };

/** The `appBuild` of a tenant's journeys: its own build, or the default one for an empty name. */
export const tenantBuild = (tenant: string): string => (tenant ? `dist-e2e-tenants/${tenant}` : 'dist-e2e');

/** The demo service's seeded client of tenant 27 (its seed password, as the demo's README says). */
export const DEMO_EMAIL = 'demo@velmaroni.it';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** The page models the journeys share. */
export const ui = {
  dialog: (page: Page, name: string) => page.getByTestId(name),
  async press(page: Page, name: string, button: string) {
    await page.getByTestId(name).getByRole('button', { name: button, exact: true }).click();
  },
  /** The whole first run: language, privacy acceptance, then the chain up to home. */
  async firstRun(page: Page, url: string, language: 'Italiano' | 'English' = 'Italiano', address = '#/app/home') {
    await page.goto(`${url}/${address}`);
    await ui.press(page, 'popup_lingua', language);
    await page.getByTestId('privacy-prosegui').click();
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
  },
  /**
   * Fills the open login dialog, taps "Accedi", waits for the restarted app to finish its start
   * and closes the log-in's message, which the restarted run shows.
   */
  async submitLogin(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
    const box = ui.dialog(page, 'login');
    await box.getByPlaceholder('Email', { exact: true }).fill(email);
    await box.getByPlaceholder('Password', { exact: true }).fill(password);
    const reloaded = page.waitForEvent('load');
    await ui.press(page, 'login', 'Accedi');
    await reloaded;
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    // A later start shows the stored home at once and refreshes behind it.
    await expect(page.getByTestId('refreshing')).toBeHidden();
    await ui.closeMessage(page, 'Accesso effettuato!');
  },
  /** The generic dialog shows exactly this message; its OK closes it. */
  async closeMessage(page: Page, message: string) {
    await expect(ui.dialog(page, 'popup_generico').locator('.dialog-message')).toHaveText(message);
    await ui.press(page, 'popup_generico', 'OK');
    await expect(ui.dialog(page, 'popup_generico')).toHaveCount(0);
  },
};
