import { devices, type Locator, type Page } from '@playwright/test';
import { test, expect, ui, DEMO_EMAIL } from './fixtures';
import { deliverPush } from './push';
import { expectAccessible } from './axe';

// A notification's text is the service's: this one is several screens long on a small phone.
const LONG_TEXT = 'Da lunedì la bottega resta aperta anche la domenica mattina, con la degustazione dei formaggi stagionati. '.repeat(30);

/** A phone's viewport, touch and browser name, in the journeys' Chromium. */
const phone = (name: string) => {
  const { defaultBrowserType: _engine, ...device } = devices[name];
  return device;
};
/** Small phones in both looks: the long dialog and the full top bar must stay in reach. */
const LOOKS = [
  { look: "Ionic's iOS look on a small iPhone", device: phone('iPhone SE'), mode: 'ios' },
  { look: 'the Android look', device: phone('Pixel 7'), mode: 'md' },
];

/** Whether the whole of `el` lies on the screen. */
async function onScreen(page: Page, el: Locator): Promise<boolean> {
  const r = await el.boundingBox();
  const v = page.viewportSize();
  return !!r && !!v && r.x >= 0 && r.y >= 0 && r.x + r.width <= v.width && r.y + r.height <= v.height;
}

for (const { look, device, mode } of LOOKS) {
  test.describe(look, () => {
    test.use({ ...device, locale: 'it-IT' });

    test('a dialog taller than the screen stays on it and scrolls; its button is reached by tap and by keyboard', async ({ page, demo }) => {
      await ui.firstRun(page, demo.url);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await page.getByTestId('btn-account').click();
      await page.getByTestId('app.account').filter({ visible: true }).getByTestId('account-accedi').click();
      await ui.submitLogin(page);

      const notify = async (title: string) => {
        const n = (await demo.control('notify', { email: DEMO_EMAIL, kind: '1', fresh: '1', titolo_it: title, message: LONG_TEXT })) as { push: unknown };
        await deliverPush(page, n.push);
        const dialog = ui.dialog(page, 'popup_notifica');
        await expect(dialog).toContainText(LONG_TEXT.trim());
        return dialog;
      };
      const opened = async (title: string) => {
        const sheet = page.getByTestId('messaggio');
        await expect(sheet.getByTestId('messaggio-titolo')).toHaveText(title);
        await sheet.getByTestId('messaggio-close').click();
        await expect(sheet).toHaveCount(0);
      };

      // By tap: the box and its button on the screen, the title scrolled back into it.
      let dialog = await notify('Domeniche in bottega');
      const ok = dialog.getByRole('button', { name: 'OK', exact: true });
      expect(await onScreen(page, dialog)).toBe(true);
      expect(await onScreen(page, ok)).toBe(true);
      expect((await ok.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await dialog.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await onScreen(page, ok)).toBe(true);
      await dialog.evaluate((el) => el.scrollTo(0, 0));
      expect(await onScreen(page, dialog.locator('.dialog-title'))).toBe(true);
      await expectAccessible(page, 'a long notification');
      await ok.tap();
      await expect(dialog).toHaveCount(0);
      await opened('Domeniche in bottega');

      // By keyboard: the dialog takes the focus, keeps it on Tab, and Enter presses its button.
      // The sheet presenting behind the dialog must not drop the focus to the page meanwhile
      // (a key pressed then would go nowhere): noted if the page has it a task after a blur.
      await page.evaluate(() => {
        const w = window as unknown as { __dropped: boolean; __presented: boolean };
        w.__dropped = false;
        w.__presented = false;
        document.addEventListener('ionModalDidPresent', () => void (w.__presented = true));
        document.addEventListener('focusout', () => setTimeout(() => {
          if (document.activeElement === document.body && document.querySelector('[data-testid="popup_notifica"]')) w.__dropped = true;
        }), true);
      });
      dialog = await notify('Formaggi stagionati');
      await expect(ok).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(ok).toBeFocused();
      expect(await onScreen(page, ok)).toBe(true);
      await page.waitForFunction(() => (window as unknown as { __presented: boolean }).__presented);
      await expect(ok).toBeFocused();
      expect(await page.evaluate(() => (window as unknown as { __dropped: boolean }).__dropped)).toBe(false);
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await opened('Formaggi stagionati');
    });

    test('on a 360 px phone every button of the top bar is on the screen, with the back arrow and offline; narrower, the row scrolls to them', async ({ page, context, demo }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await ui.firstRun(page, demo.url);
      await page.goto(`${demo.url}/#/app/contatti`);
      await expect(page.getByTestId('btn-back')).toBeVisible();
      await context.setOffline(true);
      await page.getByTestId('btn-refresh').click();
      await ui.press(page, 'aggiornamento_offline', 'OK');
      await expect(page.getByTestId('offline-mark')).toBeVisible();

      const buttons = page.getByTestId('top-bar').getByRole('button');
      expect(await buttons.count()).toBe(8);
      for (const button of await buttons.all()) {
        expect(await onScreen(page, button)).toBe(true);
        expect((await button.boundingBox())?.width).toBeGreaterThanOrEqual(44);
      }
      expect(await onScreen(page, page.getByTestId('offline-mark'))).toBe(true);

      // Too narrow for eight 44 px buttons: the last is off the row until it is scrolled to.
      await page.setViewportSize({ width: 320, height: 640 });
      const home = page.getByTestId('btn-home');
      expect(await onScreen(page, home)).toBe(false);
      await home.click();
      await expect(page.getByTestId('btn-back')).toHaveCount(0);
      await expect(page.getByTestId('screen-title')).toHaveText('Velmaroni');
    });
  });
}
