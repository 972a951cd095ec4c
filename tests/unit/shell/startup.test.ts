/*
 * Runs the whole start of the app against a scripted service and an in-memory device: first runs,
 * later runs, failures of network, replies and storage, and leaving the app. Most tests set a
 * fault or a stored state, call `startupCheck` or `avvia_app`, then compare dialogs, overlay,
 * tables and the order of recorded requests. A later run is made by handing the settings and
 * database of a finished first run to a second app. Both calls can return while a dialog is still
 * waiting, so what follows a button is awaited with `until`.
 */
import { describe, expect, it } from 'vitest';
import { composeTestApp, firstRun, makeTestApp, until, type TestApp } from '../support/app';
import type { CartContext } from '../../../src/cart';
import type { AccountContext } from '../../../src/account';
import type { LoyaltyContext } from '../../../src/loyalty';
import type { MessagesContext } from '../../../src/messages';
import { tenantsClosedAfterEach, PROFILE_ROW } from '../support/tenant-script';
import { REFRESH_CHAIN } from '../../../src/shell/start-run';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import type { SqlDatabase } from '../../../src/platform/sql/contract';

const tenant = tenantsClosedAfterEach();

/**
 * Gives undefined when no dialog of that name is shown, which the tests also use to prove absence.
 */
const dialog = (root: TestApp['root'], name: string) => root.app.dialoghi.find((d) => d.name === name);
/**
 * Presses a button by its text, turned into the index that `dialogs.press` expects. A missing
 * dialog throws with the names that are shown, so a failing test tells what the app displayed
 * instead.
 */
function press(root: TestApp['root'], name: string, text: string) {
  const d = dialog(root, name);
  if (!d) throw new Error(`no dialog ${name}; shown: ${root.app.dialoghi.map((x) => x.name).join(', ')}`);
  root.dialogs.press(d.id, d.buttons.findIndex((b) => b.text === text));
}
const rows = (tc: TestApp, sql: string) => tc.fakes.db.transaction((tx) => tx.all(sql));

describe('first run with a connection', () => {
  it('downloads the profile before asking the language, then privacy, then the whole chain', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    const { root } = tc;
    // Returns with the language dialog still open: the start does not hold its caller until the
    // client has chosen.
    await root.startupCheck();
    // Only the profile was downloaded; the top bar and home stay hidden while the client chooses.
    expect(t.actions.filter((a) => a !== '0')).toEqual(['1']);
    expect(root.app.loading).toBe(false);
    expect(root.app.display_home).toBe('none');
    expect(dialog(root, 'popup_lingua')?.title).toBe('Choose language');
    expect(root.app.titoloapp).toBe("L'Emporio");

    press(root, 'popup_lingua', 'English');
    await until(() => root.app.sheets.privacy.open);
    expect(root.settings.get('lingua')).toBe('en');
    // On a first run the choice takes effect in place; the restart belongs to a change made later.
    expect(tc.fakes.device.restarts).toEqual([]);
    await until(() => root.modals.data('privacy').privacy_txt === '<p>Policy</p>');
    // Undefined marks the first-run sheet. Handed to `privacy_avvio` below it makes the download
    // chain run, after which the value is `none`.
    expect(root.app.display_button_esci_privacy).toBeUndefined();

    await root.privacy_avvio(root.app.display_button_esci_privacy);
    expect(root.app.sheets.privacy.open).toBe(false);
    // Action `1` stands twice: once before the language was asked, and once as the first step of
    // the full chain.
    expect(t.actions.filter((a) => a !== '0')).toEqual(['1', '1', 'sc', 'sp', 'cc', 'cp', 'p1', 'f', 'p2']);
    expect(tc.fakes.log.lines).toEqual(['nuovo db', ...REFRESH_CHAIN.map(([, line]) => line), 'impostazioni e visualizza home']);
    expect(tc.chains.completed).toBe(1);
    expect(root.app).toMatchObject({ display_home: 'block', loading: false, display_button_esci_privacy: 'none' });
    expect(root.settings.get('privacy')).toBe('1');
    expect(await rows(tc, 'SELECT privacy_avvio, lingua FROM dati')).toEqual([{ privacy_avvio: '1', lingua: 'en' }]);
    expect(await rows(tc, 'SELECT idprodotto, titolo_it FROM prodotti')).toEqual([{ idprodotto: '100', titolo_it: "Pane d'oro" }]);
    // The query returning no rows, rather than throwing, shows that the table exists and is merely
    // empty.
    expect(await rows(tc, 'SELECT * FROM categoriepost')).toEqual([]);
    expect(tc.theme.vars['--app-sfondo']).toBe('#101010');
  });

  it('reads asked for before the start-up check wait for the schema, so a first start logs no error', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin, schemaFirst: true });
    // What the first screen asks for as soon as it is built: the profile, the unread count.
    const early = Promise.all([tc.root.profile.impostazioni(), tc.messages.ctrl.badge_messaggi()]);
    // The early reads are left pending while the start runs. Awaited before this line they would
    // never end, because the start is what creates the schema they wait for.
    await firstRun(tc);
    await early;
    expect(tc.fakes.log.lines.filter((l) => /no such table|errore/i.test(l))).toEqual([]);
    expect(tc.chains.completed).toBe(1);
  });

  it('a refused profile shows the maintenance dialog; a failed one offers only a retry', async () => {
    const t = await tenant();
    const { root, fakes } = await makeTestApp({ origin: t.origin });
    t.faults.set('1', { status: 503, body: 'maintenance' });
    await root.startupCheck();
    expect(root.app.loading).toBe(false);
    press(root, 'popup_manutenzione', 'OK');
    expect(fakes.device.exits).toBe(1);

    // A valid but empty list counts as a failed download, not as a refusal. The fake device only
    // counts exits, so the same app can go on to this second case.
    t.faults.set('1', { body: '[]' });
    await root.avvia_app();
    const retry = dialog(root, 'aggiornamento_fallito');
    // There is no OK button here: with no completed first run there is no content to go back to.
    expect(retry?.buttons.map((b) => b.text)).toEqual(['Riprova']);
    expect(root.app.loading).toBe(false);
    t.faults.delete('1');
    press(root, 'aggiornamento_fallito', 'Riprova');
    await until(() => dialog(root, 'popup_lingua') !== undefined);
  });
});

