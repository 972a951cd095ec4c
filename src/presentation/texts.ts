/**
 * The one table of the app's fixed texts, in Italian and English: the translation table that
 * is published on the screen state under its keys (`*_lng`, `*_pop`, ...), and the texts of the
 * dialogs built in code, under dotted keys (`blocco.messaggio`). `createTexts` is the one reader.
 */
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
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
  // the notices outside the screens: another tab, a new version, no storage
  | 'notices.busyTitle'
  | 'notices.busyMessage'
  | 'notices.asking'
  | 'notices.elsewhereTitle'
  | 'notices.elsewhereMessage'
  | 'notices.useHere'
  | 'notices.updateReady'
  | 'notices.reload'
  | 'notices.notKept'
  | 'notices.ok'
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

/** The accessible names of the icon buttons, by the icon's role (`BarButton.label` names one). */
export type IconKey =
  | 'icona.back'
  | 'icona.menu'
  | 'icona.refresh'
  | 'icona.close'
  | 'icona.home'
  | 'icona.documents'
  | 'icona.messages'
  | 'icona.cart'
  | 'icona.loyalty'
  | 'icona.account';

/** Every key of the table. */
export type TextKey = FixedKey | DialogKey;

// Many texts begin or end with blanks because they are joined to counts, dates and names;
// keep them exactly as they are.
export const TEXTS: Record<TextKey, Bilingual> = {
  // top bar, side menu and shell dialogs
  offerte_lng: { it: 'Offerte', en: 'Offers' },
  contatti_lng: { it: 'Contatti', en: 'Contacts' },
  supporto_lng: { it: 'Assistenza', en: 'Assistance' },
  lingua_lng: { it: 'Lingua', en: 'Language' },
  esci_lng: { it: 'Esci', en: 'Exit' },
  registrazione_pop: {
    it: "Registrazione effettuata! La password di accesso ti è stata inviata all'email indicata. La potrai utilizzare per accedere a tutte le App del circuito QUORVIA. Attendi il riavvio dell'App per poter utilizzare le sezioni riservate.",
    en: 'Registration done! The access password was sent to you at the indicated email. You can use it to access all the Apps of the circuit QUORVIA. Wait for the App to restart in order to use the reserved sections.',
  },

  // account screen and log-in
  messaggi_lng: { it: 'Messaggi', en: 'Messages' },
  il_tuo_account_lng: { it: 'Il tuo account', en: 'Your account' },
  modifica_accesso_lng: { it: 'Modifica accesso', en: 'Change access' },
  accedi_lng: { it: 'Accedi', en: 'Login' },
  richiedi_password_lng: { it: 'Richiedi password', en: 'Request password' },
  registrati_lng: { it: 'Registrati', en: 'Sign in' },
  elimina_account_lng: { it: 'Elimina Account', en: 'Delete Account' },
  login_pop: { it: 'Accesso effettuato!', en: 'Login done!' },
  login_pop2: {
    it: 'Il tuo account è momentanemante non attivo!',
    en: 'Your account is momentarily inactive!',
  },
  login_pop3: { it: 'Accesso Negato!', en: 'Access Denied!' },

  // registration and account maintenance
  cambiare_password_lng: {
    it: 'Se NON vuoi cambiare la password, non la inserire.',
    en: 'If you DO NOT want to change password, do not enter it.',
  },
  password_errata_lng: { it: 'Password errata!', en: 'Wrong password!' },
  account_eliminato_lng: { it: 'Account eliminato.', en: 'Account deleted.' },
  err_privacy: {
    it: 'La tua autorizzazione è necessaria!',
    en: 'Your authorization is required!',
  },
  err_nickname: {
    it: 'Non hai inserito il nickname',
    en: 'You have not entered the nickname',
  },
  // The nickname check accepts 3 characters; the message says 5 and is kept as it is.
  err_nickname2: {
    it: 'Il tuo nickname deve essere minimo 5 caratteri, massimo 20 e può contenere solo lettere e numeri senza spazi.',
    en: 'Your nickname must be at least 5 characters, maximum 20 and can only contain letters and numbers without spaces.',
  },
  err_email: { it: "Non hai inserito l'email", en: 'You did not enter the email.' },
  err_password2: {
    it: 'La password deve essere minimo 5 caratteri, massimo 8 e può contenere solo lettere e numeri senza spazi.',
    en: 'The password must be at least 5 characters, maximum 8 and can only contain letters and numbers without spaces.',
  },
  registrazione_pop2: {
    it: 'Esiste già un altro account con questa email!',
    en: "Another account already exists with this email! If you can't log in, request a new password by email",
  },
  registrazione_pop3: {
    it: 'Il nickname è già in uso. Scegline un altro!',
    en: 'Nickname is already in use. Choose another one!',
  },
  registrazione_pop4: { it: "L'email inserita non è valida!", en: 'Email is not valid!' },
  registrazione_pop5: {
    it: "Esistono già il nickname e l'email indicati! Se non riesci ad accedere, richiedi una nuova password per email",
    en: "Nickname and email indicated already exist! If you can't log in, request a new password by email.",
  },
  privacy_lng: {
    it: "Ho letto l'informativa sulla privacy e autorizzo al trattamento della mia email.",
    en: 'I have read the privacy policy and authorize the processing of my email.',
  },
  conferma_registrazione_lng: { it: 'Conferma registrazione', en: 'Confirm registration' },
  dati_modificati_pop: { it: 'Dati modificati!', en: 'Changed data!' },
  nuova_password_pop: {
    it: "Una password provvisoria è stata inviata all'indirizzo email che hai indicato! Verifica la tua casella di posta elettronica e torna nell'app per accedere al tuo account e cambiare la password.",
    en: 'A temporary password was sent to the e-mail address you specified! Check your e-mail inbox and go back to the app to log in to your account and change your password.',
  },
  nuova_password_pop2: { it: 'Email inesistente!', en: 'Email does not exist!' },
  nuova_password_pop3: { it: 'Email errata!', en: 'Email incorrect!' },

  // sector and category lists (the nouns follow a count)
  categorie_lng: { it: ' tipologie', en: ' categories' },
  categoria_lng: { it: ' tipologia', en: ' category' },
  post_lng: { it: ' pubblicazione', en: ' post' },
  posts_lng: { it: ' pubblicazioni', en: ' posts' },
  sezioni_lng: { it: ' sezioni', en: ' sections' },
  sezione_lng: { it: ' sezione', en: ' section' },
  nessun_prodotto_lng: { it: 'Nessun prodotto disponibile', en: 'No products available' },
  cerca_lng: { it: 'Cerca in ', en: 'Search in ' },
  nessun_post_lng: { it: 'Nessuna pubblicazione disponibile', en: 'No posts available' },

  // product lists and offers
  scontato_al_lng: { it: 'Scontato al ', en: 'Discounted at ' },
  dal_lng: { it: 'Dal ', en: 'From ' },
  al_lng: { it: ' al ', en: ' to ' },
  prodotto_lng: { it: ' risultato', en: ' result' },
  prodotti_lng: { it: ' risultati', en: ' results' },
  nessuna_offerta_lng: { it: 'Nessuna offerta attiva', en: 'No active offers' },

  // product sheet
  consiglia_lng: { it: 'Consiglia', en: 'Recommend' },
  maggiori_informazioni: { it: 'Informazioni', en: 'More' },
  aggiungi_carrello_lng: { it: 'Aggiungi al carrello', en: 'Add to cart' },

  // publications
  prenota_adesso: { it: 'Prenota', en: 'Book now' },
  scadenza_lng: { it: 'Scade il ', en: 'Expires ' },
  devi_essere_registrato_lng: {
    it: 'Devi essere registrato per poter visualizzare questa sezione.',
    en: 'You must be registered to view this section.',
  },

  // home screen
  cerca_prodotto_lng: { it: 'Cerca ', en: 'Search ' },
  cerca_post_lng: { it: 'Cerca nel Blog', en: 'Search the Blog' },
  welcome_lng: { it: 'Benvenuto/a ', en: 'Welcome ' },

  // cart notices
  prodotto_aggiunto_carrello_lng: { it: 'Aggiunto al carrello', en: 'Added to cart' },
  prodotto_eliminato_carrello_lng: { it: 'Eliminato dal carrello', en: 'Removed from the cart' },
  carrello_svuotato_lng: { it: 'Carrello svuotato', en: 'Cart emptied' },
  quantita_prodotto_aggiornata_carrello_lng: {
    it: 'Quantità aggiornata nel carrello',
    en: 'Quantity updated in the cart',
  },
  non_disponibile: { it: 'Non disponibile', en: 'Unavailable' },
  annulla_lng: { it: 'Annulla', en: 'Cancel' },
  conferma_lng: { it: 'Confermo', en: 'Confirm' },
  msg_svuota_carrello_lng: {
    it: 'Stai per eliminare tutti i prodotti dal carrello: confermi?',
    en: 'You are about to remove all products from the cart: confirm?',
  },

  // cart sheet and order form
  nessun_carrello_lng: { it: 'Nessun prodotto nel carrello', en: 'No products in the cart' },
  invia_ordine_lng: { it: 'Invia ordine', en: 'Send order' },
  privacy_carrello_lng: {
    it: "I dati forniti non saranno memorizzati e serviranno solo per completare l'ordine su WhatsApp. Il destinatario controllerà prezzi e quantità per verificare che siano corretti e ti risponderà per concludere l'ordine.",
    en: 'Data provided will not be stored and will only be used to complete the order on WhatsApp. The recipient will check prices and quantities to verify that they are correct and will answer you to complete the order.',
  },
  completa_ordine_lng: { it: "Completa l'ordine", en: 'Complete order' },
  citta_carrello_lng: { it: 'Città e indirizzo', en: 'City and address' },
  per_giorno_lng: { it: 'Per giorno', en: 'For day' },
  alle_ore_lng: { it: 'Alle ore', en: 'at' },
  pagamento_lng: { it: 'Pagamento', en: 'Payment' },
  nome_carrello_lng: { it: 'Nome', en: 'Your name' },
  richiesta_lng: { it: 'Richiesta', en: 'Request' },
  ritiro_lng: { it: 'Ritiro', en: 'Collect' },
  consegna_domicilio_lng: { it: 'Consegna a domicilio', en: 'Home delivery' },
  consegna_al_tavolo_lng: { it: 'Consegna al tavolo', en: 'Table delivery' },
  spedizione_lng: { it: 'Spedizione', en: 'Shipment' },
  contanti_lng: { it: 'Contanti', en: 'Cash' },
  carta_lng: { it: 'Carta', en: 'Card' },
  paypal_lng: { it: 'PayPal', en: 'PayPal' },
  bonifico_lng: { it: 'Bonifico', en: 'Transfer' },
  altro_lng: { it: 'Altro', en: 'Other' },
  seleziona_lng: { it: 'Seleziona', en: 'Select' },

  // order form checks
  errore_indirizzo_lng: { it: "Non hai indicato l'indirizzo.", en: "You didn't indicate address." },
  errore_tavolo_lng: { it: 'Indica il numero del tavolo.', en: 'Indicates the table number.' },
  errore_persone_lng: {
    it: 'Indica il numero di persone.',
    en: 'Indicates the number of people.',
  },
  errore_nome_lng: { it: 'Non hai indicato il nome.', en: "You didn't indicate name." },
  errore_richiesta_lng: {
    it: 'Non hai indicato la richiesta.',
    en: 'You have not indicated request',
  },
  errore_giorno_lng: { it: 'Non hai indicato il giorno.', en: "You didn't indicate day." },
  errore_ore_lng: { it: "Non hai indicato l'orario.", en: "You didn't indicate time." },
  errore_pagamento_lng: {
    it: 'Indica il tipo di pagamento.',
    en: 'Indicates the type of payment.',
  },

  // booking sheet
  privacy_prenotazione_lng: {
    it: 'I dati forniti non saranno memorizzati e serviranno solo per completare la prenotazione su WhatsApp.',
    en: 'Data provided will not be stored and will only be used to complete the booking on WhatsApp.',
  },


  // loyalty cards, prizes and point movements
  nessuna_fidelity_lng: { it: 'Nessuna Fidelity attiva', en: 'No active fidelity' },
  punti_lng: { it: 'Punti ', en: 'Points ' },
  le_tue_fidelity_lng: { it: 'Fidelity Card', en: 'Your Fidelity Card' },
  premi_lng: { it: 'Premi', en: 'Awards' },
  ritiro_premi_lng: { it: 'Ritiro premi fino al ', en: 'You can get rewards up to ' },
  iscriviti_fidelity: {
    it: 'Accedi o registrati per ricevere punti acquisto',
    en: 'Login o register to receive purchase points',
  },
  punti_necessari_lng: { it: 'Punti necessari ', en: 'Necessary points ' },
  movimenti_lng: { it: 'Movimenti Punti', en: 'Point movements' },
  assegnati_lng: { it: 'Assegnati ', en: 'Assigned ' },
  decurtati_lng: { it: 'Decurtati ', en: 'Removed ' },
  premio_incassato_lng: { it: 'Premio incassato ', en: 'Award delivered ' },
  nessun_movimento_lng: {
    it: 'Nessun movimento punti operato in questa Fidelity.',
    en: 'No movement points operated in this Fidelity.',
  },

  // message inbox
  nessun_messaggio_lng: { it: 'Nessun messaggio', en: 'No message' },
  msg_lng: { it: ' messaggio', en: ' messagge' },
  msgs_lng: { it: ' messaggi', en: ' messagges' },

  // contacts screen
  dove_siamo_lng: { it: 'Dove siamo', en: 'Where we are' },
  nessuna_informazione_lng: {
    it: 'Non ci sono altre informazioni',
    en: 'There is no further information',
  },
  sito_web_lng: { it: 'Sito web', en: 'Web site' },

  // chat hand-off
  attesa_conferma_lng: {
    it: ' - Resto in attesa di conferma. Grazie.',
    en: ' - I await confirmation. Thank you.',
  },
  ho_trovato_lng: {
    it: "Ciao! Guarda cosa ho trovato nell'App ",
    en: 'Hello! See what I found in the App ',
  },
  puoi_scaricare_lng: {
    it: ' - Puoi scaricarla da qui: ',
    en: ' - You can download it from here: ',
  },
  app_non_trovata_lng: { it: 'APP NON TROVATA!', en: 'APP NOT FOUND!' },
  vuoi_installare_whatsapp_lng: {
    it: "L'App WhatsApp non è installata nel tuo dispositivo! Vuoi installarla adesso?",
    en: 'WhatsApp is not installed on your device! You want to install it now?',
  },
  // the whole text of an information request: the two trailing blanks belong to it
  richiesta_info_lng: { it: 'Richiesta informazioni:  ', en: 'Information request:  ' },
  prosegui_pop: { it: 'Prosegui', en: 'Continue' },

  // credits and privacy sheets
  supporto_whatsapp_lng: { it: 'Supporto WhatsApp', en: 'WhatsApp support' },
  whatsapp_lng: { it: 'Scrivici su WhatsApp', en: 'Write to us on WhatsApp' },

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

  /** The mark in the top bar while the app has no connection, and what the refresh button says then. */
  'offline.segno': { it: 'Offline', en: 'Offline' },
  'offline.aggiorna': {
    it: "Nessuna connessione: l'App mostra i contenuti salvati. Aggiorna di nuovo quando sei online.",
    en: 'No connection: the app shows the content saved on this device. Refresh again once you are online.',
  },

  /** The refresh's mark over content the client can already use. */
  'aggiornamento.in_corso': { it: 'Aggiornamento dei contenuti', en: 'Updating the content' },

  /** `popup_lingua`: shown in English and with the language names whatever the current language. */
  'lingua.titolo': { it: 'Choose language', en: 'Choose language' },
  'lingua.italiano': { it: 'Italiano', en: 'Italiano' },
  'lingua.english': { it: 'English', en: 'English' },

  /** `login`: the log-in dialog of the account screen. */
  'login.titolo': { it: 'Accedi al tuo Account', en: 'Login to your Account' },
  'login.email': { it: 'Email', en: 'Email' },
  'login.password': { it: 'Password', en: 'Password' },
  'login.annulla': { it: 'Annulla', en: 'Cancel' },
  'login.accedi': { it: 'Accedi', en: 'Login' },

  /** `logout`: the confirmation before the local logout. */
  'logout.messaggio': { it: 'Confermi di voler effettuare il logout?', en: 'Confirm that you want to logout?' },
  'logout.non_uscire': { it: 'Non uscire', en: 'No' },
  'logout.confermo': { it: 'Confermo', en: 'Yes' },

  /** `logout_forzato`: the service withdrew the token; the button restarts the app. */
  'logout_forzato.messaggio': {
    it: 'Il server ha forzato il logout per ragioni di sicurezza. Effettua nuovamente il login con i tuoi dati di accesso.',
    en: 'Server forced logout for security reasons. Log in again.',
  },
  'logout_forzato.riavvia': { it: 'Riavvia', en: 'Restarts' },

  /** `modifica_dati`: change of access data; the subtitle is `cambiare_password_lng`. */
  'modifica_dati.titolo': { it: 'Modifica dati di accesso', en: 'Modify your login' },
  'modifica_dati.password': { it: 'Password', en: 'Password' },
  'modifica_dati.annulla': { it: 'Annulla', en: 'Cancel' },
  'modifica_dati.salva': { it: 'Salva', en: 'Save' },

  /** `nuova_password`: request of a new password by e-mail. */
  'nuova_password.titolo': { it: 'Richiedi nuova password', en: 'Request a new password' },
  'nuova_password.email': { it: 'Email', en: 'Email' },
  'nuova_password.annulla': { it: 'Annulla', en: 'Cancel' },
  'nuova_password.invia': { it: 'Invia', en: 'Send' },

  /**
   * `elimina_account`: the subtitle is `sottotitolo_inizio`, a blank, the maker's web address,
   * a blank and `sottotitolo_fine`.
   */
  'elimina_account.titolo': { it: 'Elimina il tuo account', en: 'Delete your account' },
  'elimina_account.sottotitolo_inizio': {
    it: "Il tuo account e ogni tua operazione in questa App saranno eliminati senza alcuna possibilità di recupero. Se sei presente in altre App del circuito, dovrai effettuare l'eliminazione da ogni singola App o contattare",
    en: 'Your account and all your operations in this App will be deleted without any possibility of recovery. If you are present in other Apps of the circuit, you will have to carry out the deletion from every single App or contact',
  },
  'elimina_account.sottotitolo_fine': {
    it: "per richiedere l'eliminazione da tutte le App che hai utilizzato.",
    en: 'to request removal from all the apps you have used.',
  },
  'elimina_account.password': { it: 'Digita la password', en: 'Digita la password' },
  'elimina_account.annulla': { it: 'Annulla', en: 'Cancel' },
  'elimina_account.conferma': { it: 'Conferma', en: 'Confirm' },

  /** An account request was answered without an outcome (an empty list, a registration without a client id). */
  'risposta_inattesa.messaggio': {
    it: 'Il servizio non ha dato una risposta valida. Riprova più tardi.',
    en: 'The service did not give a valid answer. Please try again later.',
  },
  /** The service accepted an account operation but this device could not store the result. */
  'non_salvato.messaggio': {
    it: 'Non è stato possibile salvare i dati del tuo account su questo dispositivo. Riprova.',
    en: 'Your account data could not be saved on this device. Please try again.',
  },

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
  /** An account operation asked for without a connection in an earlier run: it waits for the connection. */
  'richiesta_non_inviata.titolo': { it: 'Richiesta non ancora inviata', en: 'Request not sent yet' },
  'richiesta_non_inviata.messaggio': {
    it: 'È stata fatta senza connessione: riprenderà da sola quando torna la connessione.',
    en: 'It was made without a connection: it will resume by itself when the connection returns.',
  },
  'richiesta_non_inviata.login': { it: 'Accesso', en: 'Log-in' },
  'richiesta_non_inviata.registra_utente': { it: 'Registrazione', en: 'Registration' },
  'richiesta_non_inviata.modifica_dati': { it: 'Modifica dei dati di accesso', en: 'Change of access data' },
  'richiesta_non_inviata.nuova_password': { it: 'Richiesta di una nuova password', en: 'Request for a new password' },
  'richiesta_non_inviata.elimina_account': { it: "Eliminazione dell'account", en: 'Deletion of the account' },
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

  // the cart's own notices and the names of its controls
  'cart.notSaved': {
    it: 'Non è stato possibile aggiornare il carrello. Riprova.',
    en: 'The cart could not be updated. Please try again.',
  },
  'cart.orderTooLong': {
    it: "L'ordine è troppo lungo per un solo messaggio WhatsApp e non è stato inviato. Togli qualche prodotto dal carrello o accorcia le note, poi invialo di nuovo.",
    en: 'The order is too long for one WhatsApp message and was not sent. Remove some products from the cart or shorten the notes, then send it again.',
  },
  'cart.bookingTooLong': {
    it: 'La prenotazione è troppo lunga per un solo messaggio WhatsApp e non è stata inviata. Accorcia le note, poi inviala di nuovo.',
    en: 'The booking is too long for one WhatsApp message and was not sent. Shorten the notes, then send it again.',
  },
  'cart.label': { it: 'Carrello', en: 'Cart' },
  'cart.empty': { it: 'Svuota il carrello', en: 'Empty the cart' },
  'cart.close': { it: 'Chiudi', en: 'Close' },
  'cart.removeLine': { it: 'Togli dal carrello', en: 'Remove from the cart' },
  'cart.oneLess': { it: 'Una unità in meno', en: 'One unit less' },
  'cart.oneMore': { it: 'Una unità in più', en: 'One unit more' },
  'cart.quantity': { it: 'Quantità', en: 'Quantity' },
  'cart.chosenDay': { it: 'Giorno scelto: ', en: 'Chosen day: ' },
  /** An order or a booking for a day before today, or for a time of today already past. */
  'cart.pastDay': { it: 'Il giorno indicato è già passato.', en: 'The day indicated has already passed.' },
  'cart.pastTime': { it: "L'orario indicato è già passato.", en: 'The time indicated has already passed.' },

  // the notices outside the screens: another tab holds the app, a new version, no storage
  'notices.busyTitle': { it: "L'app è aperta in un'altra finestra", en: 'The app is open in another window' },
  'notices.busyMessage': {
    it: "Puoi usarla qui: l'altra finestra la lascia senza perdere nulla. Oppure chiudi l'altra finestra e l'app si apre qui.",
    en: 'You can use it here: the other window lets it go and nothing is lost. Or close the other window and the app opens here.',
  },
  'notices.asking': { it: "Un momento: l'altra finestra sta lasciando l'app…", en: 'One moment: the other window is letting the app go…' },
  'notices.elsewhereTitle': { it: "L'app è in uso in un'altra finestra", en: 'The app is in use in another window' },
  'notices.elsewhereMessage': {
    it: 'Quello che hai scritto qui resta com\'è. Per continuare qui, tocca "Usa qui", oppure chiudi l\'altra finestra: l\'app torna qui da sola.',
    en: 'What you typed here stays as it is. To go on here, tap "Use it here", or close the other window: the app comes back here by itself.',
  },
  'notices.useHere': { it: 'Usa qui', en: 'Use it here' },
  'notices.updateReady': { it: 'È pronta una nuova versione.', en: 'A new version is ready.' },
  'notices.reload': { it: 'Ricarica', en: 'Reload' },
  'notices.notKept': {
    it: "Questo browser non conserva i dati dell'app: quanto scaricato si perde alla chiusura.",
    en: "This browser keeps none of the app's data: what was downloaded is lost when it closes.",
  },
  'notices.ok': { it: 'OK', en: 'OK' },
  // the names of the icon buttons, for screen readers
  'icona.back': { it: 'Indietro', en: 'Back' },
  'icona.menu': { it: 'Menu', en: 'Menu' },
  'icona.refresh': { it: 'Aggiorna', en: 'Refresh' },
  'icona.close': { it: 'Chiudi', en: 'Close' },
  'icona.home': { it: 'Home', en: 'Home' },
  'icona.documents': { it: 'Documenti', en: 'Documents' },
  'icona.messages': { it: 'Messaggi', en: 'Messages' },
  'icona.cart': { it: 'Carrello', en: 'Cart' },
  'icona.loyalty': { it: 'Fidelity Card', en: 'Loyalty cards' },
  'icona.account': { it: 'Il tuo account', en: 'Your account' },

  /** Under a search field whose text matches no row. */
  'ricerca.nessun_risultato': { it: 'Nessun risultato', en: 'No results' },
  /** The button that empties a search field. */
  'ricerca.cancella': { it: 'Cancella la ricerca', en: 'Clear the search' },
  /** Read out before the struck list price and the discounted price of an offer. */
  'prezzo.precedente': { it: 'Prezzo precedente: ', en: 'Old price: ' },
  'prezzo.scontato': { it: 'Prezzo scontato: ', en: 'Discounted price: ' },
  /** The names screen readers give the sheets whose heading is their content's title. */
  'sheet.prodotto': { it: 'Prodotto', en: 'Product' },
  'sheet.post': { it: 'Pubblicazione', en: 'Publication' },

  /** A product's or publication's own address, opened after the item left the catalogue. */
  'indirizzo.prodotto_assente': { it: 'Questo prodotto non è più disponibile.', en: 'This product is no longer available.' },
  'indirizzo.post_assente': { it: 'Questa pubblicazione non è più disponibile.', en: 'This publication is no longer available.' },

  /** The side menu's invitation to install the web app, and the steps it shows on iOS Safari. */
  'installa.voce': { it: "Installa l'App", en: 'Install the app' },
  'installa.ios_titolo': { it: "Installa l'App", en: 'Install the app' },
  'installa.ios_passi': {
    it: 'Tocca il pulsante Condividi nella barra di Safari, poi scegli "Aggiungi alla schermata Home".',
    en: 'Tap the Share button in Safari\'s toolbar, then choose "Add to Home Screen".',
  },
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
 * formatted text.
 */
export function textsForLanguage(
  lingua: string,
  titoloapp: string,
  voce_catalogo: string,
): Record<TranslationKey, string> {
  const fixed = {} as Record<FixedKey, string>;
  for (const key of FIXED_KEYS) fixed[key] = t(lingua, TEXTS[key]);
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

/** The keys of the translation table that are fixed texts (not the dialog texts). */
const FIXED_KEYS = (Object.keys(TEXTS) as TextKey[]).filter((k): k is FixedKey => !k.includes('.'));

/** The app's language for a device language tag: Italian for "it…", English for anything else. */
export function languageOfDevice(tag: string): 'it' | 'en' {
  return tag.trim().toLowerCase().startsWith('it') ? 'it' : 'en';
}

/** The accessible name of an icon button: a known icon role in the current language, any other text as given. */
export function iconLabel(texts: Pick<Texts, 'builtIn'>, label: string): string {
  const key = `icona.${label}`;
  return Object.hasOwn(TEXTS, key) ? texts.builtIn(key as IconKey) : label;
}

/** The one way to read a text: in the current language, from the table loaded for this run when there is one. */
export function createTexts(deps: { settings: Settings; app: AppState; deviceLanguage?: () => string }) {
  const lingua = (): string => {
    const stored = deps.settings.get('lingua') ?? 'it';
    // Italian is what every start and a fresh profile begin with, so before the client has chosen
    // (a first run, privacy not yet accepted) it says nothing about the client: the device's language decides.
    if (stored === 'it' && !deps.app.languageChosen && (deps.settings.get('privacy') ?? '') === '' && deps.deviceLanguage) {
      return languageOfDevice(deps.deviceLanguage());
    }
    return stored;
  };
  return {
    /** The current language: the settings key `lingua`, or the device's before the client chose one. */
    lingua,
    /**
     * A text in the current language. Keys of the translation table come from the table
     * published for this run when it has been loaded (composed keys only exist there);
     * every other text comes from the built-in table.
     */
    testo(key: TextKey | TranslationKey): string {
      const loaded = deps.app.testi[key];
      if (loaded !== undefined) return loaded;
      return Object.hasOwn(TEXTS, key) ? t(lingua(), TEXTS[key as TextKey]) : '';
    },
    /** A text of the built-in table in the current language, whatever table was loaded. */
    builtIn: (key: TextKey): string => t(lingua(), TEXTS[key]),
    /** A one-off text in both languages, in the current language. */
    t: (text: Bilingual): string => t(lingua(), text),
  };
}

export type Texts = ReturnType<typeof createTexts>;
