/**
 * The keys of the app's fixed texts, in Italian and English: the translation table that is
 * published on the screen state under its keys (`*_lng`, `*_pop`, ...), and the texts of the
 * dialogs built in code, under dotted keys (`blocco.messaggio`). The texts themselves are one
 * table per language (`texts-it.ts`, `texts-en.ts`), each a chunk loaded when its language is
 * the run's, and the few a first run shows before the choice (`EARLY_TEXTS`), in both.
 * `createTexts` is the one reader.
 */
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import { shallowReactive } from 'vue';
import { escapeHtml } from './escape';

/** A text in both languages of the app. */
export type Bilingual = { it: string; en: string };

/** The language rule used everywhere: "it" picks Italian, any other code English. */
export function t(lingua: string, text: Bilingual): string {
  return lingua === 'it' ? text.it : text.en;
}

export type TranslationKey =
  // top bar, side menu and shell dialogs
  | 'catalogo_lng'
  | 'offerte_lng'
  | 'contatti_lng'
  | 'supporto_lng'
  | 'lingua_lng'
  | 'esci_lng'
  | 'registrazione_pop'
  // account screen and log-in
  | 'messaggi_lng'
  | 'il_tuo_account_lng'
  | 'modifica_accesso_lng'
  | 'accedi_lng'
  | 'richiedi_password_lng'
  | 'registrati_lng'
  | 'elimina_account_lng'
  | 'login_pop'
  | 'login_pop2'
  | 'login_pop3'
  // registration and account maintenance
  | 'cambiare_password_lng'
  | 'password_errata_lng'
  | 'account_eliminato_lng'
  | 'err_privacy'
  | 'err_nickname'
  | 'err_nickname2'
  | 'err_email'
  | 'err_password2'
  | 'registrazione_pop2'
  | 'registrazione_pop3'
  | 'registrazione_pop4'
  | 'registrazione_pop5'
  | 'privacy_lng'
  | 'conferma_registrazione_lng'
  | 'dati_modificati_pop'
  | 'nuova_password_pop'
  | 'nuova_password_pop2'
  | 'nuova_password_pop3'
  // sector and category lists
  | 'categorie_lng'
  | 'categoria_lng'
  | 'post_lng'
  | 'posts_lng'
  | 'sezioni_lng'
  | 'sezione_lng'
  | 'nessun_prodotto_lng'
  | 'cerca_lng'
  | 'nessun_post_lng'
  // product lists and offers
  | 'scontato_al_lng'
  | 'dal_lng'
  | 'al_lng'
  | 'prodotto_lng'
  | 'prodotti_lng'
  | 'nessuna_offerta_lng'
  // product sheet
  | 'consiglia_lng'
  | 'maggiori_informazioni'
  | 'aggiungi_carrello_lng'
  // publications
  | 'prenota_adesso'
  | 'scadenza_lng'
  | 'devi_essere_registrato_lng'
  // home screen
  | 'cerca_prodotto_lng'
  | 'cerca_post_lng'
  | 'welcome_lng'
  // cart notices
  | 'prodotto_aggiunto_carrello_lng'
  | 'prodotto_eliminato_carrello_lng'
  | 'carrello_svuotato_lng'
  | 'quantita_prodotto_aggiornata_carrello_lng'
  | 'non_disponibile'
  | 'annulla_lng'
  | 'conferma_lng'
  | 'msg_svuota_carrello_lng'
  // cart sheet and order form
  | 'nessun_carrello_lng'
  | 'invia_ordine_lng'
  | 'privacy_carrello_lng'
  | 'completa_ordine_lng'
  | 'citta_carrello_lng'
  | 'per_giorno_lng'
  | 'alle_ore_lng'
  | 'pagamento_lng'
  | 'nome_carrello_lng'
  | 'richiesta_lng'
  | 'ritiro_lng'
  | 'consegna_domicilio_lng'
  | 'consegna_al_tavolo_lng'
  | 'spedizione_lng'
  | 'contanti_lng'
  | 'carta_lng'
  | 'paypal_lng'
  | 'bonifico_lng'
  | 'altro_lng'
  | 'seleziona_lng'
  // order form checks
  | 'errore_indirizzo_lng'
  | 'errore_tavolo_lng'
  | 'errore_persone_lng'
  | 'errore_nome_lng'
  | 'errore_richiesta_lng'
  | 'errore_giorno_lng'
  | 'errore_ore_lng'
  | 'errore_pagamento_lng'
  // booking sheet
  | 'privacy_prenotazione_lng'
  // loyalty cards, prizes and point movements
  | 'nessuna_fidelity_lng'
  | 'punti_lng'
  | 'le_tue_fidelity_lng'
  | 'premi_lng'
  | 'ritiro_premi_lng'
  | 'iscriviti_fidelity'
  | 'punti_necessari_lng'
  | 'movimenti_lng'
  | 'assegnati_lng'
  | 'decurtati_lng'
  | 'premio_incassato_lng'
  | 'nessun_movimento_lng'
  // message inbox
  | 'nessun_messaggio_lng'
  | 'msg_lng'
  | 'msgs_lng'
  // contacts screen
  | 'dove_siamo_lng'
  | 'nessuna_informazione_lng'
  | 'sito_web_lng'
  // chat hand-off
  | 'attesa_conferma_lng'
  | 'ho_trovato_lng'
  | 'puoi_scaricare_lng'
  | 'app_non_trovata_lng'
  | 'vuoi_installare_whatsapp_lng'
  | 'richiesta_info_lng'
  | 'richiesta_assistenza_lng'
  | 'prosegui_pop'
  // credits and privacy sheets
  | 'supporto_whatsapp_lng'
  | 'whatsapp_lng'
  | 'privacy_avvio_lng';

