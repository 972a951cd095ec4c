import type { SqlDatabase, Row } from '../platform/sql/contract';
import type { DevicePlatform } from '../platform/device/contract';
import type { ThemeSink } from '../platform/theme/contract';
import { logError, type Log } from '../platform/log/contract';
import type { Settings } from '../state/settings-keys';
import type { AppState, Visibility } from '../state/app-state';
import type { ProfileSections } from '../state/profile-sections';
import { isOn, textOf as text } from '../service/values';
import { formEncode } from '../service/form-encode';
import { fileServerAddress, offlinePicture } from './images';
import { languageCode, textsForLanguage, type Texts } from './texts';
import { isCssColour } from './colours';

export interface StoreHosts {
  androidStoreHost: string;
  iosStoreHost: string;
}

export interface ProfileDeps {
  db: SqlDatabase;
  settings: Settings;
  app: AppState;
  /** The subsystems' sections filled from the profile's columns of the same names. */
  profileSections: ProfileSections;
  theme: ThemeSink;
  platform: () => DevicePlatform;
  hosts: StoreHosts;
  probe: () => Promise<0 | 1>;
  /** The language tables the translation table is built from. */
  texts: Pick<Texts, 'lingua' | 'table' | 'load'>;
  /** Where a refused colour is noted. */
  log?: Log;
}

const PROFILE_SECTIONS = ['registrazione', 'accesso', 'documenti', 'catalogo', 'offertespeciali', 'blog', 'fidelity', 'messaggi'] as const;

/**
 * The profile columns the home's snapshot leaves out (store/home-snapshot.ts): the token and the
 * client's e-mail, which stay in the database alone, and the long texts no first frame shows.
 */
const NOT_IN_SNAPSHOT = new Set([
  'token', 'email_utente', 'privacy_it', 'privacy_en', 'info_it', 'info_en', 'contatti_it', 'contatti_en', 'note_it',
  'note_en', 'fidelity_it', 'fidelity_en', 'carrello_it', 'carrello_en', 'carrello_prenotazioni_it', 'carrello_prenotazioni_en',
]);

/** The profile row as the home's snapshot keeps it. */
export function snapshotProfile(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !NOT_IN_SNAPSHOT.has(k)));
}

const visibility = (on: boolean): Visibility => (on ? 'block' : 'none');

const COLOURS = {
  '--app-sfondo': 'colore_sfondo',
  '--app-pulsanti': 'colore_pulsanti',
  '--app-label-pulsanti': 'colore_label_pulsanti',
  '--app-titoli': 'colore_titoli',
} as const;

/** A colour column's value when it is a CSS colour, otherwise null (the stylesheet's own colour). */
export function colour(v: unknown): string | null {
  return isCssColour(v) ? v.trim() : null;
}

/**
 * The four tenant colours as the custom properties the stylesheet maps to every role; a value
 * that is not a colour is null, so the stylesheet's default stays.
 */
export function themeVars(row: Row): Record<string, string | null> {
  const vars: Record<string, string | null> = {};
  for (const [prop, col] of Object.entries(COLOURS)) vars[prop] = colour(row[col]);
  return vars;
}

