import { afterEach, describe, expect, it } from 'vitest';
import { makeTestCore, until } from '../support/core';
import { startTenant } from '../support/tenant-script';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => { while (closers.length) await closers.pop()!(); });

/** A device past its first run: privacy accepted, content stored. */
async function acceptedRun(profile: Record<string, unknown> = {}) {
  const t = await startTenant();
  closers.push(t.close);
  Object.assign((t.replies['1'] as Record<string, unknown>[])[0], profile);
  const tc = await makeTestCore({ origin: t.origin });
  const { core } = tc;
  await core.startupCheck();
  const lingua = core.app.dialoghi.find((d) => d.name === 'popup_lingua')!;
  core.dialogs.press(lingua.id, 0);
  await until(() => core.app.sheets.privacy.open);
  await core.privacy_avvio(core.app.display_button_esci_privacy);
  return { ...tc, t };
}

describe('privacy sheet', () => {
  it('opened from the menu after a connected start: only continue, which closes it and downloads nothing', async () => {
    const { core, t } = await acceptedRun();
    core.privacy_modal();
    expect(core.app.display_button_esci_privacy).toBe('none');
    const before = t.actions.filter((a) => a !== '0').length;
    await core.privacy_avvio(core.app.display_button_esci_privacy);
    expect(core.app.sheets.privacy.open).toBe(false);
    expect(t.actions.filter((a) => a !== '0')).toHaveLength(before);
  });

  it('in a run that started offline, continue runs the start again', async () => {
    const { core, t, fakes } = await acceptedRun();
    const next = await makeTestCore({ origin: t.origin, settings: Object.fromEntries(fakes.settings.map), db: fakes.db });
    t.faults.set('0', { status: 500, body: '' });
    await next.core.startupCheck();
    expect(next.core.app.display_button_esci_privacy).toBeUndefined();
    next.core.privacy_modal();
    t.faults.delete('0');
    const before = t.actions.length;
    await next.core.privacy_avvio(next.core.app.display_button_esci_privacy);
    expect(t.actions.slice(before).filter((a) => a !== '0')).toEqual(['1', 'sc', 'sp', 'cc', 'cp', 'p1', 'f', 'p2']);
    void core;
  });
});

describe('language choice', () => {
  it('after the first run stores the language and restarts at the home address', async () => {
    const { core, fakes } = await acceptedRun();
    core.popup_lingua();
    const d = core.app.dialoghi.find((x) => x.name === 'popup_lingua')!;
    expect(d.buttons.map((b) => b.text)).toEqual(['Italiano', 'English']);
    core.dialogs.press(d.id, 1);
    await until(() => fakes.device.restarts.length === 1);
    expect(fakes.device.restarts).toEqual(['#/app']);
    expect(await fakes.db.transaction((tx) => tx.all('SELECT lingua FROM dati'))).toEqual([{ lingua: 'en' }]);
  });
});

describe('language choice that cannot be stored', () => {
  it('says so and does not restart in the old language', async () => {
    const { core, fakes } = await acceptedRun();
    await fakes.db.transaction((tx) => tx.run("CREATE TRIGGER no_lingua BEFORE UPDATE ON dati BEGIN SELECT RAISE(ABORT, 'full'); END"));
    await core.salva_lingua('en');
    expect(fakes.device.restarts).toEqual([]);
    expect(core.settings.get('lingua')).toBe('it');
    expect(core.app.dialoghi.map((d) => d.message)).toContain('Non è stato possibile salvare la scelta. Riprova.');
  });
});

describe('credits sheet', () => {
  it.each([
    ['it', '+39 345 1', 'block', 'Info'],
    ['en', '', 'none', 'Info EN'],
  ])('in %s with support chat %j', async (lingua, qvx, row, info) => {
    const { core, fakes } = await acceptedRun({ whatsapp_qvx: qvx, info_en: 'Info EN', contatti_it: '<b>Scrivici</b>' });
    await fakes.db.transaction((tx) => tx.run('UPDATE dati SET lingua = ?', [lingua]));
    await core.impostazioni();
    core.credits_modal();
    await until(() => core.app.sheets.credits.data.display_supporto_whatsapp !== undefined);
    expect(core.app.sheets.credits.data).toMatchObject({
      display_supporto_whatsapp: row, supporto_info: info, supporto_email: 'help@maker.example',
      supporto_contatti: lingua === 'it' ? '<b>Scrivici</b>' : '',
    });
  });
});
