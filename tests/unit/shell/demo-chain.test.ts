/*
 * Runs a whole app root against a real demo server over HTTP, with only the device side faked. The
 * test is one sequence: first start, login, refresh, revoked token, and each stage relies on the
 * data left by the one before. Table counts show what each refresh stored or cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/src/server';
import { makeTestApp, until } from '../support/app';

let demo: Awaited<ReturnType<typeof startDemo>>;
// Port 0 lets the system pick a free port, so the address must be read from demo.url.
beforeAll(async () => { demo = await startDemo({ port: 0, testMode: true }); });
afterAll(async () => { await demo.close(); });

async function control(path: string, body: Record<string, unknown> = {}) {
  const r = await fetch(`${demo.url}/__control/${path}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  return r.json() as Promise<Record<string, unknown>>;
}

describe('the app against the demo service', () => {
  it('a first run fills every table from the demo tenant, and a logged-in client gets messages and points', async () => {
    const tc = await makeTestApp({ origin: demo.url });
    const { root } = tc;
    await root.startupCheck();
    const lingua = root.app.dialoghi.find((d) => d.name === 'popup_lingua')!;
    root.dialogs.press(lingua.id, 0);
    // The privacy sheet opens some time after the language is chosen, so the test waits for it
    // before confirming.
    await until(() => root.app.sheets.privacy.open);
    await root.privacy_avvio(root.app.display_button_esci_privacy);
    expect(tc.fakes.log.lines.filter((l) => l.startsWith('errore'))).toEqual([]);
    // Table names cannot be bound as SQL parameters, so the name is put into the text; callers
    // pass fixed names.
    const count = async (t: string) => Number((await tc.fakes.db.transaction((tx) => tx.all(`SELECT COUNT(*) AS n FROM ${t}`)))[0].n);
    for (const t of ['settoricatalogo', 'settoripost', 'categoriecatalogo', 'prodotti', 'post', 'fidelity']) {
      expect(await count(t), t).toBeGreaterThan(0);
    }
    expect(root.app.titoloapp).not.toBe('');

    // Log the demo client in the way a login stores it, then refresh.
    const login = new URLSearchParams({ idapp: '27', token_utente: '', a: '3', password: process.env.DEMO_PASSWORD ?? 'demo1234', email: 'demo@velmaroni.it' });
    const [client] = (await (await fetch(`${demo.url}/app/action_app.asp`, { method: 'POST', body: login })).json()) as Array<Record<string, string>>;
    // Writes the id and token straight into the profile row; the next refresh must pick them up
    // from there.
    await tc.fakes.db.transaction((tx) => tx.run('UPDATE dati SET idutente = ?, token = ?', [client.id, client.token]));
    await root.avvia_app();
    expect(await count('messaggi')).toBeGreaterThan(0);
    expect(await count('movimentipunti')).toBeGreaterThan(0);
    expect(Number(tc.messages.unread.messaggi_non_letti)).toBeGreaterThan(0);

    // Once the service revokes the token, the next refresh logs the client out.
    await control('revoke', { email: 'demo@velmaroni.it' });
    await root.avvia_app();
    // The forced logout shows as a dialog, and the messages of the former client must be gone from
    // the table by then.
    await until(() => root.app.dialoghi.some((d) => d.name === 'logout_forzato'));
    expect(await count('messaggi')).toBe(0);
  });
});
