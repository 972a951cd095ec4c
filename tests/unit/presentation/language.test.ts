/*
 * Runs the language choice of a first start, of a later change and of a failed load against an app
 * built by makeTestApp on a tenant's origin. Each test opens its own tenant, then drives the
 * choice through the popup or a separately built language choice and waits until the effect shows
 * in the app's state or in the fake device. What is checked afterwards is which text tables are
 * loaded, which texts the screens show, what the dati table holds and whether a restart was asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { firstRun, makeTestApp, until, type TestApp } from '../support/app';
import { tenantsClosedAfterEach } from '../support/tenant-script';
import { TABLES, TEXTS } from '../support/texts';
import { createLanguageChoice } from '../../../src/presentation/language';
import { iconLabel, type FixedKey, type LaterKey } from '../../../src/presentation/texts';

const tenant = tenantsClosedAfterEach();

/**
 * The dialogs are pressed by id and button position, so the name and the visible text are turned
 * into those here. The text must equal the button's text exactly; for the language popup
 * 'Italiano' is position 0 and 'English' position 1. When no dialog has the name, the error lists
 * the ones that are shown.
 */
function press(root: TestApp['root'], name: string, text: string) {
  const d = root.app.dialoghi.find((x) => x.name === name);
  if (!d) throw new Error(`no dialog ${name}; shown: ${root.app.dialoghi.map((x) => x.name).join(', ')}`);
  root.dialogs.press(d.id, d.buttons.findIndex((b) => b.text === text));
}

/** Every text the shell's layouts show from the tables: side menu rows, top bar names, home tiles. */
function shownTexts({ root }: TestApp): string[] {
  const { shell, texts } = root;
  return [
    ...shell.menuItems.map((m) => m.label()),
    ...shell.barButtons.map((b) => iconLabel(texts, b.label)),
    ...root.homeTiles().map((t) => t.label()),
  ];
}

/** The texts of one language that the other language writes differently. */
const onlyIn = (code: 'it' | 'en') =>
  new Set(Object.values(TEXTS).filter((x) => x.it !== x.en).map((x) => x[code]));

describe('the language tables', () => {
  it('a first run loads the chosen language when it is chosen and speaks it everywhere, without a restart', async () => {
    const t = await tenant();
    // A device in English: the run starts with the English table alone.
    const tc = await makeTestApp({ origin: t.origin, deviceLanguage: 'en-GB', languages: [] });
    const { root } = tc;
    await root.startupCheck();
    expect(root.texts.table('en')).toBeDefined();
    expect(root.texts.table('it')).toBeUndefined();
    // The choice is offered in both languages, whatever the device's.
    expect(root.app.dialoghi.find((d) => d.name === 'popup_lingua')?.buttons.map((b) => b.text)).toEqual(['Italiano', 'English']);

    press(root, 'popup_lingua', 'Italiano');
    // The press returns before the choice is carried out, so the test waits for the privacy sheet
    // as the sign that it went through.
    await until(() => root.app.sheets.privacy.open);
    expect(root.texts.table('it')).toBe(TABLES.it);
    expect(tc.fakes.device.restarts).toEqual([]);
    // The sheet can be open while its text is still empty, hence a second wait of its own.
    await until(() => root.modals.data('privacy').privacy_txt !== '');

    // Every text of the table, every published text and the dialogs built in code are Italian.
    const keys = Object.keys(TABLES.it) as LaterKey[];
    expect(keys.filter((k) => root.texts.builtIn(k) !== TABLES.it[k])).toEqual([]);
    // Keys with a dot, such as uscita.confermo, are read through builtIn, while keys without one
    // are also published in app.testi; the two groups are therefore compared separately.
    const fixed = keys.filter((k): k is FixedKey & LaterKey => !k.includes('.'));
    expect(fixed.filter((k) => root.app.testi[k] !== TABLES.it[k])).toEqual([]);
    expect(root.app.testi.catalogo_lng).toBe('Menù');
    expect(root.texts.builtIn('uscita.confermo')).toBe('Confermo');

    await root.privacy_avvio(root.app.display_button_esci_privacy);
    // Texts written alike in both languages are left out of this set, such as
    // elimina_account.password, as they would count as English on an Italian screen.
    const english = onlyIn('en');
    const shown = shownTexts(tc);
    // An empty list would pass the next check without proving anything.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.filter((s) => english.has(s))).toEqual([]);
    expect(shown).toEqual(expect.arrayContaining(['Contatti', 'Lingua', 'Carrello']));
  });

  it('a later choice loads the other language before the app restarts in it', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin, languages: [] });
    const { root } = tc;
    await firstRun(tc, 'Italiano');
    // With no English table after the first run, the table found at the end can only come from the
    // later choice.
    expect(root.texts.table('en')).toBeUndefined();
    root.popup_lingua();
    press(root, 'popup_lingua', 'English');
    await until(() => tc.fakes.device.restarts.length === 1);
    expect(tc.fakes.device.restarts).toEqual(['#/app']);
    expect(root.texts.table('en')).toBe(TABLES.en);
    expect(await root.db.transaction((tx) => tx.all('SELECT lingua FROM dati'))).toEqual([{ lingua: 'en' }]);
  });

  it('a choice whose texts cannot load changes nothing and says so', async () => {
    const t = await tenant();
    const tc = await makeTestApp({ origin: t.origin });
    const { root } = tc;
    await firstRun(tc, 'Italiano');
    let privacyShown = 0;
    // This choice works on the running app's own database, settings and dialogs; the load is
    // replaced by one that rejects, and the privacy step by a counter, so any step taken after the
    // failed load would show.
    const choice = createLanguageChoice({
      db: root.db, settings: root.settings, app: root.app, dialogs: root.dialogs, log: root.log,
      texts: { ...root.texts, load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) },
      restart: (address) => root.restart(address),
      privacy_modal: () => void privacyShown++,
    });
    await choice.salva_lingua('en');
    // The message is in Italian because the language in force is still the old one.
    expect(root.app.dialoghi.map((d) => d.message)).toEqual([TEXTS['errore_salvataggio.messaggio'].it]);
    expect(root.settings.get('lingua')).toBe('it');
    expect(await root.db.transaction((tx) => tx.all('SELECT lingua FROM dati'))).toEqual([{ lingua: 'it' }]);
    expect(tc.fakes.device.restarts).toEqual([]);
    expect(privacyShown).toBe(0);
    // The loading state has to be cleared on the failure path too, or the app would stay covered
    // after the message.
    expect(root.app.loading).toBe(false);
  });
});
