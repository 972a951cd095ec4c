/**
 * Fixed texts of the dialogs that are built in code rather than from the translation table.
 * They follow the settings key `lingua` through `t`; texts that the table already holds
 * (`annulla_lng`, `prosegui_pop`, `registrazione_pop`, ...) are not repeated here.
 */
import type { Testo } from './testi';

export { t } from './testi';

const OK: Testo = { it: 'OK', en: 'OK' };
const ANNULLA: Testo = { it: 'Annulla', en: 'Cancel' };
const NON_USCIRE: Testo = { it: 'Non uscire', en: 'No' };
const CONFERMO: Testo = { it: 'Confermo', en: 'Yes' };

export const DIALOGHI = {
  /** The one button of `popup_generico`, `popup_notifica` and `popup_conferma_registrazione`. */
  ok: OK,

  /** `popup_connessione`: an account request found no connection, or its request failed. */
  connessione: {
    titolo: { it: 'Assenza di collegamento', en: 'No connection' },
    messaggio: {
      it: 'Questa sezione necessita di connessione ad Internet.',
      en: 'This section requires Internet connection.',
    },
    ok: OK,
  },

  /** `popup_connessione_forzata`: first start without connection; it has no button. */
  connessione_forzata: {
    titolo: { it: 'Assenza di collegamento', en: 'No connection' },
    messaggio: {
      it: 'Il primo avvio necessita di connessione ad Internet.',
      en: 'The first startup requires connection to the Internet.',
    },
    sottotitolo: {
      it: 'Attiva il WiFi o la connessione dati',
      en: 'Enable WiFi or data connection',
    },
  },

  /** `popup_blocco`: the start-up check or the new-password request failed; OK restarts. */
  blocco: {
    messaggio: {
      it: "Si è verificato un problema di collegamento. L'App sarà riavviata.",
      en: 'A connection problem has occurred. App will be restart.',
    },
    ok: OK,
  },

  /** `popup_manutenzione`: the profile download did not succeed; OK ends the app. */
  manutenzione: {
    messaggio: {
      it: "L'App è in manutenzione. Riprova più tardi.",
      en: 'App under maintenance. Try later.',
    },
    ok: OK,
  },

  /** `exitApp`, from the side menu and the privacy sheet; the first button is the highlighted one. */
  uscita: {
    messaggio: {
      it: "Confermi di voler uscire dall'App?",
      en: 'Are you sure you want to exit the app?',
    },
    non_uscire: NON_USCIRE,
    confermo: CONFERMO,
  },

  /** `popup_lingua`: shown in English and with the language names whatever the current language. */
  lingua: {
    titolo: { it: 'Choose language', en: 'Choose language' },
    italiano: { it: 'Italiano', en: 'Italiano' },
    english: { it: 'English', en: 'English' },
  },

  /** `login`: the log-in dialog of the account screen. */
  login: {
    titolo: { it: 'Accedi al tuo Account', en: 'Login to your Account' },
    email: { it: 'Email', en: 'Email' },
    password: { it: 'Password', en: 'Password' },
    annulla: ANNULLA,
    accedi: { it: 'Accedi', en: 'Login' },
  },

  /** `logout`: the confirmation before the local logout. */
  logout: {
    messaggio: {
      it: 'Confermi di voler effettuare il logout?',
      en: 'Confirm that you want to logout?',
    },
    non_uscire: NON_USCIRE,
    confermo: CONFERMO,
  },

  /** `logout_forzato`: the service withdrew the token; the button restarts the app. */
  logout_forzato: {
    messaggio: {
      it: 'Il server ha forzato il logout per ragioni di sicurezza. Effettua nuovamente il login con i tuoi dati di accesso.',
      en: 'Server forced logout for security reasons. Log in again.',
    },
    riavvia: { it: 'Riavvia', en: 'Restarts' },
  },

  /** `modifica_dati`: change of access data; the subtitle is `cambiare_password_lng`. */
  modifica_dati: {
    titolo: { it: 'Modifica dati di accesso', en: 'Modify your login' },
    password: { it: 'Password', en: 'Password' },
    annulla: ANNULLA,
    salva: { it: 'Salva', en: 'Save' },
  },

  /** `nuova_password`: request of a new password by e-mail. */
  nuova_password: {
    titolo: { it: 'Richiedi nuova password', en: 'Request a new password' },
    email: { it: 'Email', en: 'Email' },
    annulla: ANNULLA,
    invia: { it: 'Invia', en: 'Send' },
  },

  /**
   * `elimina_account`: the subtitle is `sottotitolo_inizio`, a blank, the maker's web address,
   * a blank and `sottotitolo_fine`.
   */
  elimina_account: {
    titolo: { it: 'Elimina il tuo account', en: 'Delete your account' },
    sottotitolo_inizio: {
      it: "Il tuo account e ogni tua operazione in questa App saranno eliminati senza alcuna possibilità di recupero. Se sei presente in altre App del circuito, dovrai effettuare l'eliminazione da ogni singola App o contattare",
      en: 'Your account and all your operations in this App will be deleted without any possibility of recovery. If you are present in other Apps of the circuit, you will have to carry out the deletion from every single App or contact',
    },
    sottotitolo_fine: {
      it: "per richiedere l'eliminazione da tutte le App che hai utilizzato.",
      en: 'to request removal from all the apps you have used.',
    },
    password: { it: 'Digita la password', en: 'Digita la password' },
    annulla: ANNULLA,
    conferma: { it: 'Conferma', en: 'Confirm' },
  },

  /**
   * A download of the refresh chain failed, timed out or came back empty: the stored content
   * stays and the client may try again. The first run has nothing stored, so it offers only the retry.
   */
  aggiornamento_fallito: {
    messaggio: {
      it: 'Non è stato possibile aggiornare i contenuti. Controlla la connessione e riprova.',
      en: 'The content could not be updated. Check your connection and try again.',
    },
    messaggio_primo_avvio: {
      it: "Non è stato possibile scaricare i contenuti dell'App. Controlla la connessione e riprova.",
      en: "The App's content could not be downloaded. Check your connection and try again.",
    },
    riprova: { it: 'Riprova', en: 'Retry' },
    ok: OK,
  },

  /** A choice could not be written to the local database: nothing changed. */
  errore_salvataggio: {
    messaggio: {
      it: 'Non è stato possibile salvare la scelta. Riprova.',
      en: 'Your choice could not be saved. Please try again.',
    },
  },

  /** The local database could not be read: the screen stays as it was. */
  errore_db: {
    messaggio: {
      it: 'Non è stato possibile leggere i dati salvati. Riprova.',
      en: 'The stored data could not be read. Please try again.',
    },
    ok: OK,
  },
} as const satisfies Record<string, Testo | Record<string, Testo>>;