describe('first run without a connection', () => {
  it('shows the forced-connection dialog over the overlay and resumes when the device comes online', async () => {
    const t = await tenant();
    // A minute's delay keeps the timed repeat out of the test, so only the online report can
    // resume the start.
    const tc = await makeTestApp({ origin: t.origin, retryDelaysMs: [60000] });
    const { root, fakes } = tc;
    t.faults.set('0', { status: 500, body: '' });
    await root.startupCheck();
    const forced = dialog(root, 'popup_connessione_forzata');
    expect(forced).toMatchObject({
      title: 'Assenza di collegamento',
      subtitle: 'Attiva il WiFi o la connessione dati',
      message: 'Il primo avvio necessita di connessione ad Internet.',
    });
    expect(forced?.buttons.map((b) => b.text)).toEqual(['Riprova']);
    expect(root.app.loading).toBe(true);
    // `traccia` keeps the name of the run that waits for a connection; it is emptied once that run
    // has been resumed.
    expect(root.settings.get('traccia')).toBe('avvia_app');

    t.faults.delete('0');
    fakes.network.goOnline();
    await until(() => dialog(root, 'popup_lingua') !== undefined);
    expect(dialog(root, 'popup_connessione_forzata')).toBeUndefined();
    expect(root.settings.get('traccia')).toBe('');
  });

  it('probes again on a back-off when the device is online but the service is silent', async () => {
    const t = await tenant();
    const { root } = await makeTestApp({ origin: t.origin, retryDelaysMs: [30, 60] });
    t.faults.set('0', { status: 502, body: '' });
    await root.startupCheck();
    expect(dialog(root, 'popup_connessione_forzata')).toBeDefined();
    // The service comes back only after at least three probes, so the probing must go on through
    // repeated failures and not stop after one repeat.
    await until(() => t.actions.filter((a) => a === '0').length >= 3);
    t.faults.delete('0');
    await until(() => dialog(root, 'popup_lingua') !== undefined);
    expect(dialog(root, 'popup_connessione_forzata')).toBeUndefined();
  });

  it('on a link slower than the first probe allows, the repeated probe waits longer and the start goes on', async () => {
    const t = await tenant();
    // Stands for a 1 s first probe, a 3 s repeat and a service 1.2 s away.
    const { root } = await makeTestApp({ origin: t.origin, shortTimeoutMs: 100, retryTimeoutsMs: [1000] });
    // The answer takes 250 ms: too long for the first probe's 100 ms, well within the repeat's
    // 1000 ms.
    t.faults.set('0', { body: 'ok', delayMs: 250 });
    await root.startupCheck();
    expect(dialog(root, 'popup_connessione_forzata')).toBeDefined();
    await until(() => dialog(root, 'popup_lingua') !== undefined);
    // The resumed start probed again and found the service: the slow link counts for the whole run.
    expect(dialog(root, 'popup_connessione_forzata')).toBeUndefined();
    expect(root.settings.get('online')).toBe('1');
    // One profile download in all: the probe that timed out led to no request for content.
    expect(t.actions.filter((a) => a !== '0')).toEqual(['1']);
  });

  it('the forced-connection dialog\'s retry probes at once, and the dialog comes back while nothing answers', async () => {
    const t = await tenant();
    const { root } = await makeTestApp({ origin: t.origin, retryDelaysMs: [60000] });
    t.faults.set('0', { status: 500, body: '' });
    await root.startupCheck();
    const probes = () => t.actions.filter((a) => a === '0').length;
    const before = probes();
    press(root, 'popup_connessione_forzata', 'Riprova');
    // Both conditions are needed. The count rises when the request arrives, before its failure is
    // known, and the dialog alone could still be the one just pressed.
    await until(() => probes() > before && dialog(root, 'popup_connessione_forzata') !== undefined);
    // Comparing the whole list shows that the dialog was replaced, not stacked on an earlier copy.
    expect(root.app.dialoghi.map((d) => d.name)).toEqual(['popup_connessione_forzata']);
    expect(root.app.loading).toBe(true);
    t.faults.delete('0');
    press(root, 'popup_connessione_forzata', 'Riprova');
    await until(() => dialog(root, 'popup_lingua') !== undefined);
    expect(root.app.dialoghi.map((d) => d.name)).toEqual(['popup_lingua']);
  });

  it.each([
    ['it-IT', 'Assenza di collegamento', 'Riprova'],
    ['en-GB', 'No connection', 'Retry'],
  ])('before the language is chosen, a device in %s gets the dialog in its language', async (tag, title, button) => {
    const t = await tenant();
    const { root, fakes } = await makeTestApp({ origin: t.origin, retryDelaysMs: [60000] });
    // No language is stored yet, so the texts can follow only the device's tag; it is set before
    // the check that shows the dialog.
    fakes.device.languageTag = tag;
    t.faults.set('0', { status: 500, body: '' });
    await root.startupCheck();
    const forced = dialog(root, 'popup_connessione_forzata');
    expect(forced?.title).toBe(title);
    expect(forced?.buttons[0].text).toBe(button);
  });

  it('an online report with nothing waiting only sets the flag', async () => {
    const { root, fakes } = await makeTestApp();
    fakes.network.goOnline();
    expect(root.settings.get('online')).toBe('1');
    // No start was waiting, so the report must not set one going; a start would have left a dialog
    // here.
    expect(root.app.dialoghi).toEqual([]);
    fakes.network.goOffline();
    expect(root.settings.get('online')).toBe('0');
  });

  it('a probe answered after the network went away leaves the offline mark on', async () => {
    const t = await tenant();
    const { root, fakes } = await makeTestApp({ origin: t.origin });
    // The answer comes at 150 ms and the offline report at about 30 ms, so the report falls while
    // the probe is under way.
    t.faults.set('0', { body: 'ok', delayMs: 150 });
    const probe = root.connectivity.verifica_connessione();
    await new Promise((r) => setTimeout(r, 30));
    fakes.network.goOffline();
    // The request itself got through: its caller hears so, the mark keeps the newer report.
    expect(await probe).toBe(1);
    expect(root.app.offline).toBe(true);
    expect(root.settings.get('online')).toBe('0');
  });
});

