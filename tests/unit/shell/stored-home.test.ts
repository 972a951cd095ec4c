import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { firstRun, makeTestApp, until, type TestApp } from '../support/app';
import { tenantsClosedAfterEach } from '../support/tenant-script';
import { createHomeCtrl, renewHomeSnapshot } from '../../../src/catalogue/HomeCtrl';
import { HOME_SNAPSHOT_KEY, readHomeSnapshot, writeHomeSnapshot } from '../../../src/store/home-snapshot';
import { createFakeSettings } from '../../../src/platform/settings/fake';

const tenant = tenantsClosedAfterEach();

const stored = (tc: TestApp) => tc.fakes.settings.get(HOME_SNAPSHOT_KEY);
const hasSnapshot = (tc: TestApp) => readHomeSnapshot(tc.fakes.settings) !== null;

/** A later run on the same device: the same settings and database. */
function laterRun(first: TestApp, origin: string) {
  return makeTestApp({ origin, settings: Object.fromEntries(first.fakes.settings.map), db: first.fakes.db });
}

/** Every value the overlay and the refresh mark take, from now on. */
function recordBusy(tc: TestApp) {
  const seen: string[] = [];
  watch(() => [tc.root.app.loading, tc.root.app.refreshing], ([l, r]) => seen.push(`loading=${l} refreshing=${r}`), { flush: 'sync' });
  return seen;
}

