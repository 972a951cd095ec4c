/*
 * Checks the inbox from the list to the read mark: opening the list, opening a row's sheet,
 * marking the message read and telling the service. The first groups insert their own messages;
 * the last one logs in to a demo service and downloads them, so that the receipt can be looked up
 * where it arrives. The mark lives in the table `messaggi`, and the counters and the list on
 * display follow from it. Taps do not wait for their work, so tests of a tap poll with `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type DemoHandle } from '../../../demo/src/server';
import { dialogMessages, setup, recordRedirects, type Fixture, type Setup } from '../support/harness';
import { until } from '../support/app';
import type { Inbox } from '../../../src/messages/MessaggiCtrl';

/**
 * The notification id is the message id with a 9 in front (message 2 has 92), so the two cannot be
 * mixed up unnoticed. `extra` comes last and overrides the defaults.
 */
const message = (idmessaggio: string, data: string, letto: string, extra: Fixture = {}): Fixture => ({
  idnotifica: '9' + idmessaggio, idmessaggio, idpost: '0', titolo_it: 'Messaggio ' + idmessaggio, titolo_en: 'Message ' + idmessaggio,
  testo_it: '<p>Testo ' + idmessaggio + '</p>', testo_en: '<p>Text ' + idmessaggio + '</p>', img: '', data,
  data_it: data.split('-').reverse().join('/'), link: '', tipo: '1', letto, ...extra,
});
/**
 * Newest first gives 2, 3, 1, which is neither the insert order nor its reverse. Only message 1 is
 * read and only it has a link.
 */
const MESSAGES = [
  message('1', '2026-01-10', '1', { link: 'https://www.velmaroni.it' }),
  message('2', '2026-03-01', '0'),
  message('3', '2026-02-01', '0', { tipo: '2', idpost: '31' }),
];

/**
 * Logged in unless `loggedIn` is exactly false, as most of the inbox needs a client.
 */
async function inbox(opts: { loggedIn?: boolean; lingua?: 'it' | 'en'; messages?: Fixture[]; origin?: string } = {}) {
  const s = await setup({ origin: opts.origin });
  await s.insert('messaggi', opts.messages ?? MESSAGES);
  await s.setProfile({ lingua: opts.lingua ?? 'it', ...(opts.loggedIn === false ? {} : { idutente: '5', token: 'tok' }) });
  return { ...s, ctrl: s.messages.ctrl };
}

/**
 * Reads the mark from the table, not from the screen, and gives undefined when the message has no
 * row.
 */
const letto = async (s: Setup, id: string) =>
  (await s.fakes.db.transaction((tx) => tx.all('SELECT letto FROM messaggi WHERE idmessaggio = ?', [id])))[0]?.letto;

describe('the inbox', () => {
  it.each([
    ['it', ['Messaggio 2', 'Messaggio 3', 'Messaggio 1'], 'Testo 2...', 'Cerca in 3 messaggi'],
    ['en', ['Message 2', 'Message 3', 'Message 1'], 'Text 2...', 'Search in 3 messagges'],
  ] as const)('lists the messages newest first in %s, with previews and read marks', async (lingua, titles, preview, hint) => {
    const s = await inbox({ lingua });
    const got = (await s.ctrl.open()) as Inbox;
    expect(got.totale).toBe(hint);
    expect(got.rows.map((r) => r.titolo)).toEqual(titles);
    // The stored '0' and '1' become booleans, in the order of the sorted rows: message 1, the read
    // one, is last.
    expect(got.rows.map((r) => r.letto)).toEqual([false, false, true]);
    expect(got.rows[0]).toMatchObject({ id: '2', idnotifica: '92', testo: preview, data: '01/03/2026' });
    expect(s.root.app.loading).toBe(false);
  });

  it.each([
    ['an anonymous client', { loggedIn: false }, 'Devi essere registrato per poter visualizzare questa sezione.'],
    ['an empty inbox', { messages: [] }, 'Nessun messaggio'],
  ])('for %s says so and goes home', async (_what, opts, notice) => {
    // The anonymous client still has three messages stored, so the notice depends on the login and
    // not on an empty table.
    const s = await inbox(opts);
    const seen = recordRedirects(s);
    expect(await s.ctrl.open()).toBeNull();
    expect(dialogMessages(s)).toEqual([notice]);
    expect(seen).toEqual(['#/app/']);
    expect(s.root.app.loading).toBe(false);
  });

  // Kinds 2 and 3 have sheets of their own; a kind without one, such as 9, falls back to the
  // message sheet.
  it.each([
    ['1', 'messaggio'],
    ['2', 'prodotto'],
    ['3', 'post'],
    ['9', 'messaggio'],
  ] as const)('a row of kind %s opens the %s sheet and marks the message read', async (tipo, sheet) => {
    // The row carries the same `idpost` for each kind, so `tipo` alone decides which sheet opens.
    const s = await inbox({ messages: [message('7', '2026-03-01', '0', { tipo, idpost: '31' })] });
    const [row] = ((await s.ctrl.open()) as Inbox).rows;
    // Counted before the tap, so that the fall from '1' to the empty string can be seen.
    await s.root.badge_messaggi();
    expect(s.messages.unread.messaggi_non_letti).toBe('1');
    s.ctrl.openRow(row);
    expect(s.root.app.sheets[sheet].open).toBe(true);
    // `openRow` is not awaited and the mark is written after the sheet opens. Reading the table
    // without this wait could still find '0'.
    await until(() => s.messages.unread.messaggi_non_letti === '');
    expect(await letto(s, '7')).toBe('1');
  });
});