describe('later runs', () => {
  it('without a connection shows the stored content at once, with no dialog', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    // A second run on the same device: same settings and database, service gone.
    await t.close();
    const second = await makeTestApp({
      origin: t.origin, settings: Object.fromEntries(first.fakes.settings.map), db: first.fakes.db,
    });
    const { root } = second;
    await root.startupCheck();
    expect(root.app).toMatchObject({ display_home: 'block', loading: false, dialoghi: [], titoloapp: "L'Emporio" });
    expect(root.settings.get('online')).toBe('0');
    // The badge is set once, from the stored messages alone, since no refresh follows.
    expect(second.fakes.badge.values).toEqual([0]);
  });

  it('counts both badges with none of the code of the screens and sheets loaded; the cart button loads the cart', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    // One cart row with quantity 2, and two messages of which one is unread: the bar must show
    // `2`, the quantity and not the number of rows by itself, and `1`.
    await first.fakes.db.transaction(async (tx) => {
      await tx.run("INSERT INTO carrello (idprodotto, quantita) VALUES ('100', '2')");
      await tx.run("INSERT INTO messaggi (idmessaggio, letto) VALUES ('5', '0'), ('6', '1')");
    });
    // With the service gone no refresh can change the counts or touch more code; they come from
    // the database.
    await t.close();
    const { composed } = await composeTestApp({
      origin: t.origin, settings: Object.fromEntries(first.fakes.settings.map), db: first.fakes.db,
    });
    const { deps } = composed;
    // `built()` only asks whether a lazily made part exists, and gives undefined until something
    // has needed it. The messages context has two such parts, the inbox and the push registration,
    // which are watched apart.
    const built = () => {
      const messages = composed.context('messages') as MessagesContext;
      return {
        cart: (composed.context('cart') as CartContext).part.built() !== undefined,
        account: (composed.context('account') as AccountContext).part.built() !== undefined,
        loyalty: (composed.context('loyalty') as LoyaltyContext).part.built() !== undefined,
        inbox: messages.part.built() !== undefined,
        push: messages.push.built() !== undefined,
      };
    };
    await composed.startupCheck();
    const badge = (id: string) => composed.shellContext.barButtons.find((b) => b.id === id)?.badge?.();
    expect([deps.app.display_home, badge('carrello'), badge('messaggi')]).toEqual(['block', '2', '1']);
    expect(built()).toEqual({ cart: false, account: false, loyalty: false, inbox: false, push: false });

    composed.shellContext.barButtons.find((b) => b.id === 'carrello')?.action();
    // The sheet opens before its content is computed, so an open sheet is not enough; the total
    // stays empty until the cart has been read.
    await until(() => deps.app.sheets.carrello_modal.open && deps.modals.data('carrello_modal').totale_carrello !== '');
    expect(built()).toEqual({ cart: true, account: false, loyalty: false, inbox: false, push: false });
  });

  it('the refresh button without a connection says why nothing changed, and the offline mark shows', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    const { root } = tc;
    expect(root.app.offline).toBe(false);
    await t.close();
    await root.avvia_app();
    expect(root.app).toMatchObject({ loading: false, display_home: 'block', offline: true });
    expect(dialog(root, 'aggiornamento_offline')?.message).toContain('Nessuna connessione');
    // The mark goes off with the report itself: it is read on the next line with nothing awaited
    // and no refresh run.
    tc.fakes.network.goOnline();
    expect(root.app.offline).toBe(false);
  });

  it('on a device with no network at all the stored content shows without a request; probes asked at once share one request', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    const second = await makeTestApp({
      origin: t.origin, settings: Object.fromEntries(first.fakes.settings.map), db: first.fakes.db,
    });
    const { root, fakes } = second;
    fakes.network.noNetwork = true;
    await root.startupCheck();
    expect(root.app).toMatchObject({ display_home: 'block', loading: false, dialoghi: [] });
    expect(root.settings.get('online')).toBe('0');
    // Not even a probe was sent: the device's own word that it has no network settles the matter.
    expect(fakes.requests.settled).toBe(0);

    fakes.network.noNetwork = false;
    const settled = fakes.requests.settled;
    // The second call comes while the first is still pending and must join it; both get the answer
    // 1 from a single request.
    const answers = await Promise.all([root.connectivity.verifica_connessione(), root.connectivity.verifica_connessione()]);
    expect(answers).toEqual([1, 1]);
    // Counted as the app sends them: the loopback server may see a request again on a fresh socket.
    expect(fakes.requests.settled - settled).toBe(1);
    expect(root.settings.get('online')).toBe('1');
  });

  it.each(['with', 'without'])('a later start %s a connection shows the home before it counts the badges, which follow its first frame', async (net) => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    if (net === 'without') await t.close();
    // Each frame the app waits for leaves its resolver here, so the test decides when it is
    // painted.
    const frames: Array<() => void> = [];
    const second = await makeTestApp({
      origin: t.origin, settings: Object.fromEntries(first.fakes.settings.map), db: first.fakes.db,
      afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    });
    const { root, fakes } = second;
    // Not awaited, because the run stops at its first frame until the test paints it; awaiting
    // here would hang.
    const run = root.startupCheck();
    await until(() => frames.length > 0);
    expect(root.app).toMatchObject({ display_home: 'block', loading: false });
    // The home is already visible while nothing is counted and no chain has finished, which proves
    // the order.
    expect(fakes.badge.values).toEqual([]);
    expect(second.chains.completed).toBe(0);
    // Every later frame paints at once: with a connection the badges count again after the refresh.
    const painter = setInterval(() => frames.splice(0).forEach((paint) => paint()), 5);
    await run;
    clearInterval(painter);
    // With a connection the count runs twice, after the first frame and after the refresh; without
    // one there is no refresh and so no second count.
    expect(fakes.badge.values).toEqual(net === 'with' ? [0, 0] : [0]);
    expect(second.chains.completed).toBe(net === 'with' ? 1 : 0);
  });

  it('a refresh asked for while a run is still under way runs after it, not dropped without a word', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    const { root } = tc;
    // Taken as a base because the first run has already completed a chain of its own.
    const completed = tc.chains.completed;
    // The second tap comes while the first run is still at work.
    const first = root.avvia_app();
    const second = root.avvia_app();
    await Promise.all([first, second]);
    expect(tc.chains.completed).toBe(completed + 2);
    // One `cp` from the first run and one from each of the two refreshes. Merging the second tap
    // into the first would give two.
    expect(t.actions.filter((a) => a === 'cp')).toHaveLength(3);
  });

  it('a chain broken at a middle step keeps the later tables, hides the overlay and offers a retry', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    const { root } = tc;
    // New replies are set on both sides of the step that breaks, so the tables show how far the
    // refresh got: `9` is stored, `999` is not.
    t.replies.sc = [{ id: '9', titolo_it: 'Nuovo' }];
    t.replies.p2 = [{ id: '999', titolo_it: 'Mai' }];
    t.faults.set('p1', { body: 'not json' });
    await root.avvia_app();
    // Steps are stored one by one, with no rollback of the whole chain. `sc` came before the break
    // and is kept, `p1` left its old rows in place, and `p2` was never stored.
    expect(await rows(tc, 'SELECT idsettore FROM settoricatalogo')).toEqual([{ idsettore: '9' }]);
    expect(await rows(tc, 'SELECT idprodotto FROM prodotti')).toEqual([{ idprodotto: '100' }]);
    expect(await rows(tc, 'SELECT idpost FROM post')).toEqual([{ idpost: '200' }]);
    expect(root.app).toMatchObject({ loading: false, display_home: 'block' });
    // OK is offered beside the retry because the stored content can still be used.
    expect(dialog(root, 'aggiornamento_fallito')?.buttons.map((b) => b.text)).toEqual(['OK', 'Riprova']);
    expect(tc.fakes.log.lines).toContain('errore: not json');
    // Only the first run's chain stored everything.
    expect(tc.chains.completed).toBe(1);
  });

  it.each([
    ['SQLite', 'SQLITE_FULL: database or disk is full'],
    ['the browser quota', 'QuotaExceededError: SQLITE_IOERR: disk I/O error'],
  ])('a device whose storage is full (%s) is named as such; the old content stays and nothing is retried', async (_source, failure) => {
    const t = await tenant();
    const memory = await openMemoryDatabase();
    // An object rather than a plain variable, so the database wrapper below reads the current
    // value at each batch. It stays off during the first run, which has to store its products.
    const full = { on: false };
    const db: SqlDatabase = {
      transaction: (w) => memory.transaction(w),
      // Only a batch that begins to replace the products fails, and it fails before reaching the
      // real database. The old rows are therefore still there, and the earlier steps of the chain
      // are stored as usual.
      batch: (s) => (full.on && s.some((x) => x.sql.startsWith('DELETE FROM prodotti')) ? Promise.reject(new Error(failure)) : memory.batch(s)),
      close: () => memory.close(),
    };
    const tc = await makeTestApp({ origin: t.origin, db });
    await firstRun(tc);
    const { root } = tc;
    full.on = true;
    // Emptied in place, since the service keeps writing to this same array.
    t.actions.length = 0;
    await root.avvia_app();
    expect(dialog(root, 'aggiornamento_fallito')?.message).toBe('Spazio esaurito sul dispositivo: libera spazio e riprova.');
    expect(await rows(tc, 'SELECT idprodotto FROM prodotti')).toEqual([{ idprodotto: '100' }]);
    // One request for the products, then nothing: asking again would download the same data onto
    // the same full disk. `f`, the next step, is not reached either.
    expect(t.actions.filter((a) => a === 'p1')).toHaveLength(1);
    expect(t.actions).not.toContain('f');
    expect(root.app.loading).toBe(false);
  });

  it('a logged-in client downloads loyalty with points, messages and movements, and registers for push', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    let pushed = 0;
    // Replaced by a counter after the app is composed, so the chain has to look the operation up
    // when it calls it.
    tc.root.operations.registerPush = () => void pushed++;
    await tc.fakes.db.transaction((tx) => tx.run("UPDATE dati SET idutente = '12', token = 'secret-token'"));
    t.actions.length = 0;
    await tc.root.avvia_app();
    // Compared with a guest's chain, `fl` takes the place of `f`, and `m` and `mp` are added after
    // the posts.
    expect(t.actions.filter((a) => a !== '0')).toEqual(['1', 'sc', 'sp', 'cc', 'cp', 'p1', 'fl', 'p2', 'm', 'mp']);
    expect(t.bodies.at(-1)).toBe('idapp=27&token_utente=secret-token&a=mp');
    expect(pushed).toBe(1);
    expect(tc.messages.unread.messaggi_non_letti).toBe('1');
    expect(await rows(tc, 'SELECT puntiraccolti FROM fidelity')).toEqual([{ puntiraccolti: '40' }]);
    // No token or request body ever reaches the diagnostic log.
    expect(tc.fakes.log.lines.join('\n')).not.toContain('secret-token');
  });

  it('a forced logout in the messages reply resets the login and restarts from its dialog', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    await tc.fakes.db.transaction((tx) => tx.run("UPDATE dati SET idutente = '12', token = 'tok'"));
    // A row with `logout` 0 is what ends the login; it arrives as an ordinary successful reply,
    // not as an HTTP error.
    t.faults.set('m', { body: JSON.stringify([{ logout: 0, id: '5' }]) });
    await tc.root.avvia_app();
    await until(() => dialog(tc.root, 'logout_forzato') !== undefined);
    // The chain stops at `m`: the movements, `mp`, would need the login that has just been reset.
    expect(t.actions.at(-1)).toBe('m');
    expect(await rows(tc, 'SELECT idutente, token FROM dati')).toEqual([{ idutente: '0', token: '' }]);
    press(tc.root, 'logout_forzato', 'Riavvia');
    expect(tc.fakes.device.restarts).toEqual(['#/app']);
  });
});