/** The keys that are built from the profile each time the table is loaded. */
type ComposedKey = 'catalogo_lng' | 'richiesta_assistenza_lng' | 'privacy_avvio_lng';

export type FixedKey = Exclude<TranslationKey, ComposedKey>;

/** The texts of the dialogs built in code rather than from the translation table. */
export type DialogKey =
  | 'ok'
  | 'connessione.titolo'
  | 'connessione.messaggio'
  | 'connessione.ok'
  | 'connessione_forzata.titolo'
  | 'connessione_forzata.messaggio'
  | 'connessione_forzata.sottotitolo'
  | 'connessione_forzata.riprova'
  | 'blocco.messaggio'
  | 'blocco.ok'
  | 'manutenzione.messaggio'
  | 'manutenzione.ok'
  | 'uscita.messaggio'
  | 'uscita.non_uscire'
  | 'uscita.confermo'
  | 'uscita.chiusa'
  | 'uscita.riapri'
  | 'offline.segno'
  | 'offline.aggiorna'
  | 'aggiornamento.in_corso'
  | 'lingua.titolo'
  | 'lingua.italiano'
  | 'lingua.english'
  | 'login.titolo'
  | 'login.email'
  | 'login.password'
  | 'login.annulla'
  | 'login.accedi'
  | 'logout.messaggio'
  | 'logout.non_uscire'
  | 'logout.confermo'
  | 'logout_forzato.messaggio'
  | 'logout_forzato.riavvia'
  | 'modifica_dati.titolo'
  | 'modifica_dati.password'
  | 'modifica_dati.annulla'
  | 'modifica_dati.salva'
  | 'nuova_password.titolo'
  | 'nuova_password.email'
  | 'nuova_password.annulla'
  | 'nuova_password.invia'
  | 'elimina_account.titolo'
  | 'elimina_account.sottotitolo_inizio'
  | 'elimina_account.sottotitolo_fine'
  | 'elimina_account.password'
  | 'elimina_account.annulla'
  | 'elimina_account.conferma'
  | 'risposta_inattesa.messaggio'
  | 'non_salvato.messaggio'
  | 'aggiornamento_fallito.messaggio'
  | 'aggiornamento_fallito.messaggio_primo_avvio'
  | 'aggiornamento_fallito.riprova'
  | 'aggiornamento_fallito.ok'
  | 'spazio_esaurito.messaggio'
  | 'richiesta_non_inviata.titolo'
  | 'richiesta_non_inviata.messaggio'
  | 'richiesta_non_inviata.login'
  | 'richiesta_non_inviata.registra_utente'
  | 'richiesta_non_inviata.modifica_dati'
  | 'richiesta_non_inviata.nuova_password'
  | 'richiesta_non_inviata.elimina_account'
  | 'errore_salvataggio.messaggio'
  | 'errore_db.messaggio'
  | 'errore_db.riprova'
  | 'errore_db.ok'
  // the cart's own notices and the names of its controls
  | 'cart.notSaved'
  | 'cart.orderTooLong'
  | 'cart.bookingTooLong'
  | 'cart.label'
  | 'cart.empty'
  | 'cart.close'
  | 'cart.removeLine'
  | 'cart.oneLess'
  | 'cart.oneMore'
  | 'cart.quantity'
  | 'cart.chosenDay'
  | 'cart.pastDay'
  | 'cart.pastTime'
  | IconKey
  | 'ricerca.nessun_risultato'
  | 'ricerca.cancella'
  | 'prezzo.precedente'
  | 'prezzo.scontato'
  | 'sheet.prodotto'
  | 'sheet.post'
  // an item's own address that names an item no longer stored
  | 'indirizzo.prodotto_assente'
  | 'indirizzo.post_assente'
  // the invitation to install the web app
  | 'installa.voce'
  | 'installa.ios_titolo'
  | 'installa.ios_passi';

