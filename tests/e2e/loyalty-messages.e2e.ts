import { test, expect, ui } from './fixtures';
import { browse } from './pages';

const REGISTRATION_NOTICE = 'Devi essere registrato per poter visualizzare questa sezione.';
const INVITATION = 'Accedi o registrati per ricevere punti acquisto';

test.describe('logged out', () => {
  test('every loyalty card invites to log in and leads to the account; the movements need a login', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-fidelity').click();
    const screen = browse.screen(page, 'app.fidelity');
    await expect(screen.getByRole('heading', { name: 'Fidelity Card' })).toBeVisible();
    await expect(screen.getByTestId('fidelity-punti')).toHaveText([INVITATION, INVITATION]);

    // The movements: the notice, and no sheet behind it.
    await screen.getByTestId('fidelity-movimenti-1').click();
    await expect(ui.dialog(page, 'popup_generico')).toContainText(REGISTRATION_NOTICE);
    await ui.press(page, 'popup_generico', 'OK');
    await expect(page.getByTestId('movimenti')).toHaveCount(0);

    // The prizes show all the same.
    await screen.getByTestId('fidelity-premi-1').click();
    const prizes = page.getByTestId('premi');
    await expect(prizes.getByTestId('premi-fidelity')).toHaveText('Carta Amici di Velmaroni');
    await expect(prizes.getByTestId('cerca').locator('input')).toHaveAttribute('placeholder', /^Cerca in \d+ Premi$/);
    await page.getByTestId('premi-close').click();
    await expect(prizes).toHaveCount(0);

    // The card itself opens the account screen.
    await screen.getByTestId('fidelity-apri-1').click();
    await expect(page).toHaveURL(/#\/app\/account$/);
  });

  test('the inbox says the client must be registered and goes home', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await page.getByTestId('btn-messaggi').click();
    await expect(ui.dialog(page, 'popup_generico')).toContainText(REGISTRATION_NOTICE);
    await ui.press(page, 'popup_generico', 'OK');
    await expect(browse.screen(page, 'app.home')).toBeVisible();
  });
});
