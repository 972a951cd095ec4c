/*
 * Runs the privacy, language and credits sheets against a whole composed app and a scripted
 * service, starting from a device that has finished its first run. `acceptedRun` brings the app to
 * that point by going through the real sequence of start, language and privacy, and the tests then
 * open a sheet and look at requests, restarts, stored rows or sheet data. The service records the
 * action of each request, which is how a test tells a download from a mere closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, until } from '../support/app';
import { startTenant } from '../support/tenant-script';

const closers: Array<() => Promise<void>> = [];
// Closers are taken off the list as they run, so a server is closed once even when the test has
// failed.
afterEach(async () => { while (closers.length) await closers.pop()!(); });

/** A device past its first run: privacy accepted, content stored. */
async function acceptedRun(profile: Record<string, unknown> = {}) {
  // The profile overrides go into the first row of reply `1` before the start, because the first
  // run downloads and stores that row. Button 0 of the language dialog is Italian, so the tests
  // begin in `it`.
  const t = await startTenant();
  closers.push(t.close);
  Object.assign((t.replies['1'] as Record<string, unknown>[])[0], profile);
  const tc = await makeTestApp({ origin: t.origin });
  const { root } = tc;
  await root.startupCheck();
  const lingua = root.app.dialoghi.find((d) => d.name === 'popup_lingua')!;
  root.dialogs.press(lingua.id, 0);
  await until(() => root.app.sheets.privacy.open);
  await root.privacy_avvio(root.app.display_button_esci_privacy);
  return { ...tc, t };
}

describe('privacy sheet', () => {
  it('opened from the menu after a connected start: only continue, which closes it and downloads nothing', async () => {
    const { root, t } = await acceptedRun();
    root.privacy_modal();
    expect(root.app.display_button_esci_privacy).toBe('none');
    // Probes, action `0`, are left out: the point is that no content is asked for.
    const before = t.actions.filter((a) => a !== '0').length;
    await root.privacy_avvio(root.app.display_button_esci_privacy);
    expect(root.app.sheets.privacy.open).toBe(false);
    expect(t.actions.filter((a) => a !== '0')).toHaveLength(before);
  });

  it('in a run that started offline, continue runs the start again', async () => {
    const { root, t, fakes } = await acceptedRun();
    // A second app over the same settings and database stands for the next launch of the same
    // device.
    const next = await makeTestApp({ origin: t.origin, settings: Object.fromEntries(fakes.settings.map), db: fakes.db });
    t.faults.set('0', { status: 500, body: '' });
    await next.root.startupCheck();
    // Undefined, not `none`: after an offline start the button passes this value on, and
    // `privacy_avvio` runs the start instead of merely closing the sheet.
    expect(next.root.app.display_button_esci_privacy).toBeUndefined();
    next.root.privacy_modal();
    // The service must answer again before continue is pressed, or the start would end offline
    // once more.
    t.faults.delete('0');
    const before = t.actions.length;
    await next.root.privacy_avvio(next.root.app.display_button_esci_privacy);
    expect(t.actions.slice(before).filter((a) => a !== '0')).toEqual(['1', 'sc', 'sp', 'cc', 'cp', 'p1', 'f', 'p2']);
    void root;
  });
});

describe('language choice', () => {
  it('after the first run stores the language and restarts at the home address', async () => {
    const { root, fakes } = await acceptedRun();
    root.popup_lingua();
    const d = root.app.dialoghi.find((x) => x.name === 'popup_lingua')!;
    expect(d.buttons.map((b) => b.text)).toEqual(['Italiano', 'English']);
    root.dialogs.press(d.id, 1);
    await until(() => fakes.device.restarts.length === 1);
    expect(fakes.device.restarts).toEqual(['#/app']);
    expect(await fakes.db.transaction((tx) => tx.all('SELECT lingua FROM dati'))).toEqual([{ lingua: 'en' }]);
  });
});

describe('language choice that cannot be stored', () => {
  it('says so and does not restart in the old language', async () => {
    const { root, fakes } = await acceptedRun();
    // The trigger aborts each update of `dati` while reads still work, so only the saving of the
    // choice fails.
    await fakes.db.transaction((tx) => tx.run("CREATE TRIGGER no_lingua BEFORE UPDATE ON dati BEGIN SELECT RAISE(ABORT, 'full'); END"));
    await root.salva_lingua('en');
    expect(fakes.device.restarts).toEqual([]);
    expect(root.settings.get('lingua')).toBe('it');
    expect(root.app.dialoghi.map((d) => d.message)).toContain('Non è stato possibile salvare la scelta. Riprova.');
  });
});

describe('credits sheet', () => {
  it.each([
    ['it', '+39 345 1', 'block', 'Info'],
    ['en', '', 'none', 'Info EN'],
  ])('in %s with support chat %j', async (lingua, qvx, row, info) => {
    const { root, fakes } = await acceptedRun({ whatsapp_qvx: qvx, info_en: 'Info EN', contatti_it: '<b>Scrivici</b>' });
    // The language is written straight into the row, then `impostazioni` reads it back, which
    // avoids the restart that the dialog would cause.
    await fakes.db.transaction((tx) => tx.run('UPDATE dati SET lingua = ?', [lingua]));
    await root.profile.impostazioni();
    root.credits_modal();
    // The sheet opens before its data is filled in, so the test waits for one of the filled
    // fields. In the `en` case the contacts come out empty: the Italian text is not used in their
    // place.
    await until(() => root.modals.data('credits').display_supporto_whatsapp !== undefined);
    expect(root.modals.data('credits')).toMatchObject({
      display_supporto_whatsapp: row, supporto_info: info, supporto_email: 'help@maker.example',
      supporto_contatti: lingua === 'it' ? '<b>Scrivici</b>' : '',
    });
  });
});