/** The icon roles with an accessible name of their own (`BarButton.label` names one). */
const ICONS = ['back', 'menu', 'refresh', 'close', 'home', 'documents', 'messages', 'cart', 'loyalty', 'account'] as const;

/** The accessible names of the icon buttons, by the icon's role. */
export type IconKey = `icona.${(typeof ICONS)[number]}`;

/** Every key of the table. */
export type TextKey = FixedKey | DialogKey;

/**
 * The texts a first run can show before the client has chosen a language (the choice itself, and
 * the dialogs of a start that cannot go on), in both languages: they are part of the first
 * script. Every other text is in one language's table, loaded when that language is chosen.
 */
export type EarlyKey = Extract<
  DialogKey,
  | 'ok'
  | `${'lingua' | 'errore_salvataggio' | 'connessione' | 'connessione_forzata' | 'blocco' | 'manutenzione'}.${string}`
  | `${'uscita' | 'aggiornamento_fallito' | 'spazio_esaurito' | 'errore_db'}.${string}`
>;

/** The keys of one language's table: every text but those shown before the choice. */
export type LaterKey = Exclude<TextKey, EarlyKey>;

/** One language's texts (`texts-it.ts`, `texts-en.ts`). */
export type LanguageTable = Record<LaterKey, string>;

export const EARLY_TEXTS: Record<EarlyKey, Bilingual> = {
  // dialogs built in code
  /** The one button of `popup_generico`, `popup_notifica` and `popup_conferma_registrazione`. */
  ok: { it: 'OK', en: 'OK' },

  /** `popup_connessione`: an account request found no connection, or its request failed. */
  'connessione.titolo': { it: 'Assenza di collegamento', en: 'No connection' },
  'connessione.messaggio': {
    it: 'Questa sezione necessita di connessione ad Internet.',
    en: 'This section requires Internet connection.',
  },
  'connessione.ok': { it: 'OK', en: 'OK' },

  /**
   * `popup_connessione_forzata`: first start without connection. The probe is repeated behind
   * it on its own; the button probes at once.
   */
  'connessione_forzata.titolo': { it: 'Assenza di collegamento', en: 'No connection' },
  'connessione_forzata.messaggio': {
    it: 'Il primo avvio necessita di connessione ad Internet.',
    en: 'The first startup requires connection to the Internet.',
  },
  'connessione_forzata.sottotitolo': {
    it: 'Attiva il WiFi o la connessione dati',
    en: 'Enable WiFi or data connection',
  },
  'connessione_forzata.riprova': { it: 'Riprova', en: 'Retry' },

  /** `popup_blocco`: the start-up check or the new-password request failed; OK restarts. */
  'blocco.messaggio': {
    it: "Si è verificato un problema di collegamento. L'App sarà riavviata.",
    en: 'A connection problem has occurred. App will be restart.',
  },
  'blocco.ok': { it: 'OK', en: 'OK' },

  /** `popup_manutenzione`: the profile download did not succeed; OK ends the app. */
  'manutenzione.messaggio': {
    it: "L'App è in manutenzione. Riprova più tardi.",
    en: 'App under maintenance. Try later.',
  },
  'manutenzione.ok': { it: 'OK', en: 'OK' },

  /** `exitApp`, from the side menu and the privacy sheet; the first button is the highlighted one. */
  'uscita.messaggio': { it: "Confermi di voler uscire dall'App?", en: 'Are you sure you want to exit the app?' },
  'uscita.non_uscire': { it: 'Non uscire', en: 'No' },
  'uscita.confermo': { it: 'Confermo', en: 'Yes' },
  /** Where the platform cannot end the app (a web page), the page that is left instead. */
  'uscita.chiusa': { it: "Puoi chiudere l'App.", en: 'You can close the app now.' },
  'uscita.riapri': { it: "Riapri l'App", en: 'Open the app again' },

  /** `popup_lingua`: shown in English and with the language names whatever the current language. */
  'lingua.titolo': { it: 'Choose language', en: 'Choose language' },
  'lingua.italiano': { it: 'Italiano', en: 'Italiano' },
  'lingua.english': { it: 'English', en: 'English' },

  /**
   * A download of the refresh chain failed, timed out or came back empty: the stored content
   * stays and the client may try again. The first run has nothing stored, so it offers only the retry.
   */
  'aggiornamento_fallito.messaggio': {
    it: 'Non è stato possibile aggiornare i contenuti. Controlla la connessione e riprova.',
    en: 'The content could not be updated. Check your connection and try again.',
  },
  'aggiornamento_fallito.messaggio_primo_avvio': {
    it: "Non è stato possibile scaricare i contenuti dell'App. Controlla la connessione e riprova.",
    en: "The App's content could not be downloaded. Check your connection and try again.",
  },
  'aggiornamento_fallito.riprova': { it: 'Riprova', en: 'Retry' },
  'aggiornamento_fallito.ok': { it: 'OK', en: 'OK' },
  /** A download could not be stored because the device's storage is full: the old content stays. */
  'spazio_esaurito.messaggio': {
    it: 'Spazio esaurito sul dispositivo: libera spazio e riprova.',
    en: 'The device is out of space: free some space and try again.',
  },

  /** A choice could not be written to the local database: nothing changed. */
  'errore_salvataggio.messaggio': {
    it: 'Non è stato possibile salvare la scelta. Riprova.',
    en: 'Your choice could not be saved. Please try again.',
  },

  /** The local database could not be read: the screen stays as it was; at start the button tries again. */
  'errore_db.messaggio': {
    it: 'Non è stato possibile leggere i dati salvati. Riprova.',
    en: 'The stored data could not be read. Please try again.',
  },
  'errore_db.riprova': { it: 'Riprova', en: 'Retry' },
  'errore_db.ok': { it: 'OK', en: 'OK' },
};

