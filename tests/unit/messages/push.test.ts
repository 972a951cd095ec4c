/*
 * Follows a push notification from its arrival to the dialog and the sheet, with a demo service
 * behind the app. `notify` makes the service create a notification, `notification` turns the reply
 * into what the device would deliver, and `routeNotification` handles it. Many tests plant a fault
 * on one download action, to prove either that stored data was enough or that a failed download
 * shows nothing. The last group covers handing over the registration id and listening for
 * notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type DemoHandle } from '../../../demo/src/server';
import { setup } from '../support/harness';
import { until } from '../support/app';
import type { PushNotification } from '../../../src/platform/push/contract';

let demo: DemoHandle;
// A new service for each test, as planted faults, receipts and registrations are kept by the
// service.
beforeEach(async () => { demo = await startDemo({ port: 0, testMode: true }); });
afterEach(async () => { await demo.close(); });

async function control<T = Record<string, unknown>>(path: string, body?: Record<string, unknown>): Promise<T> {
  const r = await fetch(`${demo.url}/__control/${path}`, {
    method: body ? 'POST' : 'GET', headers: body ? { 'Content-Type': 'application/json' } : {}, body: body && JSON.stringify(body),
  });
  // A refused control call throws, so a fault that was not planted cannot let a test pass by
  // accident.
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.json() as Promise<T>;
}

/**
 * Which ids come back depends on the kind, hence all optional. `foreground` is left to the caller,
 * because the device knows it and not the service.
 */
interface Notified { push: Omit<PushNotification, 'foreground'>; idmessaggio?: string; idnotifica?: string; idpost?: string; idmovimento?: string; idfidelity?: string }
/**
 * The body is spread last, so a test may name another client.
 */
const notify = (body: Record<string, unknown>) => control<Notified>('notify', { email: 'demo@velmaroni.it', ...body });
const notification = (n: Notified): PushNotification => ({ ...n.push, foreground: true });

/** The demo client logged in as a login stores it, with everything of a start-up run downloaded. */
async function demoClient() {
  const s = await setup({ origin: demo.url });
  const login = new URLSearchParams({ idapp: '27', token_utente: '', a: '3', password: 'demo1234', email: 'demo@velmaroni.it' });
  const [client] = (await (await fetch(`${demo.url}/app/action_app.asp`, { method: 'POST', body: login })).json()) as Array<Record<string, string>>;
  await s.setProfile({ idutente: client.id, token: client.token });
  const { ser } = s.root;
  // The downloads run one after the other and each must answer '1'. The functions are called
  // detached from `ser`, so they must not rely on `this`.
  for (const step of [ser.prodotti, ser.fidelity, ser.post, ser.messaggi, ser.movimentipunti]) expect(await step()).toBe('1');
  const dialogs = () => s.root.app.dialoghi.map((d) => [d.name, d.title, d.message]);
  // Lists the sheets by name, so a comparison with a whole array also proves that no other sheet
  // is open.
  const sheetsOpen = () => (Object.keys(s.root.app.sheets) as Array<keyof typeof s.root.app.sheets>).filter((k) => s.root.app.sheets[k].open);
  // The query must name its count `n`. The result is made a number, whatever type the database
  // gives.
  const count = async (sql: string, params: string[] = []) => Number((await s.fakes.db.transaction((tx) => tx.all(sql, params)))[0].n);
  return { ...s, push: s.messages.push, dialogs, sheetsOpen, count };
}

