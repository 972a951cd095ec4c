import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { createFetchHttp } from '../../../src/platform/http/web';
import { createMemoryLog } from '../../../src/platform/log/contract';
import { creadb } from '../../../src/store/db';
import { createEnvelope } from '../../../src/service/envelope';
import { formEncode } from '../../../src/service/envelope';
import { typedSettings } from '../../../src/shell/settings-keys';
import { createAppState } from '../../../src/shell/state';
import type { Resumable } from '../../../src/shell/connectivity';
import { DIALOGHI } from '../../../src/presentation/testi-dialoghi';
import { TESTI, testiPerLingua, t, type Testo } from '../../../src/presentation/testi';
import { createAccountCtrl, type AccountDialogEntry } from '../../../src/account/AccountCtrl';

export const LOGGED_IN = {
  nickname: 'Mario', token: 'tok-abc', idutente: '12', tipo: '1', livello: '0', avatar: 'a.png', email_utente: 'mario@example.it',
};

/** A text of the table by key in a language: the dotted keys are the dialogs' own texts. */
export function text(lingua: string, key: string): string {
  const [group, item] = key.split('.');
  if (item !== undefined) {
    const g = (DIALOGHI as unknown as Record<string, Record<string, Testo>>)[group];
    if (!g?.[item]) throw new Error(`no text ${key}`);
    return t(lingua, g[item]);
  }
  const entry = (TESTI as Record<string, Testo>)[key];
  if (!entry) throw new Error(`no text ${key}`);
  return t(lingua, entry);
}

/**
 * The account controller over an in-memory database built from the real schema, a settings
 * map, real HTTP to a loopback service and a dialog host that records what the client sees.
 */
export async function makeAccount(origin: string, opts: { lingua?: 'it' | 'en'; online?: boolean; loggedIn?: boolean } = {}) {
  const lingua = opts.lingua ?? 'it';
  const store = createFakeSettings({ versioneapp: '4', idapp: '27', lingua, online: opts.online === false ? '0' : '1', traccia: '' });
  const settings = typedSettings(store);
  settings.set('server', `${origin}/app/action_app.asp`);
  const db = await openMemoryDatabase();
  const log = createMemoryLog();
  await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS versione (versionedb)'));
  await creadb({ db, settings: store, log });
  log.lines.length = 0;
  const login = opts.loggedIn ? LOGGED_IN : { token: '', idutente: '0' };
  await db.transaction((tx) => tx.run(`UPDATE dati SET lingua = ?, ${Object.keys(login).map((c) => `${c} = ?`).join(', ')}`, [lingua, ...Object.values(login)]));
  settings.set('idutente', login.idutente);
  settings.set('login_account', `idapp=27&token_utente=${formEncode(login.token)}`);

  const app = createAppState();
  app.testi = testiPerLingua(lingua, 'Shop', '1');
  const shown: (AccountDialogEntry & { id: number; open: boolean })[] = [];
  let next = 1;
  const dialogs = {
    show(entry: AccountDialogEntry) {
      const d = { ...entry, id: next++, open: true };
      shown.push(d);
      return { close: () => void (d.open = false) };
    },
  };
  const resumables = new Map<Resumable, () => void>();
  const restarts: string[] = [];
  const connectivity = {
    popup_connessione: () =>
      dialogs.show({ name: 'popup_connessione', message: text(lingua, 'connessione.messaggio'), buttons: [{ text: 'OK', handler: () => void (app.loading = false) }] }),
    registerResumable: (name: Resumable, run: () => void) => void resumables.set(name, run),
  };
  const ctrl = createAccountCtrl({
    db, settings, app, dialogs, log, connectivity,
    envelope: createEnvelope(createFetchHttp(), settings),
    texts: { lingua: () => settings.get('lingua') ?? 'it', testo: (key) => text(settings.get('lingua') ?? 'it', key) },
    restart: (address) => void restarts.push(address ?? ''),
    makerSite: 'https://maker.example',
  });

  const open = () => shown.filter((d) => d.open);
  return {
    ctrl, db, settings, store, app, log, restarts, shown, resumables, lingua,
    /** The dialogs still open, by name. */
    open,
    /** The one open dialog of this name. */
    dialog(name: string) {
      const d = open().filter((x) => x.name === name);
      if (d.length !== 1) throw new Error(`${d.length} open dialogs named ${name}; open: ${open().map((x) => x.name).join(', ')}`);
      return d[0];
    },
    /** Taps a dialog's button with the fields filled in: every button closes its dialog. */
    press(name: string, button: string, values: Record<string, string> = {}) {
      const d = this.dialog(name);
      const b = d.buttons.find((x) => x.text === button);
      if (!b) throw new Error(`no button ${button} in ${name}`);
      d.open = false;
      const filled = Object.fromEntries((d.fields ?? []).map((f) => [f.name, values[f.name] ?? f.value ?? '']));
      b.handler?.(filled);
    },
    /** The messages of the generic dialogs shown so far. */
    messages: () => shown.filter((d) => d.name === 'popup_generico').map((d) => d.message),
    dati: async () => (await db.transaction((tx) => tx.all('SELECT * FROM dati')))[0],
    count: async (table: string) => Number((await db.transaction((tx) => tx.all(`SELECT COUNT(*) AS n FROM ${table}`)))[0].n),
  };
}

export type AccountHarness = Awaited<ReturnType<typeof makeAccount>>;