/** The catalogue's name, chosen by the profile's `voce_catalogo`. */
export const CATALOGUE_NAMES: Record<string, Bilingual> = {
  '1': { it: 'Catalogo', en: 'Catalog' },
  '2': { it: 'Menù', en: 'Menu' },
  '3': { it: 'Servizi', en: 'Services' },
  '4': { it: 'Prodotti', en: 'Products' },
  '5': { it: 'Articoli', en: 'Articles' },
};

/**
 * The table in one language, with the three keys that depend on the profile built from the
 * values of this moment: the catalogue's name (empty for an unknown `voce_catalogo`), the
 * support request text and the welcome heading of the privacy sheet, which is shown as
 * formatted text. `table` is that language's loaded table.
 */
export function textsForLanguage(
  table: LanguageTable,
  lingua: string,
  titoloapp: string,
  voce_catalogo: string,
): Record<TranslationKey, string> {
  const fixed = {} as Record<FixedKey, string>;
  for (const key of Object.keys(table) as LaterKey[]) if (!key.includes('.')) fixed[key as FixedKey] = table[key];
  const catalogueName = Object.hasOwn(CATALOGUE_NAMES, voce_catalogo) ? CATALOGUE_NAMES[voce_catalogo] : undefined;
  const welcome = t(lingua, { it: 'Benvenuto su ', en: 'Welcome on ' });
  return {
    ...fixed,
    catalogo_lng: catalogueName ? t(lingua, catalogueName) : '',
    richiesta_assistenza_lng:
      t(lingua, { it: 'Richiedo assistenza per ', en: 'I require assistance for ' }) + titoloapp + ': ',
    // The title comes from the remote service and goes into formatted text: it must stay text.
    privacy_avvio_lng: `<h4><b>${welcome}${escapeHtml(titoloapp)}.<br>Privacy Policy</b></h4>`,
  };
}

