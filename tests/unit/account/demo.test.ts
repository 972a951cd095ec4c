import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/src/server';
import { formEncode } from '../../../src/service/form-encode';
import { makeTestApp, until } from '../support/app';
import { LOGGED_IN, makeAccount, text, type AccountHarness } from './harness';

let demo: Awaited<ReturnType<typeof startDemo>>;
beforeAll(async () => {
  demo = await startDemo({ port: 0, testMode: true });
});
afterAll(() => demo.close());

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** Runs a tap and waits for the generic dialog it leads to. */
async function nextMessage(h: AccountHarness, act: () => void) {
  const before = h.messages().length;
  act();
  await until(() => h.messages().length > before);
  return h.messages().at(-1);
}

async function outbox(to: string) {
  const mails = (await (await fetch(`${demo.url}/outbox.json`)).json()) as Array<{ to: string; password: string }>;
  return mails.find((m) => m.to === to)!.password;
}

/** What the restart's profile application does: the request prefix from the stored token. */
async function restarted(h: AccountHarness) {
  const { token } = await h.dati();
  h.settings.set('login_account', `idapp=27&token_utente=${formEncode(String(token))}`);
  h.app.dialoghi.splice(0);
  h.messages().length = 0;
  h.restarts.length = 0;
  h.app.loading = false;
}

describe('the account against the demo service', () => {
  it('registers, logs out, logs in with the mailed password, changes the e-mail, gets a new password and deletes the account', async () => {
    const h = await makeAccount(demo.url);
    const email = 'giulia@example.it';

    // Registration from the screen's fields.
    h.account.enterRegistration();
    Object.assign(h.account.form, { nickname: 'Giulia_7', email, privacy: true });
    await h.account.registra_utente();
    h.press('popup_conferma_registrazione', 'OK');
    expect(h.restarts).toEqual(['#/app/account']);
    expect(await h.account.accountView()).toMatchObject({ loggedIn: true, nickname: 'Giulia_7' });
    await restarted(h);

    // Log-out: asked first, local only, messages and movements go.
    h.account.logout();
    h.press('logout', 'Non uscire');
    expect(h.restarts).toEqual([]);
    h.account.logout();
    h.press('logout', 'Confermo');
    await until(() => h.restarts.length > 0);
    expect(h.restarts).toEqual(['#/app']);
    expect(await h.account.accountView()).toMatchObject({ loggedIn: false, nickname: '' });
    await restarted(h);

    // Log-in with the password from the outbox.
    const password = await outbox(email);
    h.account.login('');
    expect(h.dialog('login').fields?.map((f) => [f.type, f.placeholder])).toEqual([['email', 'Email'], ['password', 'Password']]);
    h.press('login', 'Accedi', { email, password });
    await until(() => h.restarts.length > 0);
    // The message is kept for the restarted run, which shows it.
    expect(h.settings.get('restartNotice')).toBe('Accesso effettuato!');
    expect(await h.dati()).toMatchObject({ nickname: 'Giulia_7', email_utente: email });
    await restarted(h);

    // Change of the e-mail: the dialog opens with the current one.
    await h.account.modifica_dati();
    expect(h.dialog('modifica_dati').fields?.[0].value).toBe(email);
    const moved = 'giulia.nuova@example.it';
    expect(await nextMessage(h, () => h.press('modifica_dati', 'Salva', { email: moved }))).toBe('Dati modificati!');
    expect((await h.dati()).email_utente).toBe(moved);

    // A new password by e-mail, then a log-in with it.
    h.account.nuova_password();
    expect(await nextMessage(h, () => h.press('nuova_password', 'Invia', { email: moved }))).toBe(text('it', 'nuova_password_pop'));
    const fresh = await outbox(moved);
    await h.account.sendLogin(moved, fresh);
    expect(h.restarts).toEqual(['#/app/account']);
    await restarted(h);

    // Deletion: a wrong password first, then the right one.
    h.account.elimina_account();
    expect(h.dialog('elimina_account').subtitle).toContain(' https://maker.example per richiedere');
    expect(await nextMessage(h, () => h.press('elimina_account', 'Conferma', { password: 'sbagli' }))).toBe('Password errata!');
    expect((await h.account.accountView()).loggedIn).toBe(true);
    h.account.elimina_account();
    h.press('elimina_account', 'Conferma', { password: fresh });
    await until(() => h.restarts.length > 0);
    expect(h.settings.get('restartNotice')).toBe('Account eliminato.');
    expect(h.restarts).toEqual(['#/app']);
    expect((await h.account.accountView()).loggedIn).toBe(false);
    expect(await (await fetch(`${demo.url}/app/action_app.asp`, {
      method: 'POST', body: new URLSearchParams({ idapp: '27', token_utente: '', a: '3', password: fresh, email: moved }),
    })).json()).toEqual([{ id: '' }]);
  });

  it('a new password set through the change of access data is the one that logs in next', async () => {
    const h = await makeAccount(demo.url);
    await h.account.sendLogin('demo@velmaroni.it', PASSWORD);
    await restarted(h);
    await h.account.sendAccessChange('demo@velmaroni.it', 'nuova_1');
    expect(h.messages()).toEqual(['Dati modificati!']);
    await h.account.sendLogin('demo@velmaroni.it', PASSWORD);
    expect(h.messages().at(-1)).toBe('Accesso Negato!');
    await h.account.sendLogin('demo@velmaroni.it', 'nuova_1');
    expect(h.restarts).toEqual(['#/app/account']);
  });

  it('an inactive client gets the inactive message', async () => {
    const h = await makeAccount(demo.url, { lingua: 'en' });
    await h.account.sendLogin('sospeso@velmaroni.it', PASSWORD);
    expect(h.messages()).toEqual(['Your account is momentarily inactive!']);
  });

  it('a token the service revoked makes the change of access data log the client out', async () => {
    const h = await makeAccount(demo.url);
    await h.account.sendLogin('nuovo@velmaroni.it', PASSWORD);
    expect(h.restarts).toEqual(['#/app/account']);
    await restarted(h);
    await fetch(`${demo.url}/__control/revoke`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'nuovo@velmaroni.it' }),
    });
    await h.account.sendAccessChange('nuovo@velmaroni.it', '');
    expect(h.dialog('logout_forzato').buttons.map((b) => b.text)).toEqual(['Riavvia']);
    expect((await h.dati()).idutente).toBe('0');
  });
});

