/*
 * Plays the life of a client account against the demo service: registration, log-in, change of
 * data, new password, deletion, forced log-out, and requests made without a connection. Most steps
 * go through the `account` helpers, which open the screen, fill a dialog and wait for the app to
 * settle. Several actions restart the app, so a test has to wait for the new run before it goes
 * on, or its next step would act on the page about to vanish. Provisional passwords are read from
 * the demo service's outbox, not from the app.
 */
import type { Page } from '@playwright/test';
import { test, expect, ui, DEMO_EMAIL, DEMO_PASSWORD } from './fixtures';


/** The account screen and its dialogs, as a client finds them. */
const account = {
  // The filter leaves out a hidden copy of the screen; a locator that matched two elements would
  // make Playwright's strict actions fail.
  screen: (page: Page) => page.getByTestId('app.account').filter({ visible: true }),
  async open(page: Page) {
    await page.getByTestId('btn-account').click();
    await expect(account.screen(page)).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
  },
  /** Fills a dialog's fields by their placeholders and taps one of its buttons. */
  async fill(page: Page, dialog: string, values: Record<string, string>, button: string) {
    const box = ui.dialog(page, dialog);
    await expect(box).toBeVisible();
    // The keys are the placeholders, matched exactly, and a field that is not named keeps what it
    // holds. Passing only Email to 'modifica_dati' therefore leaves the password field empty.
    for (const [placeholder, value] of Object.entries(values)) await box.getByPlaceholder(placeholder, { exact: true }).fill(value);
    // The button is found by its label, so callers pass it in the language the app runs in:
    // 'Accedi' in Italian, 'Login' in English.
    await ui.press(page, dialog, button);
  },
  // Returns once the button is tapped, without waiting for an outcome, so it serves refused and
  // offline attempts too. A caller that expects success follows it with loggedIn. The label is
  // Italian; the English tests call `fill` themselves.
  async login(page: Page, email: string, password: string) {
    await account.screen(page).getByTestId('account-accedi').click();
    await account.fill(page, 'login', { Email: email, Password: password }, 'Accedi');
  },
  /** Runs a tap that restarts the app, and waits until the new run has reached its screen. */
  async restartBy(page: Page, tap: () => Promise<void>) {
    // The wait starts before the tap. Started afterwards, it could miss a quick load event and run
    // into its time-out.
    const reloaded = page.waitForEvent('load');
    await tap();
    await reloaded;
    // The old page has a top bar too, so these checks say something about the new run only because
    // the load event has already been awaited.
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('refreshing')).toBeHidden();
  },
  /**
   * After a restart on the account screen: the logged-in half with the client's nickname, and
   * the message of a log-in (not of a registration, which the client confirmed before the restart).
   */
  async loggedIn(page: Page, nickname: string, message: string | null = 'Accesso effettuato!') {
    // The nickname belongs to the logged-in half, so waiting for it also carries the test across
    // the restart that a log-in causes.
    await expect(account.screen(page).getByTestId('account-nickname')).toHaveText(nickname);
    // The new run's downloads are over once the top bar shows, the overlay is gone and the
    // refresh behind the stored content has ended.
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('refreshing')).toBeHidden();
    // Pass null where no message is due, as after a registration. Otherwise the message must
    // appear, and it is closed so that it does not cover the next step.
    if (message) await ui.closeMessage(page, message);
  },
};

/** The loyalty screen, reached from the account screen's button: the client's balance on every card. */
async function pointsOnCards(page: Page): Promise<string[]> {
  // Must be called with the account screen on show.
  await account.screen(page).getByTestId('account-fidelity').click();
  const cards = page.getByTestId('app.fidelity').filter({ visible: true });
  // allTextContents does not wait: without this line a list not yet drawn would come back empty.
  await expect(cards.getByTestId('fidelity-punti').first()).toBeVisible();
  return cards.getByTestId('fidelity-punti').allTextContents();
}

/** What the page keeps in its settings store (localStorage). */
const storedSettings = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));

/**
 * Asks the service directly from the test process, so it works whatever the page is doing. It
 * reads the outbox once without retrying: call it after the app has confirmed the request that
 * sends the mail.
 */