describe('hostile networks and replies', () => {
  it('a chain that drips slowly ends at its deadline exactly like a failed download', async () => {
    const t = await tenant();
    // The first run lives under the same 300 ms limit, so the delays are added only after it has
    // finished.
    const tc = await makeTestApp({ origin: t.origin, chainDeadlineMs: 300 });
    await firstRun(tc);
    const { root } = tc;
    // Every reply stays well under its own time-out, but the chain as a whole does not.
    for (const a of ['1', 'sc', 'sp', 'cc', 'cp', 'p1', 'f', 'p2']) {
      // A fault replaces the whole reply, so the normal body is given again along with the delay.
      // At 120 ms each, two replies take 240 ms and the third would end at 360, past the 300 ms
      // limit, long before `p2`, the eighth.
      t.faults.set(a, { ...(a === '1' ? { body: JSON.stringify([{ ...PROFILE_ROW, titoloapp: 'Nuovo' }]) } : { body: JSON.stringify(t.replies[a]) }), delayMs: 120 });
    }
    // A copy taken before the broken refresh, to show afterwards that the posts were not touched.
    const posts = await rows(tc, 'SELECT * FROM post');
    t.actions.length = 0;
    await root.avvia_app();
    expect(root.app).toMatchObject({ loading: false, display_home: 'block' });
    expect(dialog(root, 'aggiornamento_fallito')?.buttons.map((b) => b.text)).toEqual(['OK', 'Riprova']);
    expect(t.actions).not.toContain('p2');
    expect(tc.fakes.log.lines).toContain('errore: tempo scaduto');
    expect(await rows(tc, 'SELECT * FROM post')).toEqual(posts);
  });

  it('a first run whose profile download outlasts the deadline offers the retry', async () => {
    const t = await tenant();
    const { root } = await makeTestApp({ origin: t.origin, chainDeadlineMs: 100 });
    // The profile needs 400 ms against a limit of 100, so the limit holds for this single download
    // as well as for the full chain.
    t.faults.set('1', { body: JSON.stringify([PROFILE_ROW]), delayMs: 400 });
    await root.startupCheck();
    expect(dialog(root, 'aggiornamento_fallito')?.buttons.map((b) => b.text)).toEqual(['Riprova']);
    expect(root.app.loading).toBe(false);
  });

  // Both replies are valid JSON lists with at least one object, so neither a parse error nor an
  // empty list gives them away; the rows themselves must be examined before anything is stored.
  it.each([
    ['the nothing marker', [{ id: '0' }]],
    ['objects without a profile member', [{}, { id: 5 }]],
  ])('a profile reply holding %s is a failed download that keeps the stored profile', async (_what, reply) => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    const { root } = tc;
    t.faults.set('1', { body: JSON.stringify(reply) });
    t.actions.length = 0;
    await root.avvia_app();
    // The chain ends at its first step, so no table is refreshed against a profile that was not
    // accepted.
    expect(t.actions.filter((a) => a !== '0')).toEqual(['1']);
    expect(dialog(root, 'aggiornamento_fallito')).toBeDefined();
    expect(root.app).toMatchObject({ loading: false, titoloapp: "L'Emporio", catalogo: 'block', blog: 'block' });
    // The row is read from the database as well, since the state alone could look right while the
    // stored profile had been overwritten.
    expect(await rows(tc, 'SELECT titoloapp, privacy_it, colore_sfondo FROM dati')).toEqual([
      { titoloapp: "L'Emporio", privacy_it: "<p>L'informativa</p>", colore_sfondo: '#101010' },
    ]);
  });

  it('on a first run the nothing marker for the profile offers the retry, never an empty privacy text', async () => {
    const t = await tenant();
    const { root } = await makeTestApp({ origin: t.origin });
    t.faults.set('1', { body: '[{"id":"0"}]' });
    await root.startupCheck();
    expect(dialog(root, 'aggiornamento_fallito')?.buttons.map((b) => b.text)).toEqual(['Riprova']);
    // The language question comes only after an accepted profile, so its absence shows that the
    // start did not go on.
    expect(dialog(root, 'popup_lingua')).toBeUndefined();
  });

  it('a failed reply reaches the log cut short and on one line', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    await firstRun(tc);
    // The body has a line break right after its first tag and is over 5000 characters long, so
    // both the joining of lines and the cut are put to work.
    t.faults.set('sc', { status: 500, body: '<html>\n' + 'x'.repeat(5000) + '</html>' });
    await tc.root.avvia_app();
    const line = tc.fakes.log.lines.find((l) => l.startsWith('errore: <html>'));
    expect(line).toBeDefined();
    expect(line!.length).toBeLessThan(200);
    expect(line).not.toContain('\n');
  });
});