describe('the message sheet', () => {
  it('shows the message with its link, and follows the link out', async () => {
    const s = await inbox();
    await s.ctrl.messaggio_modal('1', '91');
    expect(s.root.modals.data('messaggio')).toEqual({
      link_msg: 'https://www.velmaroni.it',
      datimessaggio: [{ titolo: 'Messaggio 1', testo: '<p>Testo 1</p>', img: '' }],
    });
    s.ctrl.moreInformation();
    // The link is opened after the call has returned, so the opener has to be polled.
    await until(() => s.fakes.opener.opened.length > 0);
    expect(s.fakes.opener.opened).toEqual(['https://www.velmaroni.it']);
  });

  it('without a link says there is nothing more, and stays open', async () => {
    const s = await inbox();
    await s.ctrl.messaggio_modal('2', '92');
    // A missing link is held as the number 0, not as an empty string.
    expect(s.root.modals.data('messaggio').link_msg).toBe(0);
    s.ctrl.moreInformation();
    expect(dialogMessages(s)).toEqual(['Non ci sono altre informazioni']);
    expect(s.root.app.sheets.messaggio.open).toBe(true);
  });

  it('for a message id without a row stays open and empty', async () => {
    const s = await inbox();
    // An unknown id gives an empty list in an open sheet, as the prize sheet does for an unknown
    // card.
    await s.ctrl.messaggio_modal('404', '');
    expect(s.root.app.sheets.messaggio.open).toBe(true);
    expect(s.root.modals.data('messaggio').datimessaggio).toEqual([]);
  });
});

describe('the read mark and the unread counters', () => {
  it('counts the unread messages on the envelope and the icon, down to none', async () => {
    const s = await inbox();
    await s.ctrl.badge_messaggi();
    expect([s.messages.unread.messaggi_non_letti, s.messages.unread.badge]).toEqual(['2', 'badge-rosso']);
    // Marking a message recounts by itself; `badge_messaggi` is not called again in this test.
    await s.ctrl.messaggio_letto('2', '');
    expect(s.messages.unread.messaggi_non_letti).toBe('1');
    await s.ctrl.messaggio_letto('3');
    expect([s.messages.unread.messaggi_non_letti, s.messages.unread.badge]).toEqual(['', '']);
    // At none the envelope text and its class turn empty, while the icon is given the number 0.
    expect(s.fakes.badge.values).toEqual([2, 1, 0]);
  });

  it('rebuilds the inbox on display, so its mark turns green', async () => {
    const s = await inbox();
    const builds: Inbox[] = [];
    const leave = s.ctrl.show((i) => builds.push(i));
    // One mark, one rebuild. The second mark comes after `leave` and must not reach the callback,
    // hence a single build at the end.
    await s.ctrl.messaggio_letto('2');
    leave();
    await s.ctrl.messaggio_letto('3');
    expect(builds).toHaveLength(1);
    expect(builds[0].rows.find((r) => r.id === '2')?.letto).toBe(true);
  });

  it('without ids (a sheet opened from a list) changes no row and sends nothing', async () => {
    const s = await inbox();
    // Set online, so that the silence comes from the missing ids and not from the offline rule.
    s.fakes.settings.set('online', '1');
    await s.ctrl.messaggio_letto(undefined, undefined);
    expect(await letto(s, '2')).toBe('0');
    expect(dialogMessages(s)).toEqual([]);
  });
});