async function mailedPassword(url: string, to: string): Promise<string> {
  const mails = (await (await fetch(`${url}/outbox.json`)).json()) as Array<{ to: string; password: string }>;
  // Takes the first entry for the address, which settles the choice only while that address has
  // received a single mail.
  const mail = mails.find((m) => m.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.password;
}

test.describe('account', () => {
  test('a new client registers, logs out, and logs in with the password from the outbox', async ({ page, demo }) => {
    // Collected from before the first page load, so that lines written during start-up are
    // searched at the end as well.
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await ui.firstRun(page, demo.url);
    await account.open(page);
    await account.screen(page).getByTestId('account-registrati').click();
    const form = page.getByTestId('app.registrazione').filter({ visible: true });
    await expect(form).toBeVisible();
    await expect(form.getByRole('checkbox')).not.toBeChecked();

    // Nothing filled: the four messages in one dialog.
    await form.getByTestId('registrazione-conferma').click();
    const messages = ui.dialog(page, 'popup_generico');
    await expect(messages).toContainText('La tua autorizzazione è necessaria!');
    await expect(messages).toContainText('Il tuo nickname deve essere minimo 5 caratteri');
    await ui.press(page, 'popup_generico', 'OK');

    // Eight characters, above the minimum of five that the message asked for.
    await form.getByLabel('Nickname', { exact: true }).fill('Giulia_7');
    await form.getByLabel('Email', { exact: true }).fill('giulia@example.it');
    // The privacy text opens over the form and leaves it as it was.
    await form.getByTestId('registrazione-policy').click();
    await expect(page.getByTestId('privacy-text')).not.toBeEmpty();
    await page.getByTestId('privacy-prosegui').click();
    await expect(page.getByTestId('privacy')).toBeHidden();
    // The form must still hold what was typed before the privacy text covered it.
    await expect(form.getByLabel('Email', { exact: true })).toHaveValue('giulia@example.it');
    await form.getByRole('checkbox').check();
    await form.getByTestId('registrazione-conferma').click();
    await expect(ui.dialog(page, 'popup_conferma_registrazione')).toContainText('Registrazione effettuata!');
    await ui.press(page, 'popup_conferma_registrazione', 'OK');
    // No log-in message is expected here, hence the null.
    await account.loggedIn(page, 'Giulia_7', null);

    await account.screen(page).getByTestId('account-logout').click();
    await expect(ui.dialog(page, 'logout')).toContainText('Confermi di voler effettuare il logout?');
    // Needs restartBy, because the page before the log-out already shows a top bar and would
    // satisfy a plain wait.
    await account.restartBy(page, () => ui.press(page, 'logout', 'Confermo'));
    await expect(page).toHaveURL(/#\/app\/home$/);
    await account.open(page);
    await expect(account.screen(page).getByTestId('account-accedi')).toBeVisible();

    // The client typed no password when registering; the one the service made is found only in its
    // mail.
    const password = await mailedPassword(demo.url, 'giulia@example.it');
    await account.login(page, 'giulia@example.it', password);
    await account.loggedIn(page, 'Giulia_7');
    // Two cards, both without points, as the client is new.
    expect(await pointsOnCards(page)).toEqual(['Punti 0', 'Punti 0']);

    // The password is nowhere in the page's console or settings; the token only in the request prefix.
    const settings = await storedSettings(page);
    // Cuts the token, 64 lowercase hex digits, out of the stored request prefix, where it follows
    // "token_utente=".
    const token = /token_utente=([0-9a-f]{64})/.exec(settings.login_account)?.[1] ?? '';
    // Stops here if no token was found: the searches below prove something only for a real one.
    expect(token).not.toBe('');
    // Gives the names of the settings whose value contains the secret, so a failure names the key.
    // The expected results are none for the password and just login_account for the token.
    const holders = (secret: string) => Object.keys(settings).filter((k) => settings[k].includes(secret));
    expect(holders(password)).toEqual([]);
    expect(holders(token)).toEqual(['login_account']);
    expect(consoleLines.filter((l) => l.includes(password) || l.includes(token))).toEqual([]);
  });

  test('a wrong password and an inactive client are refused, then the demo client logs in', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await account.open(page);
    await account.login(page, DEMO_EMAIL, 'sbagliata');
    // A pattern in toHaveText matches part of the text, so the rest of the dialog, its button
    // included, does not matter.
    await expect(ui.dialog(page, 'popup_generico')).toHaveText(/Accesso Negato!/);
    await ui.press(page, 'popup_generico', 'OK');
    // The refused request must be over before the next attempt starts.
    await expect(page.getByTestId('loading')).toBeHidden();

    // The password is the right one here, so the refusal comes from the state of the account.
    await account.login(page, 'sospeso@velmaroni.it', DEMO_PASSWORD);
    await expect(ui.dialog(page, 'popup_generico')).toHaveText(/Il tuo account è momentanemante non attivo!/);
    await ui.press(page, 'popup_generico', 'OK');

    await account.login(page, DEMO_EMAIL, DEMO_PASSWORD);
    await account.loggedIn(page, 'ClienteDemo');
    // A log-in restarts the app on the account screen, while a log-out or a deletion ends at home.
    await expect(page).toHaveURL(/#\/app\/account$/);
    const points = await pointsOnCards(page);
    expect(points).toHaveLength(2);
    // Asks for a balance above zero without fixing the amount: "Punti 120" passes, "Punti 0" does
    // not.
    for (const p of points) expect(p).toMatch(/^Punti [1-9]\d*$/);
  });

  test('a logged-in client changes the e-mail, asks for a new password and logs in with it', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await account.open(page);
    await account.login(page, DEMO_EMAIL, DEMO_PASSWORD);
    await account.loggedIn(page, 'ClienteDemo');

    await account.screen(page).getByTestId('account-modifica').click();
    const change = ui.dialog(page, 'modifica_dati');
    await expect(change).toContainText('Se NON vuoi cambiare la password, non la inserire.');
    // The dialog opens with the stored address already filled in.
    await expect(change.getByPlaceholder('Email', { exact: true })).toHaveValue(DEMO_EMAIL);
    // Only the address is changed; by the dialog's own words an empty password field keeps the old
    // password.
    await account.fill(page, 'modifica_dati', { Email: 'cliente.nuovo@velmaroni.it' }, 'Salva');
    await expect(ui.dialog(page, 'popup_generico')).toHaveText(/Dati modificati!/);
    await ui.press(page, 'popup_generico', 'OK');

    await account.screen(page).getByTestId('account-logout').click();
    await account.restartBy(page, () => ui.press(page, 'logout', 'Confermo'));
    await account.open(page);
    await account.screen(page).getByTestId('account-richiedi-password').click();
    // Uses the new address, so the mail and the log-in below also prove that the service took over
    // the change.
    await account.fill(page, 'nuova_password', { Email: 'cliente.nuovo@velmaroni.it' }, 'Invia');
    await expect(ui.dialog(page, 'popup_generico')).toContainText('Una password provvisoria è stata inviata');
    await ui.press(page, 'popup_generico', 'OK');
    await account.login(page, 'cliente.nuovo@velmaroni.it', await mailedPassword(demo.url, 'cliente.nuovo@velmaroni.it'));
    // The same nickname under the new address shows that it is still the same client.
    await account.loggedIn(page, 'ClienteDemo');
  });

  test('a client deletes the account, after a wrong password first', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await account.open(page);
    // Deletes a client other than the demo client used by the other tests.
    await account.login(page, 'nuovo@velmaroni.it', DEMO_PASSWORD);
    await account.loggedIn(page, 'ClienteNuovo');

    await account.screen(page).getByTestId('account-elimina').click();
    await expect(ui.dialog(page, 'elimina_account')).toContainText('dovrai effettuare l\'eliminazione da ogni singola App o contattare');
    // A wrong password brings a message and no restart, so this is a plain `fill`; the second
    // attempt below is wrapped in restartBy.
    await account.fill(page, 'elimina_account', { 'Digita la password': 'sbagli' }, 'Conferma');
    await expect(ui.dialog(page, 'popup_generico')).toHaveText(/Password errata!/);
    await ui.press(page, 'popup_generico', 'OK');

    await account.screen(page).getByTestId('account-elimina').click();
    await account.restartBy(page, () => account.fill(page, 'elimina_account', { 'Digita la password': DEMO_PASSWORD }, 'Conferma'));
    await expect(page).toHaveURL(/#\/app\/home$/);
    // The message the restart used to swallow, over the restarted home screen.
    await ui.closeMessage(page, 'Account eliminato.');
    await account.open(page);
    // The log-in button is back, so the app no longer holds a login.
    await expect(account.screen(page).getByTestId('account-accedi')).toBeVisible();
  });

  test('in English, the log-in and the deletion say so once the app has restarted', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url, 'English');
    await account.open(page);
    await account.screen(page).getByTestId('account-accedi').click();
    await account.restartBy(page, () => account.fill(page, 'login', { Email: 'nuovo@velmaroni.it', Password: DEMO_PASSWORD }, 'Login'));
    await account.loggedIn(page, 'ClienteNuovo', 'Login done!');
    // Shown once: the next start shows nothing.
    await account.restartBy(page, async () => void (await page.reload()));
    // restartBy has already waited for loading and refresh to end. Checked earlier, a count of
    // zero could pass just because the message had not appeared yet.
    await expect(page.getByTestId('popup_generico')).toHaveCount(0);

    // The reload kept the client logged in, so the deletion can follow without a new log-in.
    await account.screen(page).getByTestId('account-elimina').click();
    // The placeholder is the same Italian text in the English app; only the button's label
    // differs.
    await account.restartBy(page, () => account.fill(page, 'elimina_account', { 'Digita la password': DEMO_PASSWORD }, 'Confirm'));
    await expect(page).toHaveURL(/#\/app\/home$/);
    await ui.closeMessage(page, 'Account deleted.');
  });

  test('a token the service revoked ends in the forced-logout dialog at the next refresh', async ({ page, demo }) => {
    await ui.firstRun(page, demo.url);
    await account.open(page);
    await account.login(page, DEMO_EMAIL, DEMO_PASSWORD);
    await account.loggedIn(page, 'ClienteDemo');

    // The token is withdrawn on the service while the app still holds it, and the app learns of it
    // only when it next talks to the service.
    await demo.control('revoke', { email: DEMO_EMAIL });
    await page.getByTestId('btn-home').click();
    // Asks for the refresh by hand, so the test need not wait for one to come by itself.
    await page.getByTestId('btn-refresh').click();
    const forced = ui.dialog(page, 'logout_forzato');
    await expect(forced).toContainText('Il server ha forzato il logout per ragioni di sicurezza.');
    await account.restartBy(page, () => ui.press(page, 'logout_forzato', 'Riavvia'));
    await expect(page).toHaveURL(/#\/app\/home$/);
    await account.open(page);
    await expect(account.screen(page).getByTestId('account-accedi')).toBeVisible();
  });

  test('a login tried offline opens its dialog again, empty, when the device comes back online', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    await account.open(page);
    // Cut only after the account screen is open, so that the log-in is the request that meets the
    // missing connection.
    await context.setOffline(true);
    await account.login(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(ui.dialog(page, 'popup_connessione')).toContainText('Questa sezione necessita di connessione ad Internet.');
    await ui.press(page, 'popup_connessione', 'OK');
    await expect(ui.dialog(page, 'login')).toBeHidden();

    // Nothing is tapped after this: the return of the connection alone must open the dialog again.
    await context.setOffline(false);
    const again = ui.dialog(page, 'login');
    await expect(again).toBeVisible();
    // What was typed before must be gone from both fields, the address as well as the password.
    await expect(again.getByPlaceholder('Email', { exact: true })).toHaveValue('');
    await expect(again.getByPlaceholder('Password', { exact: true })).toHaveValue('');
    await account.fill(page, 'login', { Email: DEMO_EMAIL, Password: DEMO_PASSWORD }, 'Accedi');
    await account.loggedIn(page, 'ClienteDemo');
  });

  test('in English, a change of access and a new password tried offline open again as at first: the stored e-mail, or empty', async ({
    page, context, demo,
  }) => {
    await ui.firstRun(page, demo.url, 'English');
    await account.open(page);
    await account.screen(page).getByTestId('account-richiedi-password').click();
    // The dialog was opened online; the connection is missing only when the request is sent.
    await context.setOffline(true);
    await account.fill(page, 'nuova_password', { Email: 'altra@velmaroni.it' }, 'Send');
    await expect(ui.dialog(page, 'popup_connessione')).toContainText('This section requires Internet connection.');
    await ui.press(page, 'popup_connessione', 'OK');
    await context.setOffline(false);
    await expect(ui.dialog(page, 'nuova_password').getByPlaceholder('Email', { exact: true })).toHaveValue('');
    // Closes the reopened dialog, so the log-in can start from the bare account screen.
    await ui.press(page, 'nuova_password', 'Cancel');

    await account.screen(page).getByTestId('account-accedi').click();
    // The change of access is offered to a logged-in client, so the log-in is completed while the
    // connection is up.
    await account.restartBy(page, () => account.fill(page, 'login', { Email: DEMO_EMAIL, Password: DEMO_PASSWORD }, 'Login'));
    await account.loggedIn(page, 'ClienteDemo', 'Login done!');
    await account.screen(page).getByTestId('account-modifica').click();
    await context.setOffline(true);
    await account.fill(page, 'modifica_dati', { Email: 'altra@velmaroni.it', Password: 'nuova1' }, 'Save');
    await ui.press(page, 'popup_connessione', 'OK');
    await context.setOffline(false);
    const change = ui.dialog(page, 'modifica_dati');
    await expect(change.getByPlaceholder('Email', { exact: true })).toHaveValue(DEMO_EMAIL);
    await expect(change.getByPlaceholder('Password', { exact: true })).toHaveValue('');
  });

  test('a registration sent offline survives a restart: the start says it was not sent, and it goes once online', async ({ page, context, demo }) => {
    await ui.firstRun(page, demo.url);
    await account.open(page);
    await account.screen(page).getByTestId('account-registrati').click();
    const form = page.getByTestId('app.registrazione').filter({ visible: true });
    await form.getByLabel('Nickname', { exact: true }).fill('Ritardo_1');
    await form.getByLabel('Email', { exact: true }).fill('ritardo@example.it');
    await form.getByRole('checkbox').check();
    // The service worker holds the app's files, so the app starts again without a connection.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await context.setOffline(true);
    await form.getByTestId('registrazione-conferma').click();
    await ui.press(page, 'popup_connessione', 'OK');
    // The unsent registration is kept in localStorage, which outlives the page; that is what lets
    // the next start know of it.
    expect(JSON.stringify(await storedSettings(page))).toContain('ritardo@example.it');

    // The app closes and starts again, still without a connection. While a reload replaces it,
    // Chromium's emulated offline state (and the journey's routing) can lapse for the old page:
    // it hears an online report and its registration goes out. The service drops what arrives
    // meanwhile, as a connection lost on the way would.
    await demo.fault('2', 'drop');
    await page.reload();
    const told = ui.dialog(page, 'richiesta_non_inviata');
    // The dialog names the kind of request that was not sent.
    await expect(told).toContainText('Registrazione');
    await ui.press(page, 'richiesta_non_inviata', 'OK');
    // Lifted before the connection returns; otherwise the service would go on dropping requests
    // and could swallow the registration now due.
    await demo.clearFaults();
    await context.setOffline(false);
    // No button is tapped for this: once online, the app sends the kept registration by itself.
    await expect(ui.dialog(page, 'popup_conferma_registrazione')).toContainText('Registrazione effettuata!');
    const mails = (await (await fetch(`${demo.url}/outbox.json`)).json()) as Array<{ to: string }>;
    // Exactly one mail: the registration arrived, and the attempts around the restart did not make
    // it arrive twice.
    expect(mails.filter((m) => m.to === 'ritardo@example.it')).toHaveLength(1);
  });
});
