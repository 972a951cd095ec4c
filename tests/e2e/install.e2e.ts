/*
 * Drives the side menu's install entry through two journeys. In the first, a synthetic install
 * event is dispatched in the page, and the entry it brings up must call that event's prompt. In
 * the second, a page posing as an iPhone gets a dialog of written steps instead, and another one
 * marked as standalone gets no entry. A counter on the window carries the number of prompts from
 * the page back to the test.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { test, expect, ui } from './fixtures';
import { JOURNEY_DAY } from './pages';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

type Prompted = Window & { __prompted?: number };

async function openMenu(page: Page) {
  await page.getByTestId('btn-menu').click();
  await expect(page.getByTestId('menu-contatti')).toBeVisible();
}

/** A phone whose browser says it is Safari on an iPhone; `installed`: opened from its home screen. */
async function iphone(browser: Browser, installed: boolean): Promise<Page> {
  // The user agent comes after the spread so that it replaces the Pixel 7's own, while the
  // viewport, touch and scale of that device stay.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'it-IT', userAgent: IPHONE_SAFARI });
  // Init scripts run before the page's own scripts, so the flag is already there when the app
  // first looks; it has to be added before the page is navigated.
  if (installed) await context.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
  const page = await context.newPage();
  await page.clock.install({ time: JOURNEY_DAY });
  return page;
}

test.describe('the invitation to install the app', () => {
  test('where the browser offers installation, the side menu opens its own prompt', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await openMenu(page);
    // Nothing is offered until the browser says it would install the app.
    await expect(page.getByTestId('menu-installa')).toBeHidden();
    await page.evaluate(() => {
      const w = window as Prompted;
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        // The counter is undefined until the first call, which gives 0 + 1 = 1, the value polled
        // for after the click.
        prompt: async () => void (w.__prompted = (w.__prompted ?? 0) + 1),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    await expect(page.getByTestId('menu-installa')).toHaveText("Installa l'App");
    await page.getByTestId('menu-installa').click();
    await expect.poll(() => page.evaluate(() => (window as Prompted).__prompted)).toBe(1);
    // A prompt opens once; the entry goes with it.
    await openMenu(page);
    await expect(page.getByTestId('menu-installa')).toBeHidden();
  });

  test('on iOS Safari it shows how, in both languages; opened from the home screen it is not offered', async ({ browser, demo }) => {
    const page = await iphone(browser, false);
    await ui.firstRun(page, demo.url);
    await openMenu(page);
    await page.getByTestId('menu-installa').click();
    const steps = ui.dialog(page, 'installa_ios');
    await expect(steps).toContainText("Installa l'App");
    await expect(steps).toContainText('Tocca il pulsante Condividi nella barra di Safari, poi scegli "Aggiungi alla schermata Home".');
    await expect(steps.getByRole('button', { name: 'OK' })).toBeFocused();
    await ui.press(page, 'installa_ios', 'OK');

    await openMenu(page);
    await page.getByTestId('menu-lingua').click();
    await ui.press(page, 'popup_lingua', 'English');
    await expect(page.getByTestId('loading')).toBeHidden();
    await openMenu(page);
    await expect(page.getByTestId('menu-installa')).toHaveText('Install the app');
    await page.getByTestId('menu-installa').click();
    await expect(ui.dialog(page, 'installa_ios')).toContainText('Tap the Share button in Safari\'s toolbar, then choose "Add to Home Screen".');
    // This context comes from the helper, so the journey closes it itself, as it does with the
    // second one.
    await page.context().close();

    const installed = await iphone(browser, true);
    await ui.firstRun(installed, demo.url);
    await openMenu(installed);
    await expect(installed.getByTestId('menu-installa')).toBeHidden();
    await installed.context().close();
  });
});