describe('the read receipt against the demo service', () => {
  let demo: DemoHandle;
  // Each test gets a service of its own, so receipts and faults do not carry over. Port 0 lets the
  // system pick a free port.
  beforeEach(async () => { demo = await startDemo({ port: 0, testMode: true }); });
  afterEach(async () => { await demo.close(); });

  // With a body the request is a POST in JSON, without one a GET.
  const control = async (path: string, body?: Record<string, unknown>) =>
    (await fetch(`${demo.url}/__control/${path}`, {
      method: body ? 'POST' : 'GET', headers: body ? { 'Content-Type': 'application/json' } : {}, body: body && JSON.stringify(body),
    })).json() as Promise<Array<Record<string, string>>>;

  /** The demo client logged in as a login stores it, with the messages downloaded. */
  async function demoClient() {
    const s = await setup({ origin: demo.url });
    const login = new URLSearchParams({ idapp: '27', token_utente: '', a: '3', password: 'demo1234', email: 'demo@velmaroni.it' });
    const [client] = (await (await fetch(`${demo.url}/app/action_app.asp`, { method: 'POST', body: login })).json()) as Array<Record<string, string>>;
    // The id and token must be the ones the login returned, as the receipt is looked up later
    // under this client's address.
    await s.setProfile({ idutente: client.id, token: client.token });
    expect(await s.root.ser.messaggi()).toBe('1');
    // Newest first, so the tests that take the first entry work on the latest unread message.
    const unread = await s.fakes.db.transaction((tx) =>
      tx.all("SELECT idmessaggio, idnotifica FROM messaggi WHERE letto = '0' ORDER BY data DESC"));
    return { ...s, ctrl: s.messages.ctrl, unread: unread.map((r) => ({ id: String(r.idmessaggio), idnotifica: String(r.idnotifica) })) };
  }

  it('goes out with the notification id and the client token, and the badges follow the mark', async () => {
    const s = await demoClient();
    await s.ctrl.badge_messaggi();
    expect(s.messages.unread.messaggi_non_letti).toBe('3');
    const [first] = s.unread;
    await s.ctrl.messaggio_letto(first.id, first.idnotifica);
    expect(s.messages.unread.messaggi_non_letti).toBe('2');
    // Exactly one receipt, with the notification id and not the message id. The service's record
    // shows the token as dots, so the client is recognised by the address.
    expect(await control('receipts')).toEqual([
      expect.objectContaining({ request: `idapp=27&token_utente=...&a=ml&id=${first.idnotifica}`, email: 'demo@velmaroni.it', reply: '1' }),
    ]);
    // The service has it read too: the next download keeps the mark.
    await s.root.ser.messaggi();
    expect(await letto(s, first.id)).toBe('1');
  });

  it('offline keeps the mark, sends nothing and shows nothing', async () => {
    const s = await demoClient();
    // Switched off only after the messages are in, so that the receipt alone is affected.
    s.fakes.settings.set('online', '0');
    const [first] = s.unread;
    await s.ctrl.messaggio_letto(first.id, first.idnotifica);
    expect(await letto(s, first.id)).toBe('1');
    expect(await control('receipts')).toEqual([]);
    expect(dialogMessages(s)).toEqual([]);
    // Unread again after the next download: the service never heard of it.
    await s.root.ser.messaggi();
    // The download replaces the stored rows with the service's state, so a mark the service was
    // never told about is lost.
    expect(await letto(s, first.id)).toBe('0');
  });

  it.each(['status500', 'drop'])('that fails (%s) shows the connection dialog; the mark stays', async (kind) => {
    const s = await demoClient();
    // The fault hits action `ml` alone and is set after login and download, which have to succeed
    // first.
    await control('fault', { action: 'ml', kind });
    const [first] = s.unread;
    await s.ctrl.messaggio_letto(first.id, first.idnotifica);
    expect(s.root.app.dialoghi.map((d) => d.name)).toEqual(['popup_connessione']);
    // The mark does not depend on the receipt: it stays in the table although the request failed.
    expect(await letto(s, first.id)).toBe('1');
  });
});