describe('without a connection', () => {
  it.each([
    ['login', (h: AccountHarness) => h.account.sendLogin('a@b.it', 'segreta')],
    ['modifica_dati', (h: AccountHarness) => h.account.sendAccessChange('a@b.it', 'segreta')],
    ['nuova_password', (h: AccountHarness) => h.account.sendNewPasswordRequest('a@b.it')],
    ['elimina_account', (h: AccountHarness) => h.account.sendDeletion('segreta')],
    ['registra_utente', (h: AccountHarness) => h.account.sendRegistration({ nickname: 'Abc', email: 'a@b.it', privacy: true })],
  ] as const)('%s shows the connection dialog, sends nothing and records itself', async (name, run) => {
    const h = await makeAccount('http://127.0.0.1:9', { online: false, loggedIn: true });
    await run(h);
    expect(h.open().map((d) => d.name)).toEqual(['popup_connessione']);
    expect(h.settings.get('traccia')).toBe(name);
    expect(h.app.loading).toBe(false);
  });

  // Opened anew as at first: the log-in and the new password empty, the change of access with
  // the stored e-mail; nothing typed before comes back.
  it.each([
    ['login', (h: AccountHarness) => h.account.sendLogin('a@b.it', 'segreta'), ['', '']],
    ['modifica_dati', (h: AccountHarness) => h.account.sendAccessChange('altra@b.it', 'segreta'), [LOGGED_IN.email_utente, '']],
    ['nuova_password', (h: AccountHarness) => h.account.sendNewPasswordRequest('altra@b.it'), ['']],
    ['elimina_account', (h: AccountHarness) => h.account.sendDeletion('segreta'), ['']],
  ] as const)('a resumed %s opens its dialog anew, as it first opens', async (name, run, values) => {
    const h = await makeAccount(demo.url, { online: false, loggedIn: true });
    await run(h);
    h.press('popup_connessione', 'OK');
    h.fakes.network.goOnline();
    await until(() => h.open().some((d) => d.name === name));
    expect((h.dialog(name).fields ?? []).map((f) => f.value ?? '')).toEqual(values);
    expect(JSON.stringify(h.app.dialoghi)).not.toMatch(/segreta|altra@b\.it|a@b\.it/);
    expect(h.settings.get('traccia')).toBe('');
  });

  it('a resumed registration submits the same form again', async () => {
    const h = await makeAccount(demo.url, { online: false });
    h.account.enterRegistration();
    Object.assign(h.account.form, { nickname: 'Ritorno', email: 'ritorno@example.it', privacy: true });
    await h.account.registra_utente();
    h.account.enterRegistration();
    h.fakes.network.goOnline();
    await until(() => h.open().some((d) => d.name === 'popup_conferma_registrazione'));
    expect(await h.dati()).toMatchObject({ nickname: 'Ritorno', email_utente: 'ritorno@example.it' });
  });
});

