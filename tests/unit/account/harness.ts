import { formEncode } from '../../../src/service/form-encode';
import { t, type TextKey } from '../../../src/presentation/texts';
import { TEXTS, textsIn } from '../support/texts';
import { setup } from '../support/harness';

export const LOGGED_IN = {
  nickname: 'Mario', token: 'tok-abc', idutente: '12', tipo: '1', livello: '0', avatar: 'a.png', email_utente: 'mario@example.it',
};

/** A text of the table in a language. */
export const text = (lingua: string, key: TextKey): string => t(lingua, TEXTS[key]);

/**
 * The account as the app composes it, over an in-memory database built from the real schema,
 * a settings map, real HTTP to a loopback service and the real dialog host, in a given
 * language, online or not, with or without a logged-in client.
 */
export async function makeAccount(origin: string, opts: { lingua?: 'it' | 'en'; online?: boolean; loggedIn?: boolean } = {}) {
  const lingua = opts.lingua ?? 'it';
  // The demo hashes passwords as a real service does: on a loaded machine that can take longer
  // than the app's one second, which would turn an answer into a connection failure.
  const { root, fakes } = await setup({ origin, shortTimeoutMs: 10_000 });
  const { db, settings, app, dialogs, account } = root;
  const login = opts.loggedIn ? LOGGED_IN : { token: '', idutente: '0' };
  const columns = Object.keys(login).map((c) => `${c} = ?`).join(', ');
  await db.transaction((tx) => tx.run(`UPDATE dati SET lingua = ?, ${columns}`, [lingua, ...Object.values(login)]));
  // What the profile application of the start leaves behind.
  settings.set('lingua', lingua);
  settings.set('online', opts.online === false ? '0' : '1');
  settings.set('idutente', login.idutente);
  settings.set('login_account', `idapp=27&token_utente=${formEncode(login.token)}`);
  app.testi = textsIn(lingua, 'Shop', '1');

  const open = () => app.dialoghi;
  const dialog = (name: string) => {
    const d = open().filter((x) => x.name === name);
    if (d.length !== 1) throw new Error(`${d.length} open dialogs named ${name}; open: ${open().map((x) => x.name).join(', ')}`);
    return d[0];
  };
  /** Every generic dialog shown so far, open or closed. */
  const shown: string[] = [];
  const generic = dialogs.popup_generico;
  dialogs.popup_generico = (message) => {
    shown.push(message);
    return generic(message);
  };

  return {
    root, fakes, account, db, settings, app, lingua,
    log: fakes.log,
    /** The addresses the app restarted at. */
    restarts: fakes.device.restarts,
    open,
    dialog,
    /** Taps a dialog's button with some of its fields typed in. */
    press(name: string, button: string, typed: Record<string, string> = {}) {
      const d = dialog(name);
      const i = d.buttons.findIndex((b) => b.text === button);
      if (i < 0) throw new Error(`no button ${button} in ${name}`);
      dialogs.press(d.id, i, typed);
    },
    messages: () => shown,
    dati: async () => (await db.transaction((tx) => tx.all('SELECT * FROM dati')))[0],
  };
}

export type AccountHarness = Awaited<ReturnType<typeof makeAccount>>;
