/*
 * Turns each JSON file in the tenants folder into one Playwright test, so adding such a file adds
 * a test. A test serves that tenant's build from dist-e2e-tenants, which has to be built
 * beforehand, and opens it in a Chromium profile on disk. It compares the title, theme colour and
 * manifest with the JSON, then answers the first-run questions and notes a background colour. The
 * offline reload comes last because it relies on everything the online visit left in the profile.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, test as base, expect, type BrowserContext } from '@playwright/test';
import { startDemo, type DemoHandle } from '../../demo/src/server';
import { ui } from './fixtures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The bare name, `abc` for `abc.json`, picks both the settings file and the build folder, so the
 * two must be named alike.
 */
const tenants = readdirSync(resolve(root, 'tenants')).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));

/**
 * Each tenant's build, served by a demo service of its own. Chromium calls no app installable in
 * an incognito profile, which every ordinary test context is: these run in a profile on disk.
 */
const test = base.extend<{ served: (name: string) => Promise<DemoHandle>; profile: BrowserContext }>({
  profile: async ({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch }, use, info) => {
    const dir = mkdtempSync(join(tmpdir(), 'pw-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      ...info.project.use.launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch,
    });
    await use(context);
    await context.close();
    // The folder goes only after the context has closed, since a running browser still holds and
    // writes its profile files.
    rmSync(dir, { recursive: true, force: true });
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters from this pattern
  served: async ({}, use) => {
    const started: DemoHandle[] = [];
    await use(async (name) => {
      const demo = await startDemo({ port: 0, testMode: true, appDir: resolve(root, 'dist-e2e-tenants', name) });
      started.push(demo);
      return demo;
    });
    // Runs once the test body is over, passed or failed, so a service started through `served`
    // does not outlive its test.
    for (const d of started) await d.close();
  },
});

for (const name of tenants) {
  const cfg = JSON.parse(readFileSync(resolve(root, 'tenants', `${name}.json`), 'utf8')) as Record<string, string>;

  test(`${name}: installable, in the tenant's name and colours, and offline after one visit`, async ({ profile: context, served }) => {
    const demo = await served(name);
    // A persistent context normally starts with a blank page open; that one is reused, and a new
    // one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${demo.url}/`);
    await expect(page).toHaveTitle(cfg.appName);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(cfg.themeColor);

    // Chromium's own verdict on the manifest, its icons and the service worker.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get(`${demo.url}/manifest.webmanifest`)).json();
    expect([manifest.name, manifest.short_name, manifest.theme_color]).toEqual([cfg.appName, cfg.shortName, cfg.themeColor]);

    // The service's profile for this tenant id colours the app.
    await ui.press(page, 'popup_lingua', 'Italiano');
    await page.getByTestId('privacy-prosegui').click();
    await expect(page.getByTestId('top-bar')).toBeVisible();
    const sfondo = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-sfondo').trim());
    // A custom property that is not set reads as an empty string, so this proves a colour arrived
    // before the offline run is compared with it.
    expect(sfondo).not.toBe('');

    // Cuts the network in the browser while the demo service keeps running, so what the reload
    // shows has to come from what the browser stored.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle(cfg.appName);
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-sfondo').trim())).toBe(sfondo);
  });
}