describe('an operation recorded offline, then a restart', () => {
  /** The next run on the same device: its settings store and database, past the first run. */
  async function restart(h: AccountHarness, network: 'none' | 'back') {
    await h.db.transaction((tx) => tx.run("UPDATE dati SET privacy_avvio = '1'"));
    const next = await makeTestApp({ origin: demo.url, db: h.fakes.db, settings: Object.fromEntries(h.fakes.settings.map), shortTimeoutMs: 10_000 });
    next.fakes.network.noNetwork = network === 'none';
    await next.root.startupCheck();
    return next;
  }
  const mailsTo = async (to: string) =>
    ((await (await fetch(`${demo.url}/outbox.json`)).json()) as Array<{ to: string }>).filter((m) => m.to === to).length;

  it('a registration is told as not sent at the start, and sent once, when the connection returns', async () => {
    const h = await makeAccount(demo.url, { online: false });
    await h.account.sendRegistration({ nickname: 'Dopo', email: 'dopo@example.it', privacy: true });
    const next = await restart(h, 'none');
    const { root } = next;
    const told = root.app.dialoghi.find((d) => d.name === 'richiesta_non_inviata');
    expect(told).toMatchObject({ title: 'Richiesta non ancora inviata', subtitle: 'Registrazione' });
    expect(await mailsTo('dopo@example.it')).toBe(0);

    next.fakes.network.noNetwork = false;
    next.fakes.network.goOnline();
    await until(() => root.app.dialoghi.some((d) => d.name === 'popup_conferma_registrazione'));
    const [row] = await h.db.transaction((tx) => tx.all('SELECT nickname, email_utente FROM dati'));
    expect(row).toEqual({ nickname: 'Dopo', email_utente: 'dopo@example.it' });
    next.fakes.network.goOnline();
    await new Promise((r) => setTimeout(r, 200));
    expect(await mailsTo('dopo@example.it')).toBe(1);
  });

  it('a registration resumed by an online report whose request still finds no connection stays kept for the next start', async () => {
    // The closed port: every request fails at once, as one does from a page on its way out.
    const h = await makeAccount('http://127.0.0.1:9', { online: false });
    await h.account.sendRegistration({ nickname: 'Chiusa', email: 'chiusa@example.it', privacy: true });
    const settled = h.fakes.requests.settled;
    h.fakes.network.goOnline();
    await until(() => h.fakes.requests.settled > settled);
    expect(h.settings.get('offline_request')).toContain('chiusa@example.it');

    const next = await restart(h, 'none');
    expect(next.root.app.dialoghi.find((d) => d.name === 'richiesta_non_inviata')).toMatchObject({ subtitle: 'Registrazione' });
    next.fakes.network.noNetwork = false;
    next.fakes.network.goOnline();
    await until(() => next.root.app.dialoghi.some((d) => d.name === 'popup_conferma_registrazione'));
    expect(next.root.settings.get('offline_request')).toBe('');
    expect(await mailsTo('chiusa@example.it')).toBe(1);
  });

  it.each([
    ['login', (h: AccountHarness) => h.account.sendLogin('a@b.it', 'segreta'), 'login'],
    ['modifica_dati', (h: AccountHarness) => h.account.sendAccessChange('a@b.it', 'segreta'), 'modifica_dati'],
    ['elimina_account', (h: AccountHarness) => h.account.sendDeletion('segreta'), 'elimina_account'],
  ] as const)('%s keeps no password on the device and opens its dialog again when a later start finds the connection', async (_name, run, dialog) => {
    // Nobody logged in, so that the later start's downloads ask for no one's messages.
    const h = await makeAccount(demo.url, { online: false });
    await run(h);
    expect(JSON.stringify([...h.fakes.settings.map])).not.toContain('segreta');
    const next = await restart(h, 'back');
    await until(() => next.root.app.dialoghi.some((d) => d.name === dialog));
    const fields = next.root.app.dialoghi.find((d) => d.name === dialog)?.fields ?? [];
    expect(fields.filter((f) => f.type === 'password').map((f) => f.value ?? '')).toEqual(['']);
    expect(next.root.settings.get('traccia')).toBe('');
    expect(next.root.settings.get('offline_request')).toBe('');
  });
});