/** The profile application: turns the stored profile row into settings, screen values and the theme. */
export function createProfile(deps: ProfileDeps) {
  const { db, settings, app } = deps;
  // Each refused value is noted once per run: the profile is applied on every screen and dialog.
  const noted = new Set<string>();
  function noteRefused(row: Row) {
    for (const col of Object.values(COLOURS)) {
      const v = text(row[col]);
      if (v === '' || colour(v) !== null) continue;
      const key = `${col}=${v}`;
      if (noted.has(key)) continue;
      noted.add(key);
      deps.log?.line(`colore non valido: ${col} = ${JSON.stringify(v.slice(0, 60))}`);
    }
  }

  /** Which publication of the translation table is the latest: a table that loads late fills only its own. */
  let published = 0;
  /**
   * The translation table in the run's language. When that language's table has not loaded yet
   * (the profile names another language than the one the run started in), it is published once it has.
   */
  function publishTexts(lingua: string, titoloapp: string, voce_catalogo: string) {
    const own = ++published;
    const publish = (): boolean => {
      const table = deps.texts.table(lingua);
      if (table && own === published) app.testi = textsForLanguage(table, lingua, titoloapp, voce_catalogo);
      return table !== undefined;
    };
    if (!publish()) void deps.texts.load(lingua).then(publish, (err: unknown) => deps.log && logError(deps.log, err));
  }

  async function readRow(): Promise<Row | undefined> {
    const [rows] = await db.batch([{ sql: 'SELECT * FROM dati' }]);
    return rows[0];
  }

  async function impostazioni(): Promise<1> {
    const row = await readRow();
    if (row) applyRow(row, true);
    return 1;
  }

  /**
   * Applies a profile row. `followProbe` false leaves the logo to the caller: the stored home's
   * first frame applies the row it was shown with, and its logo, before any probe.
   */
  function applyRow(row: Row, followProbe: boolean): void {
    const titoloapp = text(row.titoloapp);
    settings.set('titoloapp', titoloapp);
    app.titoloapp = titoloapp;
    deps.profileSections.fill((column) => text(row[column]));
    const whatsapp = text(row.whatsapp);
    settings.set('whatsapp', whatsapp);
    settings.set('whatsapp_qvx', text(row.whatsapp_qvx));

    // The logo follows a probe. Without a connection a logo already shown stays; at the start
    // of a run the offline picture stands for it, which shows the logo itself where it was kept.
    const img = text(row.img);
    if (followProbe) void deps.probe().then(() => {
      if (img === '') return;
      const logo = fileServerAddress(settings.get('server_file') ?? '', img);
      if (logo === '') return;
      if (settings.get('online') === '1') app.logo = logo;
      else if (app.logo === '') app.logo = offlinePicture(logo);
    });

    const p = deps.platform();
    if (p === 'android') {
      settings.set('app_store_url', `${deps.hosts.androidStoreHost}/store/apps/details?id=${text(row.android)}`);
      settings.set('whatsapp_store_url', `${deps.hosts.androidStoreHost}/store/apps/details?id=com.whatsapp`);
    } else if (p === 'ios') {
      settings.set('app_store_url', `${deps.hosts.iosStoreHost}/us/app/${text(row.ios)}`);
      settings.set('whatsapp_store_url', `${deps.hosts.iosStoreHost}/it/app/id310633997`);
    }

    for (const s of PROFILE_SECTIONS) app[s] = visibility(isOn(row[s]));
    const anyKind = ['carrello_ritiro', 'carrello_consegna', 'carrello_spedizione', 'carrello_tavolo'].some((k) => isOn(row[k]));
    app.listaspesa = visibility(isOn(row.listaspesa) && whatsapp !== '' && anyKind);

    const idutente = text(row.idutente);
    if (idutente !== '0' && idutente !== '') {
      app.display_accesso = 'none';
      app.display_account = 'block';
    }
    // A snapshot's row has no e-mail nor token: the database's own application sets them.
    if ('email_utente' in row) app.email_utente = text(row.email_utente);

    const lingua = text(row.lingua);
    settings.set('lingua', lingua);
    // Before the client has chosen, the device's language (see `createTexts`).
    publishTexts(deps.texts.lingua(), titoloapp, text(row.voce_catalogo));

    settings.set('privacy', text(row.privacy_avvio));
    settings.set('idutente', idutente);
    app.nickname = text(row.nickname);
    // The token is form-encoded like any other value, so a token from the service can never
    // add fields of its own to a request.
    if ('token' in row) settings.set('login_account', `idapp=${formEncode(settings.get('idapp') ?? '')}&token_utente=${formEncode(text(row.token))}`);
    app.colore_label_pulsanti = colour(row.colore_label_pulsanti) ?? '';
    app.sfondo = colour(row.colore_sfondo) ?? '';
    noteRefused(row);
    deps.theme.apply(themeVars(row));
    deps.theme.language(languageCode(lingua));
  }

  return {
    impostazioni,
    /** The stored home's profile, applied at once from its snapshot (see store/home-snapshot.ts). */
    applyStored: (row: Row) => applyRow(row, false),
    /** The profile row a caller has just read from the database, applied as `impostazioni` applies it. */
    applyRead: (row: Row) => applyRow(row, true),
    /** Started without waiting, when a list's search text changed. */
    fun_impostazioni: () => void impostazioni(),
  };
}

export type Profile = ReturnType<typeof createProfile>;
