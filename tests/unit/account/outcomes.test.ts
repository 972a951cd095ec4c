import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { startScriptServer, type ScriptedReply } from '../support/script-server';
import { composeTestApp } from '../support/app';
import { LOGGED_IN, makeAccount, text, type AccountHarness } from './harness';

/** One scripted reply for whatever action comes next; the bodies are recorded. */
let next: ScriptedReply = { body: '[]' };
let server: Awaited<ReturnType<typeof startScriptServer>>;
beforeAll(async () => {
  server = await startScriptServer(() => next);
  // The default text of the no-outcome dialog must be a real text of the table.
  expect(text('it', 'risposta_inattesa.messaggio')).not.toBe('');
});
afterAll(() => server.close());

const reply = (v: unknown) => void (next = { body: JSON.stringify(v) });
const LANGS = ['it', 'en'] as const;

/** What the client saw: the generic dialogs' texts, whether the overlay is still up, the restarts. */
async function seen(h: AccountHarness) {
  return { messages: h.messages(), loading: h.app.loading, restarts: h.restarts };
}

/**
 * The run that a restart starts on the same device (its settings carried over): the generic
 * dialogs it shows before its screen is up, once it is, and what the run after it shows. The
 * first of them shows its (stored) home before the account's code has come in, as a later start
 * does; the second the other way round.
 */
async function runsAfterRestart(h: AccountHarness) {
  const run = async (settings: Record<string, string>, homeFirst: boolean) => {
    const { composed, fakes } = await composeTestApp({ settings });
    const { app } = composed.deps;
    const generic = () => app.dialoghi.filter((d) => d.name === 'popup_generico').map((d) => d.message);
    if (!homeFirst) await composed.later();
    const before = generic();
    app.display_home = 'block';
    await nextTick();
    if (homeFirst) await composed.later();
    return { before, shown: generic(), settings: Object.fromEntries(fakes.settings.map) };
  };
  const next = await run(Object.fromEntries(h.root.platform.settings.map), true);
  const later = await run(next.settings, false);
  return { before: next.before, shown: next.shown, later: later.shown };
}