describe('a notification', () => {
  it('of kind 1 for a stored message shows the dialog and opens it, which sends its receipt', async () => {
    const s = await demoClient();
    const n = await notify({ kind: '1' });
    // Nothing is downloaded for a stored message: a download would fail here.
    await control('fault', { action: 'm', kind: 'status500' });
    await s.push.routeNotification(notification(n));
    expect(s.dialogs()).toEqual([['popup_notifica', 'Velmaroni', n.push.message]]);
    expect(s.sheetsOpen()).toEqual(['messaggio']);
    expect(s.root.modals.data('messaggio').datimessaggio[0].titolo).toBe(n.push.message);
    // The receipt leaves after routing has returned, so the service is polled until exactly this
    // one id is there.
    await expect.poll(async () => (await control<Array<{ id: string }>>('receipts')).map((r) => r.id)).toEqual([n.idnotifica]);
  });

  it('of kind 1 for a message not downloaded yet downloads the messages first', async () => {
    const s = await demoClient();
    // `fresh` asks for an item the client has not downloaded, so the message is missing from its
    // table when the notification arrives.
    const n = await notify({ kind: '1', fresh: '1', titolo_it: 'Sorpresa di Natale', titolo_en: 'Christmas surprise' });
    await s.push.routeNotification(notification(n));
    expect(s.dialogs()).toEqual([['popup_notifica', 'Velmaroni', 'Sorpresa di Natale']]);
    expect(s.root.modals.data('messaggio').datimessaggio[0].titolo).toBe('Sorpresa di Natale');
    // One row with `letto` at '1' proves both steps: the message was stored, and opening it marked
    // it read.
    expect(await s.count("SELECT COUNT(*) AS n FROM messaggi WHERE idmessaggio = ? AND letto = '1'", [n.idmessaggio!])).toBe(1);
  });

  it.each([
    ['1', { kind: '1', fresh: '1' }, 'm'],
    ['2', { kind: '2', fresh: '1' }, 'p1'],
    ['4', { kind: '4', fresh: '1' }, 'mp'],
  ])('of kind %s whose download fails shows nothing', async (_kind, body, action) => {
    const s = await demoClient();
    const n = await notify(body);
    // Planted after the start-up downloads, which use the same actions and have to succeed. The
    // dialog must stay away too, so it may not be shown before the download has ended.
    await control('fault', { action, kind: 'status500' });
    await s.push.routeNotification(notification(n));
    expect(s.dialogs()).toEqual([]);
    expect(s.sheetsOpen()).toEqual([]);
  });

  it.each([
    ['2', 'prodotto', 'p1'],
    ['3', 'post', 'p2'],
  ] as const)('of kind %s for a stored item opens its %s sheet without any download', async (kind, sheet, action) => {
    const s = await demoClient();
    const n = await notify({ kind });
    // Both the item's own download and that of the messages would fail, so the open sheet must
    // come from rows already stored.
    await control('fault', { action, kind: 'status500' });
    await control('fault', { action: 'm', kind: 'status500' });
    await s.push.routeNotification(notification(n));
    expect(s.dialogs().map((d) => d[0])).toEqual(['popup_notifica']);
    expect(s.sheetsOpen()).toEqual([sheet]);
    await expect.poll(async () => (await control<Array<{ id: string }>>('receipts')).map((r) => r.id)).toEqual([n.idnotifica]);
  });

  it.each([
    ['2', 'prodotto', 'prodotti', 'idprodotto'],
    ['3', 'post', 'post', 'idpost'],
  ] as const)('of kind %s for a new item downloads it, then the messages alongside, and opens it', async (kind, sheet, table, column) => {
    const s = await demoClient();
    const n = await notify({ kind, fresh: '1', titolo_it: 'Novità assoluta', titolo_en: 'Brand new' });
    await s.push.routeNotification(notification(n));
    // The service names the new item `idpost` for products as well; for kind 2 it is compared with
    // `idprodotto`. More than one row for an item is accepted.
    expect(await s.count(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [n.idpost!])).toBeGreaterThan(0);
    expect(s.sheetsOpen()).toEqual([sheet]);
    expect(s.dialogs()).toEqual([['popup_notifica', 'Velmaroni', 'Novità assoluta']]);
    // The messages arrive alongside, with the message that came with the item.
    await expect.poll(() => s.count('SELECT COUNT(*) AS n FROM messaggi WHERE idmessaggio = ?', [n.idmessaggio!])).toBe(1);
  });

  it('of kind 4 while the loyalty screen is shown downloads the movement, rebuilds the cards and opens the movement sheet', async () => {
    const s = await demoClient();
    const builds: Array<Map<string, string>> = [];
    const points = (cards: Array<{ id: string; punti: string }>) => new Map(cards.map((c) => [c.id, c.punti]));
    // Registering a callback is what makes the loyalty screen count as shown; without it no list
    // would be rebuilt.
    s.loyalty.ctrl.show((cards) => builds.push(points(cards)));
    // The balance is taken before the movement is created, to compare with later.
    const before = points((await s.loyalty.ctrl.elenco_fidelity())!);
    const n = await notify({ kind: '4', fresh: '1', punti: '10', titolo_it: 'Bonus di Natale', titolo_en: 'Christmas bonus' });
    await s.push.routeNotification(notification(n));
    expect(s.dialogs()).toEqual([['popup_notifica', 'Velmaroni', 'Bonus di Natale']]);
    expect(s.sheetsOpen()).toEqual(['movimenti']);
    // The new movement must be first, as the sheet lists the newest first.
    expect(s.root.modals.data('movimenti').datimovimenti[0]).toMatchObject({ premio: 'Bonus di Natale', punti: 'Assegnati 10 Punti ' });
    // Once the cards are in too, the list shows the new balance.
    const raised = 'Punti ' + String(Number(before.get(n.idfidelity!)!.replace('Punti ', '')) + 10);
    // Only the last build counts, since an earlier one may still hold the old balance. A card at
    // 'Punti 90' has to reach 'Punti 100'.
    await until(() => builds.at(-1)?.get(n.idfidelity!) === raised);
  });

  it('of kind 4 for a movement the download does not bring shows the dialog and no sheet', async () => {
    const s = await demoClient();
    // The id has one part, so it is a movement id. Here the download works but brings no such row,
    // which still shows the dialog; a failed download shows none.
    await s.push.routeNotification({ title: 'Punti', message: '', data: { tipo: '4', id: '999999' }, foreground: true });
    expect(s.dialogs()).toEqual([['popup_notifica', 'Punti', '']]);
    expect(s.sheetsOpen()).toEqual([]);
  });

  // Kinds are compared as exact strings: '01' is not taken for '1'.
  it.each([['7'], [''], ['01']])('of kind %j does nothing', async (tipo) => {
    const s = await demoClient();
    await s.push.routeNotification({ title: 'x', message: 'y', data: { tipo, id: '0,0,1,1' }, foreground: true });
    expect(s.dialogs()).toEqual([]);
    expect(s.sheetsOpen()).toEqual([]);
  });

  it('delivered twice (on arrival and on the tap) is routed once', async () => {
    const s = await demoClient();
    const n = notification(await notify({ kind: '1' }));
    // Both calls start before either has finished, so the repeat has to be noticed while the first
    // is still under way. They differ in `foreground`, which therefore must not count when two
    // deliveries are compared.
    await Promise.all([s.push.routeNotification(n), s.push.routeNotification({ ...n, foreground: false })]);
    expect(s.dialogs()).toHaveLength(1);
  });

  it('whose download failed is routed when it comes again', async () => {
    const s = await demoClient();
    const n = notification(await notify({ kind: '1', fresh: '1' }));
    // With a count of 1 the fault is used up by the first attempt, and the second download gets
    // through.
    await control('fault', { action: 'm', kind: 'status500', count: 1 });
    await s.push.routeNotification(n);
    expect(s.dialogs()).toEqual([]);
    // A notification may be remembered as handled only if its routing succeeded; otherwise this
    // second delivery would be dropped as a repeat.
    await s.push.routeNotification({ ...n, foreground: false });
    expect(s.dialogs()).toHaveLength(1);
    expect(s.sheetsOpen()).toEqual(['messaggio']);
  });

  it('shows the empty text for a message that is missing or "undefined"', async () => {
    const s = await demoClient();
    const n = await notify({ kind: '1' });
    // The word 'undefined' as a string is treated as no message, while the title is kept.
    await s.push.routeNotification({ ...notification(n), message: 'undefined' });
    expect(s.dialogs()).toEqual([['popup_notifica', 'Velmaroni', '']]);
  });
});