describe('the stored home', () => {
  it('a later start draws the home as last shown before the database is read, then keeps it, the refresh running behind its mark', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    const firstBusy = recordBusy(first);
    await firstRun(first);
    // The first run's refill is under the overlay from its start to its end.
    expect(firstBusy).not.toContain('loading=false refreshing=true');
    // With no home on display, the end of the refresh took the snapshot from the new rows.
    await until(() => hasSnapshot(first));
    expect(stored(first)).not.toContain('token');

    t.actions.length = 0;
    const second = await laterRun(first, t.origin);
    const { root } = second;
    const busy = recordBusy(second);
    expect(second.root.app.display_home).toBe('none');
    // Synchronous, with nothing asked of the database yet.
    expect(root.showStoredHome()).toBe(true);
    expect(root.app).toMatchObject({ display_home: 'block', titoloapp: "L'Emporio", catalogo: 'block', logo: first.root.app.logo });
    const ctrl = createHomeCtrl(root);
    const fromSnapshot = ctrl.initialCards();
    expect(fromSnapshot.prodottihome.map((c) => [c.id, c.titolo])).toEqual([['100', "Pane d'oro"]]);

    const handed: unknown[] = [];
    const detach = ctrl.attach((c) => handed.push(c));
    await root.startupCheck();
    const fromDb = await ctrl.home();
    detach();
    // The database's read brought the same cards: nothing is handed to the screen again.
    expect(fromDb).toEqual(fromSnapshot);
    expect(handed).toEqual([]);
    // The whole refresh ran behind the content: the refresh's mark, never the overlay.
    expect(busy).toEqual(['loading=false refreshing=true', 'loading=false refreshing=false']);
    expect(t.actions.filter((a) => a !== '0')).toEqual(['1', 'sc', 'sp', 'cc', 'cp', 'p1', 'f', 'p2']);
  });

  it('a later start with no snapshot still shows the stored home, and counts its badges, before the probe answers', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    await until(() => hasSnapshot(first));
    first.fakes.settings.remove(HOME_SNAPSHOT_KEY);
    await first.fakes.db.transaction((tx) => tx.run("INSERT INTO carrello (idprodotto, quantita) VALUES ('100', '2')"));
    const second = await laterRun(first, t.origin);
    const busy = recordBusy(second);
    // The probe answers late; what the home needs is already stored.
    t.faults.set('0', { delayMs: 300, body: 'ok' });
    let onlineWhenShown: string | undefined;
    watch(() => second.root.app.display_home, (v) => {
      if (v === 'block') onlineWhenShown = second.root.settings.get('online');
    }, { flush: 'sync' });
    const started = second.root.startupCheck();
    // The cart button works on the stored content at once: its badge is counted before the probe answers.
    await until(() => second.root.cart.state.badge.numero_carrello === '2');
    expect(second.root.settings.get('online')).toBe('0');
    await started;
    expect(onlineWhenShown).toBe('0');
    expect(second.root.settings.get('online')).toBe('1');
    // Only the profile's read is under the overlay, never the probe nor the refresh.
    const behind = busy.slice(busy.indexOf('loading=false refreshing=true'));
    expect(behind).toEqual(['loading=false refreshing=true', 'loading=false refreshing=false']);
    expect(busy.at(-1)).toBe('loading=false refreshing=false');
  });

  it('is not used once it may no longer match the database', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    await until(() => hasSnapshot(first));

    // A refill that did not complete leaves no snapshot behind, and no read of the home keeps one meanwhile.
    t.faults.set('p1', { body: 'not json' });
    await first.root.avvia_app();
    expect(hasSnapshot(first)).toBe(false);
    await createHomeCtrl(first.root).home();
    expect(hasSnapshot(first)).toBe(false);
    t.faults.delete('p1');
    await first.root.avvia_app();
    await until(() => hasSnapshot(first));

    // A language chosen, a log-out: each drops it.
    await first.root.salva_lingua('en');
    expect(hasSnapshot(first)).toBe(false);
    await createHomeCtrl(first.root).home();
    expect(hasSnapshot(first)).toBe(true);
    await first.root.db.transaction((tx) => import('../../../src/store/db').then((m) => m.azzera_login(tx, first.fakes.settings)));
    expect(hasSnapshot(first)).toBe(false);
    // A log-in notes the new client's id: a home kept for the one before is not read.
    await createHomeCtrl(first.root).home();
    expect(hasSnapshot(first)).toBe(true);
    first.fakes.settings.set('idutente', '12');
    expect(hasSnapshot(first)).toBe(false);
  });

  it.each([
    ['another schema version', { versioneapp: '3' }],
    ['another tenant', { idapp: '28' }],
    ['cards in another language than its profile', { lingua: 'en' }],
    ['another layout of the stored text', { format: 0 }],
    ['another client', { profile: { lingua: 'it', idutente: '12' } }],
  ])('written under %s, it is not read', (_, change) => {
    const settings = createFakeSettings({ versioneapp: '4', idapp: '27', lingua: 'it', idutente: '0' });
    writeHomeSnapshot(settings, { profile: { lingua: 'it', idutente: '0', titoloapp: 'x' }, logo: '', cards: { prodottihome: [], posthome: [] } });
    expect(readHomeSnapshot(settings)).not.toBeNull();
    settings.set(HOME_SNAPSHOT_KEY, JSON.stringify({ ...JSON.parse(settings.get(HOME_SNAPSHOT_KEY)!), ...change }));
    expect(readHomeSnapshot(settings)).toBeNull();
  });

  it('is written only when what the home shows changed', async () => {
    const t = await tenant();
    const first = await makeTestApp({ origin: t.origin });
    await firstRun(first);
    await until(() => hasSnapshot(first));
    const settings = first.fakes.settings;
    const writes: string[] = [];
    const set = settings.set;
    settings.set = (key, value) => {
      if (key === HOME_SNAPSHOT_KEY) writes.push(value);
      set(key, value);
    };
    const ctrl = createHomeCtrl(first.root);
    await ctrl.home();
    const kept = stored(first);
    writes.length = 0;
    await ctrl.home();
    await renewHomeSnapshot(first.root);
    expect(stored(first)).toBe(kept);
    expect(writes).toEqual([]);

    // A changed card, and the cards in the language chosen since, are written once each.
    await first.fakes.db.transaction((tx) => tx.run("UPDATE prodotti SET titolo_it = 'Pane nuovo' WHERE idprodotto = '100'"));
    await ctrl.home();
    await ctrl.home();
    expect(writes.length).toBe(1);
    expect(writes[0]).toContain('Pane nuovo');
    await first.root.salva_lingua('en');
    await ctrl.home();
    await ctrl.home();
    expect(writes.length).toBe(2);
    expect(readHomeSnapshot(settings)?.profile.lingua).toBe('en');
  });

  it('a text that is not a snapshot is not read', () => {
    for (const text of ['', 'refill', '{', 'null', '[]']) {
      expect(readHomeSnapshot(createFakeSettings({ [HOME_SNAPSHOT_KEY]: text }))).toBeNull();
    }
  });
});