describe('log-in (action 3)', () => {
  it.each(LANGS.flatMap((l) => [
    [l, { id: '0' }, 'login_pop2'],
    [l, { id: 0 }, 'login_pop2'],
    [l, { id: '' }, 'login_pop3'],
    [l, { id: 'undefined' }, null],
    [l, { id: null }, null],
    [l, {}, null],
    [l, { id: ' ' }, null],
    [l, { id: false }, null],
  ] as const))('in %s, %j shows %s, stores nothing and takes the overlay down', async (lingua, obj, key) => {
    const h = await makeAccount(server.origin, { lingua });
    reply([obj]);
    await h.account.sendLogin('a@b.it', 'segreta');
    expect(await seen(h)).toEqual({ messages: key ? [text(lingua, key)] : [], loading: false, restarts: [] });
    expect((await h.dati()).idutente).toBe('0');
    expect(h.settings.get('idutente')).toBe('0');
  });

  it('quotes the refusal in both languages', async () => {
    for (const [lingua, words] of [['it', 'Accesso Negato!'], ['en', 'Access Denied!']] as const) {
      const h = await makeAccount(server.origin, { lingua });
      reply([{ id: '' }]);
      await h.account.sendLogin('a@b.it', 'x');
      expect(h.messages()).toEqual([words]);
    }
  });

  it.each(LANGS)('in %s, a valid id stores the seven columns in one go, sets idutente and restarts on the account screen', async (lingua) => {
    const h = await makeAccount(server.origin, { lingua });
    reply([{ id: 44, nickname: "D'Amico", token: 't0k', tipo: '2', livello: '3', avatar: null, email: 'd@x.it' }]);
    await h.account.sendLogin('d@x.it', 'pass1');
    expect(await h.dati()).toMatchObject({
      nickname: "D'Amico", token: 't0k', idutente: '44', tipo: '2', livello: '3', avatar: '', email_utente: 'd@x.it',
    });
    expect(h.settings.get('idutente')).toBe('44');
    expect(h.restarts).toEqual(['#/app/account']);
    // The restart comes at once: the message waits for the restarted run's screen, and shows once.
    expect(h.messages()).toEqual([]);
    expect(await runsAfterRestart(h)).toEqual({ before: [], shown: [text(lingua, 'login_pop')], later: [] });
    // Sent as typed, after the prefix.
    expect(server.bodies.at(-1)).toBe('idapp=27&token_utente=&a=3&password=pass1&email=d%40x.it');
  });

  it.each([
    ['an empty array', { body: '[]' }],
    ['an object', { body: '{"id":"12"}' }],
  ])('%s takes the overlay down with a message instead of leaving the client waiting', async (_what, r) => {
    for (const lingua of LANGS) {
      const h = await makeAccount(server.origin, { lingua });
      next = r;
      await h.account.sendLogin('a@b.it', 'x');
      expect(await seen(h)).toEqual({ messages: [text(lingua, 'risposta_inattesa.messaggio')], loading: false, restarts: [] });
    }
  });

  it.each([
    ['a failure status', { status: 500, body: 'boom' }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('%s shows the connection dialog, whose OK takes the overlay down', async (_what, r) => {
    const h = await makeAccount(server.origin);
    next = r;
    await h.account.sendLogin('a@b.it', 'x');
    expect(h.app.loading).toBe(true);
    h.press('popup_connessione', 'OK');
    expect(h.app.loading).toBe(false);
    expect((await h.dati()).idutente).toBe('0');
  });
});

describe('registration (action 2)', () => {
  const FORM = { nickname: 'Nuovo_1', email: 'nuovo+app@example.it', privacy: true };

  it.each(LANGS.flatMap((l) => [
    [l, '-1', 'registrazione_pop4'],
    [l, '-2', 'registrazione_pop2'],
    [l, '-3', 'registrazione_pop3'],
    [l, '-4', 'registrazione_pop5'],
    [l, -3, 'registrazione_pop3'],
  ] as const))('in %s, id %j shows %s, stores nothing and takes the overlay down', async (lingua, id, key) => {
    const h = await makeAccount(server.origin, { lingua });
    reply([{ id }]);
    await h.account.sendRegistration(FORM);
    expect(await seen(h)).toEqual({ messages: [text(lingua, key)], loading: false, restarts: [] });
    expect((await h.dati()).idutente).toBe('0');
  });

  it.each(LANGS)('in %s, a new id stores the typed nickname and e-mail with the reply\'s token, and OK restarts on the account screen', async (lingua) => {
    const h = await makeAccount(server.origin, { lingua });
    reply([{ id: '77', token: 'nuovo-tok', tipo: '1', livello: '0', nickname: 'ignored', email: 'ignored@x.it' }]);
    await h.account.sendRegistration(FORM);
    expect(await h.dati()).toMatchObject({
      nickname: 'Nuovo_1', email_utente: 'nuovo+app@example.it', token: 'nuovo-tok', idutente: '77', tipo: '1', livello: '0', avatar: '',
    });
    expect(h.settings.get('idutente')).toBe('77');
    expect(h.app.loading).toBe(false);
    expect(h.dialog('popup_conferma_registrazione').message).toBe(text(lingua, 'registrazione_pop'));
    expect(h.restarts).toEqual([]);
    h.press('popup_conferma_registrazione', 'OK');
    expect(h.restarts).toEqual(['#/app/account']);
    expect(server.bodies.at(-1)).toBe(`idapp=27&token_utente=&a=2&lingua=${lingua}&nickname=Nuovo_1&email=nuovo%2Bapp%40example.it`);
  });

  it.each([[[{ id: '0' }]], [[{ token: 'x' }]], [[]]])('%j registers nothing and says the answer was unexpected', async (body) => {
    const h = await makeAccount(server.origin);
    reply(body);
    await h.account.sendRegistration(FORM);
    expect(await seen(h)).toEqual({ messages: [text('it', 'risposta_inattesa.messaggio')], loading: false, restarts: [] });
    expect(h.open().map((d) => d.name)).toEqual(['popup_generico']);
    expect((await h.dati()).idutente).toBe('0');
  });

  it('a form with every field empty and the box unticked shows its four messages in one dialog, in order, without a request', async () => {
    const h = await makeAccount(server.origin, { lingua: 'en' });
    const before = server.bodies.length;
    await h.account.sendRegistration({ nickname: '', email: '', privacy: false });
    expect(h.messages()).toEqual([
      (['err_privacy', 'err_nickname', 'err_email', 'err_nickname2'] as const).map((k) => text('en', k)).join('\n'),
    ]);
    expect(server.bodies.length).toBe(before);
  });
});

describe('change of access data (action 6)', () => {
  it.each(LANGS.flatMap((l) => [
    [l, { id: '0', logout: '1' }, 'registrazione_pop2'],
    [l, { id: 0, logout: '1' }, 'registrazione_pop2'],
    [l, { id: 'x', logout: '1' }, 'registrazione_pop4'],
    [l, { id: '', logout: '1' }, null],
  ] as const))('in %s, %j shows %s and keeps the old e-mail', async (lingua, obj, key) => {
    const h = await makeAccount(server.origin, { lingua, loggedIn: true });
    reply([obj]);
    await h.account.sendAccessChange('altra@example.it', '');
    expect(await seen(h)).toEqual({ messages: key ? [text(lingua, key)] : [], loading: false, restarts: [] });
    expect((await h.dati()).email_utente).toBe(LOGGED_IN.email_utente);
  });

  it.each(LANGS)('in %s, a valid id saves the typed e-mail, shows it, and keeps the token', async (lingua) => {
    const h = await makeAccount(server.origin, { lingua, loggedIn: true });
    reply([{ id: '12', logout: '1' }]);
    await h.account.sendAccessChange('nuova@example.it', '');
    expect(h.messages()).toEqual([text(lingua, 'dati_modificati_pop')]);
    expect(await h.dati()).toMatchObject({ email_utente: 'nuova@example.it', token: LOGGED_IN.token, idutente: '12' });
    expect(h.app.email_utente).toBe('nuova@example.it');
    expect(h.app.loading).toBe(false);
    // The password is sent empty: the service keeps the old one.
    expect(server.bodies.at(-1)).toBe('idapp=27&token_utente=tok-abc&a=6&password=&email=nuova%40example.it');
  });

  it.each([[{ id: '12', logout: 0 }], [{ id: '12', logout: '0' }], [{ id: '12', logout: '' }]])(
    'the forced-logout signal %j logs the client out instead of saving',
    async (obj) => {
      const h = await makeAccount(server.origin, { loggedIn: true });
      reply([obj]);
      await h.account.sendAccessChange('nuova@example.it', '');
      expect(await h.dati()).toMatchObject({ idutente: '0', token: '', email_utente: '' });
      expect(h.dialog('logout_forzato').message).toBe(text('it', 'logout_forzato.messaggio'));
      h.press('logout_forzato', 'Riavvia');
      expect(h.restarts).toEqual(['#/app']);
    },
  );

  it('a new password with a capital letter is refused before any request', async () => {
    const h = await makeAccount(server.origin, { loggedIn: true });
    const before = server.bodies.length;
    await h.account.sendAccessChange('', 'Nuova1');
    expect(h.messages()).toEqual([`${text('it', 'err_email')}\n${text('it', 'err_password2')}`]);
    expect(server.bodies.length).toBe(before);
  });
});

describe('new password (action 7)', () => {
  it.each(LANGS.flatMap((l) => [
    [l, { id: '12' }, 'nuova_password_pop'],
    [l, { id: '0' }, 'login_pop2'],
    [l, { id: 0 }, 'login_pop2'],
    [l, { id: '' }, 'nuova_password_pop2'],
    [l, { id: 'email' }, 'nuova_password_pop3'],
    [l, { id: 'undefined' }, null],
    [l, {}, null],
  ] as const))('in %s, %j shows %s and takes the overlay down', async (lingua, obj, key) => {
    const h = await makeAccount(server.origin, { lingua });
    reply([obj]);
    await h.account.sendNewPasswordRequest('a@b.it');
    expect(await seen(h)).toEqual({ messages: key ? [text(lingua, key)] : [], loading: false, restarts: [] });
  });

  it('"email" reads "Email errata!" in Italian', async () => {
    const h = await makeAccount(server.origin);
    reply([{ id: 'email' }]);
    await h.account.sendNewPasswordRequest('a@');
    expect(h.messages()).toEqual(['Email errata!']);
  });

  it('a failed request logs the reply\'s text and shows the blocking dialog, whose OK restarts at home', async () => {
    const h = await makeAccount(server.origin, { lingua: 'en' });
    next = { status: 503, body: 'Servizio\n sospeso: token=abc123' };
    await h.account.sendNewPasswordRequest('a@b.it');
    expect(h.log.lines).toEqual(['errore: Servizio sospeso: token=***']);
    expect(h.dialog('popup_blocco').message).toBe('A connection problem has occurred. App will be restart.');
    h.press('popup_blocco', 'OK');
    // The shell's blocking dialog, the same as the start-up check's.
    expect(h.restarts).toEqual(['#/app/']);
  });
});

describe('deletion (action 8)', () => {
  it.each(LANGS)('in %s, a valid id says so, resets the login and restarts at home without waiting', async (lingua) => {
    const h = await makeAccount(server.origin, { lingua, loggedIn: true });
    reply([{ id: '12', logout: '1' }]);
    await h.account.sendDeletion('');
    expect(await h.dati()).toMatchObject({ idutente: '0', token: '', nickname: '' });
    expect(h.settings.get('idutente')).toBe('0');
    expect(h.restarts).toEqual(['#/app']);
    expect(h.messages()).toEqual([]);
    expect(await runsAfterRestart(h)).toEqual({ before: [], shown: [text(lingua, 'account_eliminato_lng')], later: [] });
    // The password is sent empty when none was typed.
    expect(server.bodies.at(-1)).toBe('idapp=27&token_utente=tok-abc&a=8&password=');
    expect(h.log.lines).toEqual(['[{"id":"12","logout":"1"}]']);
  });

  it.each([
    [[{ id: 0, logout: '1' }], '[{"id":0,"logout":"1"}]'],
    [[{ id: '12', logout: '1', token: 'tok-abc', token_utente: 'tok-abc' }], '[{"id":"12","logout":"1","token":"***","token_utente":"***"}]'],
    [[{ id: '0', logout: '0' }], '[{"id":"0","logout":"0"}]'],
  ])('the reply %j is logged as %s, its token masked', async (body, line) => {
    const h = await makeAccount(server.origin, { loggedIn: true });
    reply(body);
    await h.account.sendDeletion('segreta');
    expect(h.log.lines).toEqual([line]);
  });

  it.each(LANGS.flatMap((l) => [[l, { id: 0, logout: '1' }], [l, { id: '0', logout: null }]] as const))(
    'in %s, %j shows the wrong-password message and keeps the client logged in',
    async (lingua, obj) => {
      const h = await makeAccount(server.origin, { lingua, loggedIn: true });
      reply([obj]);
      await h.account.sendDeletion('sbagli');
      expect(await seen(h)).toEqual({ messages: [text(lingua, 'password_errata_lng')], loading: false, restarts: [] });
      expect((await h.dati()).idutente).toBe('12');
    },
  );

  it('quotes the wrong-password message in Italian', async () => {
    const h = await makeAccount(server.origin, { loggedIn: true });
    reply([{ id: 0, logout: '1' }]);
    await h.account.sendDeletion('sbagli');
    expect(h.messages()).toEqual(['Password errata!']);
  });

  it('the forced-logout signal logs the client out', async () => {
    const h = await makeAccount(server.origin, { loggedIn: true });
    reply([{ id: '0', logout: '0' }]);
    await h.account.sendDeletion('demo1');
    expect((await h.dati()).idutente).toBe('0');
    expect(h.dialog('logout_forzato')).toBeDefined();
    expect(h.messages()).toEqual([]);
  });
});

describe('every request of the account', () => {
  const FORM = { nickname: 'Nuovo_1', email: 'nuovo+app@example.it', privacy: true };
  const SENDS: ReadonlyArray<[string, (h: AccountHarness) => Promise<void>]> = [
    ['the log-in', (h) => h.account.sendLogin('a@b.it', 'x')],
    ['the registration', (h) => h.account.sendRegistration(FORM)],
    ['the change of access data', (h) => h.account.sendAccessChange('a@b.it', '')],
    ['the new password', (h) => h.account.sendNewPasswordRequest('a@b.it')],
    ['the deletion', (h) => h.account.sendDeletion('')],
  ];

  it.each(SENDS)('%s: an empty reply takes the overlay down with the no-outcome message', async (_what, send) => {
    const h = await makeAccount(server.origin, { loggedIn: true });
    reply([]);
    await send(h);
    expect(await seen(h)).toEqual({ messages: [text('it', 'risposta_inattesa.messaggio')], loading: false, restarts: [] });
  });

  it.each([
    ['the log-in', { id: '44', token: 't' }, (h: AccountHarness) => h.account.sendLogin('a@b.it', 'x'), []],
    ['the registration', { id: '44', token: 't' }, (h: AccountHarness) => h.account.sendRegistration(FORM), []],
    ['the change of access data', { id: '12', logout: '1' }, (h: AccountHarness) => h.account.sendAccessChange('new@b.it', ''), []],
    ['the deletion', { id: '12', logout: '1' }, (h: AccountHarness) => h.account.sendDeletion(''), ['account_eliminato_lng'] as const],
  ] as const)('%s: a row the device cannot store says so, takes the overlay down and does not restart', async (_what, obj, send, after) => {
    const h = await makeAccount(server.origin, { loggedIn: true });
    const stored = await h.dati();
    await h.db.transaction((tx) => tx.run("CREATE TRIGGER full BEFORE UPDATE ON dati BEGIN SELECT RAISE(ABORT, 'full'); END"));
    reply([obj]);
    await send(h);
    expect(await seen(h)).toEqual({
      messages: [text('it', 'non_salvato.messaggio'), ...after.map((k) => text('it', k))], loading: false, restarts: [],
    });
    expect(await h.dati()).toEqual(stored);
  });
});
