import { test, expect, ui } from './fixtures';
import { browse, cart } from './pages';

test.describe('one database, several tabs', () => {
  test('a second tab says the app is open elsewhere, takes it over on request, and gives it back with nothing lost', async ({ context, page, demo }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await ui.firstRun(page, demo.url, 'English');
    // The first run's downloads are over (their end rebuilds the screen on display).
    await expect.poll(() => lines.includes('impostazioni e visualizza home')).toBe(true);
    await browse.tile(page, 'cercaprodotto').click();
    const first = browse.search(browse.screen(page, 'app.cercaprodotto'));
    // The list is built (its search starts empty), then the client types.
    await expect(browse.titles(browse.screen(page, 'app.cercaprodotto')).first()).toBeVisible();
    await first.fill('tagli');
    await expect(first).toHaveValue('tagli');

    const second = await context.newPage();
    await second.goto(`${demo.url}/`);
    const waiting = second.getByTestId('tab-notice');
    // In the client's language, and nothing of the app under it yet.
    await expect(waiting).toContainText('The app is open in another window');
    await expect(second.getByTestId('tab-use-here')).toBeFocused();
    await expect(second.getByTestId('top-bar')).toBeHidden();

    await second.getByTestId('tab-use-here').click();
    // The second tab starts on the same stored data: a later run, no first-run questions.
    await expect(second.getByTestId('top-bar')).toBeVisible();
    await expect(second.getByTestId('loading')).toBeHidden();
    await expect(waiting).toBeHidden();
    await expect(ui.dialog(second, 'popup_lingua')).toHaveCount(0);
    const away = page.getByTestId('tab-notice');
    await expect(away).toHaveAttribute('data-state', 'elsewhere');
    await expect(away).toContainText('The app is in use in another window');
    await expect(first).toHaveValue('tagli');

    // Back to the first tab: its screen and its typed text are as they were, and it reads again.
    await page.getByTestId('tab-use-here').click();
    await expect(away).toBeHidden();
    await expect(second.getByTestId('tab-notice')).toHaveAttribute('data-state', 'elsewhere');
    await expect(first).toHaveValue('tagli');
    await page.getByTestId('btn-home').click();
    await browse.tile(page, 'catalogo').click();
    await expect(browse.titles(browse.screen(page, 'app.settoricatalogo')).first()).toBeVisible();
  });

  test('a tab that waits takes over by itself when the first one closes', async ({ context, page, demo }) => {
    await ui.firstRun(page, demo.url, 'Italiano');
    const second = await context.newPage();
    await second.goto(`${demo.url}/`);
    await expect(second.getByTestId('tab-notice')).toContainText("L'app è aperta in un'altra finestra");
    await page.close();
    await expect(second.getByTestId('tab-notice')).toBeHidden();
    await expect(second.getByTestId('top-bar')).toBeVisible();
    await expect(second.getByTestId('loading')).toBeHidden();
    await expect(ui.dialog(second, 'popup_lingua')).toHaveCount(0);
  });

  test('a tab that takes the database back shows what the other tab changed: the language and the cart', async ({ context, page, demo }) => {
    await ui.firstRun(page, demo.url, 'English');
    const second = await context.newPage();
    await second.goto(`${demo.url}/`);
    await second.getByTestId('tab-use-here').click();
    await expect(second.getByTestId('top-bar')).toBeVisible();
    const away = page.getByTestId('tab-notice');
    await expect(away).toContainText('or close the other window');

    // The second tab switches to Italian, which restarts it: meanwhile the first takes the
    // database by itself, and speaks Italian from then on.
    await second.getByTestId('btn-menu').click();
    await second.getByTestId('menu-lingua').click();
    await ui.press(second, 'popup_lingua', 'Italiano');
    await expect(away).toBeHidden();
    await page.getByTestId('btn-menu').click();
    await expect(page.getByTestId('menu-contatti')).toHaveText('Contatti');
    await page.keyboard.press('Escape');
    await expect(second.getByTestId('tab-notice')).toContainText("L'app è aperta in un'altra finestra");

    // The second tab puts a product in the cart; the first shows it once it has the database back.
    await second.getByTestId('tab-use-here').click();
    await expect(second.getByTestId('top-bar')).toBeVisible();
    await expect(away).toHaveAttribute('data-state', 'elsewhere');
    await browse.tile(second, 'cercaprodotto').click();
    await cart.addFromSearch(second, 'Vin Santo del Chianti DOC', 'Aggiunto al carrello');
    await expect(cart.badge(second)).toHaveText('1');
    await expect(cart.badge(page)).toHaveCount(0);
    await page.getByTestId('tab-use-here').click();
    await expect(away).toBeHidden();
    await expect(cart.badge(page)).toHaveText('1');
  });
});
