import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemo } from '../../../demo/src/server';
import type { SqlDatabase } from '../../../src/platform/sql/contract';
import { makeTestApp, until, type TestApp } from '../support/app';

let demo: Awaited<ReturnType<typeof startDemo>>;
beforeAll(async () => {
  demo = await startDemo({ port: 0, testMode: true });
});
afterAll(() => demo.close());

/** Everything the console received during the test. */
const consoleLines: string[] = [];
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
    original(...args);
  });
}

async function mailedPassword(to: string) {
  const mails = (await (await fetch(`${demo.url}/outbox.json`)).json()) as Array<{ to: string; password: string }>;
  return mails.find((m) => m.to === to)!.password;
}

/** The log lines and the dialogs of every run so far. */
const logs: string[][] = [];
const dialogsShown: string[] = [];

/** One run of the app on the device: the database and the settings store go on into the next. */
async function run(db?: SqlDatabase, settings?: Record<string, string>) {
  // A generous time-out: the demo hashes passwords, which a loaded machine can make slower than a second.
  const tc = await makeTestApp({ origin: demo.url, db, settings, shortTimeoutMs: 10_000 });
  logs.push(tc.fakes.log.lines);
  const { dialogs } = tc.root;
  const show = dialogs.show;
  const generic = dialogs.popup_generico;
  dialogs.show = (entry) => {
    dialogsShown.push(JSON.stringify(entry));
    return show(entry);
  };
  dialogs.popup_generico = (message) => {
    dialogsShown.push(message);
    return generic(message);
  };
  await tc.root.startupCheck();
  return tc;
}

/** The restart: a new run on the same database and settings store, which runs the start-up again. */
async function restart(tc: TestApp) {
  const next = await run(tc.fakes.db, Object.fromEntries(tc.fakes.settings.map));
  await until(() => !next.root.app.loading);
  return next;
}

/**
 * Where a secret shows up in clear: the console, the app's log and its dialogs in every run so
 * far, the settings store,
 * every value of every table. The token may be only in `dati.token` and the request prefix.
 */
async function leaks(tc: TestApp, secrets: { password?: string; token?: string }) {
  const found: string[] = [];
  const look = (where: string, text: unknown, allowToken = false) => {
    const s = String(text ?? '');
    if (secrets.password && s.includes(secrets.password)) found.push(`password in ${where}`);
    if (secrets.token && !allowToken && s.includes(secrets.token)) found.push(`token in ${where}`);
  };
  consoleLines.forEach((l) => look('the console', l));
  logs.flat().forEach((l) => look('the log', l));
  dialogsShown.forEach((d) => look('a dialog', d));
  for (const key of tc.fakes.settings.keys()) look(`settings key ${key}`, tc.fakes.settings.get(key), key === 'login_account');
  const tables = await tc.fakes.db.transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table'"));
  for (const { name } of tables) {
    const rows = await tc.fakes.db.transaction((tx) => tx.all(`SELECT * FROM "${String(name)}"`));
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) look(`${String(name)}.${column}`, value, name === 'dati' && column === 'token');
    }
  }
  return found;
}

// Four runs of the whole app and several password hashes on the service: slow on a loaded machine.
describe('the password and the token in clear', { timeout: 60_000 }, () => {
  it('are nowhere after a registration, a log-in and a deletion but where the token belongs', async () => {
    let tc = await run();
    tc.root.dialogs.press(tc.root.app.dialoghi.find((d) => d.name === 'popup_lingua')!.id, 0);
    await until(() => tc.root.app.sheets.privacy.open);
    await tc.root.privacy_avvio(tc.root.app.display_button_esci_privacy);

    // Registration: the token arrives in the reply, the password by mail.
    const email = 'segreti@example.it';
    Object.assign(tc.root.account.form, { nickname: 'Segreti', email, privacy: true });
    await tc.root.account.registra_utente();
    const registered = String((await tc.fakes.db.transaction((tx) => tx.all('SELECT token FROM dati')))[0].token);
    expect(registered).toMatch(/^[0-9a-f]{64}$/);
    const password = await mailedPassword(email);
    tc = await restart(tc);
    expect(tc.fakes.settings.get('login_account')).toContain(registered);
    expect(await leaks(tc, { password, token: registered })).toEqual([]);

    // Log-out, then a log-in with the mailed password: a new token.
    tc.root.account.logout();
    tc.root.dialogs.press(tc.root.app.dialoghi.find((d) => d.name === 'logout')!.id, 1);
    await until(() => tc.fakes.device.restarts.length > 0);
    tc = await restart(tc);
    await tc.root.account.sendLogin(email, password);
    expect(tc.fakes.device.restarts).toEqual(['#/app/account']);
    tc = await restart(tc);
    const token = String((await tc.fakes.db.transaction((tx) => tx.all('SELECT token FROM dati')))[0].token);
    expect(token).not.toBe(registered);
    expect(await tc.root.db.transaction((tx) => tx.all('SELECT COUNT(*) AS n FROM fidelity'))).not.toEqual([{ n: 0 }]);
    expect(await leaks(tc, { password, token })).toEqual([]);

    // A wrong password, then the deletion.
    await tc.root.account.sendDeletion('sbagli');
    await tc.root.account.sendDeletion(password);
    expect(tc.fakes.device.restarts).toEqual(['#/app']);
    const after = await restart(tc);
    expect(await leaks(after, { password, token })).toEqual([]);
    expect(await leaks(after, { token: registered })).toEqual([]);
    expect(after.fakes.settings.get('idutente')).toBe('0');
  });
});
