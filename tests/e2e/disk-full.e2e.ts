import { chromium, type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, ui, type Demo } from './fixtures';
import { browse, JOURNEY_DAY } from './pages';

/**
 * A device whose disk is really full: the browser's profile lives on a small tmpfs of its own,
 * which the journey fills to the last byte once the first run has stored its content. Mounting
 * needs root and the right to mount; elsewhere the journey is skipped and says why.
 */
const MOUNT_SIZE = '160m';

function tryMount(dir: string): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_SIZE}`, 'tmpfs', dir], { stdio: 'pipe' });
    return null;
  } catch (err) {
    return `cannot mount a tmpfs for the browser's profile here (needs root and the right to mount): ${String((err as Error).message).split('\n')[0]}`;
  }
}

/** Writes until the file system refuses: nothing is left for the browser to write. */
function fill(path: string) {
  const fd = openSync(path, 'w');
  const chunk = Buffer.alloc(1 << 20);
  try {
    for (let size = chunk.length; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) writeSync(fd, chunk, 0, size);
      } catch {
        // No room for this much: try a smaller piece, down to a byte.
      }
    }
  } finally {
    closeSync(fd);
  }
}

const test = base.extend<{ fullDisk: { context: BrowserContext; fill(): void; free(): void } }>({
  fullDisk: async ({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale }, use, info) => {
    const dir = mkdtempSync(join(tmpdir(), 'pw-full-'));
    const why = tryMount(dir);
    if (why) {
      rmSync(dir, { recursive: true, force: true });
      info.skip(true, why);
      return;
    }
    const profile = join(dir, 'profile');
    mkdirSync(profile);
    const filler = join(dir, 'filler');
    const context = await chromium.launchPersistentContext(profile, {
      ...info.project.use.launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale,
    });
    try {
      await use({ context, fill: () => fill(filler), free: () => rmSync(filler, { force: true }) });
    } finally {
      await context.close();
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/** The ids of tenant 27's products, as the service lists them. */
async function productIds(demo: Demo): Promise<string[]> {
  const r = await fetch(`${demo.url}/app/action_app.asp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'idapp=27&token_utente=&a=p1',
  });
  return ((await r.json()) as { id: string }[]).map((p) => p.id);
}

test('a refresh on a full disk names the full device, keeps the stored content and runs once space is freed', async ({ fullDisk, demo }) => {
  const page = fullDisk.context.pages()[0] ?? (await fullDisk.context.newPage());
  await page.clock.install({ time: JOURNEY_DAY });
  await ui.firstRun(page, demo.url);
  const home = browse.screen(page, 'app.home');
  const cards = home.getByTestId(/^card-prodotto-/);
  await expect(cards.first()).toBeVisible();
  const shown = await cards.allTextContents();

  // The service's products grow, so the refresh has more to write than the disk has room for.
  const ids = await productIds(demo);
  const long = '<p>Nuova descrizione</p>' + '<p>' + 'x'.repeat(40_000) + '</p>';
  for (const id of ids) await demo.control('text', { kind: 'prodotto', id, testo: long });
  fullDisk.fill();

  await page.getByTestId('btn-refresh').click();
  const failed = ui.dialog(page, 'aggiornamento_fallito');
  await expect(failed).toContainText('Spazio esaurito sul dispositivo: libera spazio e riprova.', { timeout: 30_000 });
  await ui.press(page, 'aggiornamento_fallito', 'OK');
  // The stored content stays on screen, and nothing tries again by itself.
  await expect(page.getByTestId('refreshing')).toBeHidden();
  await expect(page.locator('.dialog-box')).toHaveCount(0);
  expect(await cards.allTextContents()).toEqual(shown);
  await cards.first().click();
  await expect(page.getByTestId('prodotto-testo')).toBeVisible();
  await expect(page.getByTestId('prodotto-testo')).not.toContainText('Nuova descrizione');
  await page.getByTestId('prodotto-close').click();

  fullDisk.free();
  await page.getByTestId('btn-refresh').click();
  await expect(page.getByTestId('refreshing')).toBeHidden({ timeout: 30_000 });
  await expect(page.locator('.dialog-box')).toHaveCount(0);
  await cards.first().click();
  await expect(page.getByTestId('prodotto-testo')).toContainText('Nuova descrizione');
});