describe('the push start', () => {
  const registrations = async () => (await control<{ push: Array<Record<string, string>> }>('state')).push;

  it.each([
    ['android', { token_and: 'reg-and', token_ios: '' }],
    ['ios', { token_and: '', token_ios: 'reg-ios' }],
  ] as const)('on %s gives the registration id to the service in its field', async (platform, fields) => {
    const s = await demoClient();
    // The fake device answers with one platform and one token; the service must find the token in
    // that platform's field and the other field empty.
    s.fakes.push.register = async () => ({ platform, token: fields.token_and || fields.token_ios });
    await s.push.registerPush();
    expect(await registrations()).toEqual([expect.objectContaining({ email: 'demo@velmaroni.it', ...fields })]);
  });

  it('sends nothing from the web, offline, or for a client no longer logged in', async () => {
    const s = await demoClient();
    // Here `register` is still the harness's own, which stands for the web.
    await s.push.registerPush();
    s.fakes.push.register = async () => ({ platform: 'android', token: 'reg-1' });
    s.fakes.settings.set('online', '0');
    await s.push.registerPush();
    // Back online, so that the last attempt is stopped by the login alone: an `idutente` of '0'
    // counts as logged out.
    s.fakes.settings.set('online', '1');
    s.fakes.settings.set('idutente', '0');
    await s.push.registerPush();
    // One check at the end covers all three attempts, as the service would still hold a
    // registration from any of them.
    expect(await registrations()).toEqual([]);
  });

  it('whose request fails shows the connection dialog', async () => {
    const s = await demoClient();
    // The fault is on action `5`, the one that carries the registration.
    await control('fault', { action: '5', kind: 'drop' });
    s.fakes.push.register = async () => ({ platform: 'android', token: 'reg-1' });
    await s.push.registerPush();
    expect(s.root.app.dialoghi.map((d) => d.name)).toEqual(['popup_connessione']);
  });

  it('listens to the notifications once, however many start-up runs start it', async () => {
    const s = await demoClient();
    // Started twice without awaiting, as repeated start-up runs would do.
    s.root.registerPush();
    s.root.registerPush();
    s.fakes.push.deliver(notification(await notify({ kind: '1' })));
    // `deliver` gives nothing to wait for, so the open sheet is the sign that the first
    // notification has been routed.
    await until(() => s.root.app.sheets.messaggio.open);
    s.fakes.push.deliver(notification(await notify({ kind: '7', ids: '1' })));
    s.fakes.push.deliver(notification(await notify({ kind: '4' })));
    await until(() => s.root.app.sheets.movimenti.open);
    // Three deliveries, two dialogs: kinds 1 and 4 show one each, kind 7 none. A second listener
    // must not add to them.
    expect(s.dialogs()).toHaveLength(2);
  });
});