describe('schema versions at start', () => {
  // The versions cover two different numbers and a value that is not a number; in each case the
  // stored tables must be left as they are.
  it.each([['5'], ['4'], ['x']])('a stored version %s changes nothing', async (v) => {
    const tc = await makeTestApp();
    // The tables are made by hand before the start, as an existing installation would have them.
    // Had the start built the schema anew, the title `Kept` would be gone and the log would hold
    // `nuovo db`.
    await tc.fakes.db.transaction(async (tx) => {
      await tx.run('CREATE TABLE versione (versionedb)');
      await tx.run('INSERT INTO versione VALUES (?)', [v]);
      await tx.run('CREATE TABLE dati (titoloapp, privacy_avvio, idutente, lingua, token)');
      await tx.run("INSERT INTO dati VALUES ('Kept', '', '0', 'it', '')");
    });
    await tc.root.startupCheck();
    expect(await rows(tc, 'SELECT * FROM versione')).toEqual([{ versionedb: v }]);
    expect(await rows(tc, 'SELECT titoloapp FROM dati')).toEqual([{ titoloapp: 'Kept' }]);
    expect(tc.fakes.log.lines).not.toContain('nuovo db');
  });

  it('a profile that cannot be read at start offers a retry that runs the start again', async () => {
    const tc = await makeTestApp();
    const { root } = tc;
    // The real function is kept so that it can be put back before the retry is pressed; otherwise
    // the second start would fail in the same way.
    const real = root.profile.impostazioni;
    root.profile.impostazioni = () => Promise.reject(new Error('disk I/O error'));
    await root.startupCheck();
    const failed = dialog(root, 'errore_db');
    expect(failed?.buttons.map((b) => b.text)).toEqual(['Riprova']);
    expect(root.app.loading).toBe(false);
    root.profile.impostazioni = real;
    press(root, 'errore_db', 'Riprova');
    // The start goes on: with the service unreachable, a first run waits for the connection.
    await until(() => dialog(root, 'popup_connessione_forzata') !== undefined);
  });

  it('a failing start-up transaction shows the blocking dialog, whose button restarts', async () => {
    const tc = await makeTestApp();
    await tc.fakes.db.transaction((tx) => tx.run('CREATE VIEW versione AS SELECT 1 AS versionedb'));
    // A view cannot be written, but reading it works: make the read fail instead.
    Object.assign(tc.fakes.db, { transaction: () => Promise.reject(new Error('disk I/O error')) });
    await tc.root.startupCheck();
    expect(tc.fakes.log.lines[0]).toBe('Errore DB interno');
    press(tc.root, 'popup_blocco', 'OK');
    // This address ends with a slash, unlike the `#/app` used after a language change or a forced
    // logout.
    expect(tc.fakes.device.restarts).toEqual(['#/app/']);
  });
});