/** The two languages of the app's tables; the language rule `t` maps any code to one of them. */
export type Language = 'it' | 'en';
export const languageCode = (lingua: string): Language => (lingua === 'it' ? 'it' : 'en');

const loading = new Map<Language, Promise<LanguageTable>>();

const importTable = (code: Language): Promise<LanguageTable> =>
  (code === 'it' ? import('./texts-it') : import('./texts-en')).then((m) => m.default);

/**
 * One language's table: a chunk of its own, fetched once per page (offline, from the service
 * worker's precache). A fetch that failed (a connection that dropped for a moment) is tried once
 * more at once; a load that failed both times is tried again by the next call.
 */
export function loadLanguage(lingua: string): Promise<LanguageTable> {
  const code = languageCode(lingua);
  let table = loading.get(code);
  if (!table) {
    table = importTable(code).catch(() => importTable(code));
    table.catch(() => loading.delete(code));
    loading.set(code, table);
  }
  return table;
}

/** The app's language for a device language tag: Italian for "it…", English for anything else. */
export function languageOfDevice(tag: string): 'it' | 'en' {
  return tag.trim().toLowerCase().startsWith('it') ? 'it' : 'en';
}

/** The accessible name of an icon button: a known icon role in the current language, any other text as given. */
export function iconLabel(texts: Pick<Texts, 'builtIn'>, label: string): string {
  return (ICONS as readonly string[]).includes(label) ? texts.builtIn(`icona.${label}` as IconKey) : label;
}

const isEarly = (key: string): key is EarlyKey => Object.hasOwn(EARLY_TEXTS, key);

/**
 * The language the texts are in: the settings key `lingua`; but Italian is what every start and a
 * fresh profile begin with, so before the client has chosen (a first run, privacy not yet
 * accepted) it says nothing about the client, and the device's language decides.
 */
export function textsLanguage(settings: Pick<Settings, 'get'>, chosen: boolean, deviceLanguage?: () => string): string {
  const stored = settings.get('lingua') ?? 'it';
  if (stored === 'it' && !chosen && (settings.get('privacy') ?? '') === '' && deviceLanguage) {
    return languageOfDevice(deviceLanguage());
  }
  return stored;
}

/**
 * The one way to read a text: in the current language, from the table loaded for this run when
 * there is one. A language's texts show once its table has loaded (`load`); they are reactive,
 * so what was drawn before shows them as they arrive.
 */
export function createTexts(deps: { settings: Settings; app: AppState; deviceLanguage?: () => string }) {
  const lingua = (): string => textsLanguage(deps.settings, deps.app.languageChosen, deps.deviceLanguage);
  const tables = shallowReactive<Partial<Record<Language, LanguageTable>>>({});
  const lookup = (key: TextKey | TranslationKey): string | undefined => {
    if (isEarly(key)) return t(lingua(), EARLY_TEXTS[key]);
    const table = tables[languageCode(lingua())];
    return table && Object.hasOwn(table, key) ? table[key as LaterKey] : undefined;
  };
  return {
    /** The current language: the settings key `lingua`, or the device's before the client chose one. */
    lingua,
    /** Loads a language's table (`lingua`, the current language when not given); settles once its texts show. */
    async load(code: string = lingua()): Promise<void> {
      const table = await loadLanguage(code);
      tables[languageCode(code)] = table;
    },
    /** A language's table when it has loaded. */
    table: (code: string): LanguageTable | undefined => tables[languageCode(code)],
    /**
     * A text in the current language. Keys of the translation table come from the table
     * published for this run when it has been loaded (composed keys only exist there);
     * every other text comes from the built-in tables.
     */
    testo(key: TextKey | TranslationKey): string {
      return deps.app.testi[key] ?? lookup(key) ?? '';
    },
    /** A text of the built-in tables in the current language, whatever table was published. */
    builtIn: (key: TextKey): string => lookup(key) ?? '',
    /** A one-off text in both languages, in the current language. */
    t: (text: Bilingual): string => t(lingua(), text),
  };
}

export type Texts = ReturnType<typeof createTexts>;