void PROFILE_ROW;

describe('leaving the app', () => {
  // The second value is what `app.exited` must become: true on the web, where the page remains
  // after the exit, and false on Android, where the device ends the app itself.
  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s the confirmed exit ends the app or leaves only the closed page', async (platform, exited) => {
    const { root, fakes } = await makeTestApp({ platform });
    // A sheet is left open so that the exit has something to close.
    root.modals.init_modal('credits');
    root.exitApp();
    press(root, 'exitApp', 'Confermo');
    // The exit is counted on both platforms, so `exits` alone does not tell them apart; `exited`
    // does.
    await until(() => fakes.device.exits === 1);
    await until(() => root.app.exited === exited);
    expect(fakes.device.exits).toBe(1);
    if (exited) expect(root.app).toMatchObject({ dialoghi: [], modalx: [], loading: false, sheets: { credits: { open: false } } });
  });

  it('back on the first-run privacy sheet leaves it open; once accepted, back closes it', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    const { root } = tc;
    await root.startupCheck();
    press(root, 'popup_lingua', 'Italiano');
    await until(() => root.app.sheets.privacy.open);
    // The navigation claims to be at the home with nowhere to go back to, so the outcome depends
    // on the open sheet.
    const nav = { isHome: () => true, back: () => undefined };
    // `kept` means the press was used up without closing anything: the first-run sheet cannot be
    // left by going back, since accepting it is what starts the download.
    expect(root.back.press(nav)).toBe('kept');
    expect(root.app.sheets.privacy.open).toBe(true);
    await root.privacy_avvio(root.app.display_button_esci_privacy);
    root.privacy_modal();
    // The same sheet, opened again after acceptance, is an ordinary one and closes.
    expect(root.back.press(nav)).toBe('sheet');
    expect(root.app.sheets.privacy.open).toBe(false);
  });
});
