/**
 * The app's fixed texts in Italian, under the keys of `texts.ts`: a chunk of its own, loaded when
 * Italian is the run's language (`loadLanguage`). The English table has the same keys.
 */
import type { LanguageTable } from './texts';

// Many texts begin or end with blanks because they are joined to counts, dates and names;
// keep them exactly as they are.
const it: LanguageTable = {
  // top bar, side menu and shell dialogs
  offerte_lng: 'Offerte',
  contatti_lng: 'Contatti',
  supporto_lng: 'Assistenza',
  lingua_lng: 'Lingua',
  esci_lng: 'Esci',
  registrazione_pop:
    "Registrazione effettuata! La password di accesso ti è stata inviata all'email indicata. La potrai utilizzare per accedere a tutte le App del circuito QUORVIA. Attendi il riavvio dell'App per poter utilizzare le sezioni riservate.",

  // account screen and log-in
  messaggi_lng: 'Messaggi',
  il_tuo_account_lng: 'Il tuo account',
  modifica_accesso_lng: 'Modifica accesso',
  accedi_lng: 'Accedi',
  richiedi_password_lng: 'Richiedi password',
  registrati_lng: 'Registrati',
  elimina_account_lng: 'Elimina Account',
  login_pop: 'Accesso effettuato!',
  login_pop2: 'Il tuo account è momentanemante non attivo!',
  login_pop3: 'Accesso Negato!',

  // registration and account maintenance
  cambiare_password_lng: 'Se NON vuoi cambiare la password, non la inserire.',
  password_errata_lng: 'Password errata!',
  account_eliminato_lng: 'Account eliminato.',
  err_privacy: 'La tua autorizzazione è necessaria!',
  err_nickname: 'Non hai inserito il nickname',
  // The nickname check accepts 3 characters; the message says 5 and is kept as it is.
  err_nickname2: 'Il tuo nickname deve essere minimo 5 caratteri, massimo 20 e può contenere solo lettere e numeri senza spazi.',
  err_email: "Non hai inserito l'email",
  err_password2: 'La password deve essere minimo 5 caratteri, massimo 8 e può contenere solo lettere e numeri senza spazi.',
  registrazione_pop2: 'Esiste già un altro account con questa email!',
  registrazione_pop3: 'Il nickname è già in uso. Scegline un altro!',
  registrazione_pop4: "L'email inserita non è valida!",
  registrazione_pop5:
    "Esistono già il nickname e l'email indicati! Se non riesci ad accedere, richiedi una nuova password per email",
  privacy_lng: "Ho letto l'informativa sulla privacy e autorizzo al trattamento della mia email.",
  conferma_registrazione_lng: 'Conferma registrazione',
  dati_modificati_pop: 'Dati modificati!',
  nuova_password_pop:
    "Una password provvisoria è stata inviata all'indirizzo email che hai indicato! Verifica la tua casella di posta elettronica e torna nell'app per accedere al tuo account e cambiare la password.",
  nuova_password_pop2: 'Email inesistente!',
  nuova_password_pop3: 'Email errata!',

  // sector and category lists (the nouns follow a count)
  categorie_lng: ' tipologie',
  categoria_lng: ' tipologia',
  post_lng: ' pubblicazione',
  posts_lng: ' pubblicazioni',
  sezioni_lng: ' sezioni',
  sezione_lng: ' sezione',
  nessun_prodotto_lng: 'Nessun prodotto disponibile',
  cerca_lng: 'Cerca in ',
  nessun_post_lng: 'Nessuna pubblicazione disponibile',

  // product lists and offers
  scontato_al_lng: 'Scontato al ',
  dal_lng: 'Dal ',
  al_lng: ' al ',
  prodotto_lng: ' risultato',
  prodotti_lng: ' risultati',
  nessuna_offerta_lng: 'Nessuna offerta attiva',

  // product sheet
  consiglia_lng: 'Consiglia',
  maggiori_informazioni: 'Informazioni',
  aggiungi_carrello_lng: 'Aggiungi al carrello',

  // publications
  prenota_adesso: 'Prenota',
  scadenza_lng: 'Scade il ',
  devi_essere_registrato_lng: 'Devi essere registrato per poter visualizzare questa sezione.',

  // home screen
  cerca_prodotto_lng: 'Cerca ',
  cerca_post_lng: 'Cerca nel Blog',
  welcome_lng: 'Benvenuto/a ',

  // cart notices
  prodotto_aggiunto_carrello_lng: 'Aggiunto al carrello',
  prodotto_eliminato_carrello_lng: 'Eliminato dal carrello',
  carrello_svuotato_lng: 'Carrello svuotato',
  quantita_prodotto_aggiornata_carrello_lng: 'Quantità aggiornata nel carrello',
  non_disponibile: 'Non disponibile',
  annulla_lng: 'Annulla',
  conferma_lng: 'Confermo',
  msg_svuota_carrello_lng: 'Stai per eliminare tutti i prodotti dal carrello: confermi?',

  // cart sheet and order form
  nessun_carrello_lng: 'Nessun prodotto nel carrello',
  invia_ordine_lng: 'Invia ordine',
  privacy_carrello_lng:
    "I dati forniti non saranno memorizzati e serviranno solo per completare l'ordine su WhatsApp. Il destinatario controllerà prezzi e quantità per verificare che siano corretti e ti risponderà per concludere l'ordine.",
  completa_ordine_lng: "Completa l'ordine",
  citta_carrello_lng: 'Città e indirizzo',
  per_giorno_lng: 'Per giorno',
  alle_ore_lng: 'Alle ore',
  pagamento_lng: 'Pagamento',
  nome_carrello_lng: 'Nome',
  richiesta_lng: 'Richiesta',
  ritiro_lng: 'Ritiro',
  consegna_domicilio_lng: 'Consegna a domicilio',
  consegna_al_tavolo_lng: 'Consegna al tavolo',
  spedizione_lng: 'Spedizione',
  contanti_lng: 'Contanti',
  carta_lng: 'Carta',
  paypal_lng: 'PayPal',
  bonifico_lng: 'Bonifico',
  altro_lng: 'Altro',
  seleziona_lng: 'Seleziona',

  // order form checks
  errore_indirizzo_lng: "Non hai indicato l'indirizzo.",
  errore_tavolo_lng: 'Indica il numero del tavolo.',
  errore_persone_lng: 'Indica il numero di persone.',
  errore_nome_lng: 'Non hai indicato il nome.',
  errore_richiesta_lng: 'Non hai indicato la richiesta.',
  errore_giorno_lng: 'Non hai indicato il giorno.',
  errore_ore_lng: "Non hai indicato l'orario.",
  errore_pagamento_lng: 'Indica il tipo di pagamento.',

  // booking sheet
  privacy_prenotazione_lng:
    'I dati forniti non saranno memorizzati e serviranno solo per completare la prenotazione su WhatsApp.',

  // loyalty cards, prizes and point movements
  nessuna_fidelity_lng: 'Nessuna Fidelity attiva',
  punti_lng: 'Punti ',
  le_tue_fidelity_lng: 'Fidelity Card',
  premi_lng: 'Premi',
  ritiro_premi_lng: 'Ritiro premi fino al ',
  iscriviti_fidelity: 'Accedi o registrati per ricevere punti acquisto',
  punti_necessari_lng: 'Punti necessari ',
  movimenti_lng: 'Movimenti Punti',
  assegnati_lng: 'Assegnati ',
  decurtati_lng: 'Decurtati ',
  premio_incassato_lng: 'Premio incassato ',
  nessun_movimento_lng: 'Nessun movimento punti operato in questa Fidelity.',

  // message inbox
  nessun_messaggio_lng: 'Nessun messaggio',
  msg_lng: ' messaggio',
  msgs_lng: ' messaggi',

  // contacts screen
  dove_siamo_lng: 'Dove siamo',
  nessuna_informazione_lng: 'Non ci sono altre informazioni',
  sito_web_lng: 'Sito web',

  // chat hand-off
  attesa_conferma_lng: ' - Resto in attesa di conferma. Grazie.',
  ho_trovato_lng: "Ciao! Guarda cosa ho trovato nell'App ",
  puoi_scaricare_lng: ' - Puoi scaricarla da qui: ',
  app_non_trovata_lng: 'APP NON TROVATA!',
  vuoi_installare_whatsapp_lng: "L'App WhatsApp non è installata nel tuo dispositivo! Vuoi installarla adesso?",
  // the whole text of an information request: the two trailing blanks belong to it
  richiesta_info_lng: 'Richiesta informazioni:  ',
  prosegui_pop: 'Prosegui',

  // credits and privacy sheets
  supporto_whatsapp_lng: 'Supporto WhatsApp',
  whatsapp_lng: 'Scrivici su WhatsApp',

  /** The mark in the top bar while the app has no connection, and what the refresh button says then. */
  'offline.segno': 'Offline',
  'offline.aggiorna': "Nessuna connessione: l'App mostra i contenuti salvati. Aggiorna di nuovo quando sei online.",

  /** The refresh's mark over content the client can already use. */
  'aggiornamento.in_corso': 'Aggiornamento dei contenuti',

  /** `login`: the log-in dialog of the account screen. */
  'login.titolo': 'Accedi al tuo Account',
  'login.email': 'Email',
  'login.password': 'Password',
  'login.annulla': 'Annulla',
  'login.accedi': 'Accedi',

  /** `logout`: the confirmation before the local logout. */
  'logout.messaggio': 'Confermi di voler effettuare il logout?',
  'logout.non_uscire': 'Non uscire',
  'logout.confermo': 'Confermo',

  /** `logout_forzato`: the service withdrew the token; the button restarts the app. */
  'logout_forzato.messaggio':
    'Il server ha forzato il logout per ragioni di sicurezza. Effettua nuovamente il login con i tuoi dati di accesso.',
  'logout_forzato.riavvia': 'Riavvia',

  /** `modifica_dati`: change of access data; the subtitle is `cambiare_password_lng`. */
  'modifica_dati.titolo': 'Modifica dati di accesso',
  'modifica_dati.password': 'Password',
  'modifica_dati.annulla': 'Annulla',
  'modifica_dati.salva': 'Salva',

  /** `nuova_password`: request of a new password by e-mail. */
  'nuova_password.titolo': 'Richiedi nuova password',
  'nuova_password.email': 'Email',
  'nuova_password.annulla': 'Annulla',
  'nuova_password.invia': 'Invia',

  /**
   * `elimina_account`: the subtitle is `sottotitolo_inizio`, a blank, the maker's web address,
   * a blank and `sottotitolo_fine`.
   */
  'elimina_account.titolo': 'Elimina il tuo account',
  'elimina_account.sottotitolo_inizio':
    "Il tuo account e ogni tua operazione in questa App saranno eliminati senza alcuna possibilità di recupero. Se sei presente in altre App del circuito, dovrai effettuare l'eliminazione da ogni singola App o contattare",
  'elimina_account.sottotitolo_fine': "per richiedere l'eliminazione da tutte le App che hai utilizzato.",
  'elimina_account.password': 'Digita la password',
  'elimina_account.annulla': 'Annulla',
  'elimina_account.conferma': 'Conferma',

  /** An account request was answered without an outcome (an empty list, a registration without a client id). */
  'risposta_inattesa.messaggio': 'Il servizio non ha dato una risposta valida. Riprova più tardi.',
  /** The service accepted an account operation but this device could not store the result. */
  'non_salvato.messaggio': 'Non è stato possibile salvare i dati del tuo account su questo dispositivo. Riprova.',
  /** An account operation asked for without a connection in an earlier run: it waits for the connection. */
  'richiesta_non_inviata.titolo': 'Richiesta non ancora inviata',
  'richiesta_non_inviata.messaggio': 'È stata fatta senza connessione: riprenderà da sola quando torna la connessione.',
  'richiesta_non_inviata.login': 'Accesso',
  'richiesta_non_inviata.registra_utente': 'Registrazione',
  'richiesta_non_inviata.modifica_dati': 'Modifica dei dati di accesso',
  'richiesta_non_inviata.nuova_password': 'Richiesta di una nuova password',
  'richiesta_non_inviata.elimina_account': "Eliminazione dell'account",

  // the cart's own notices and the names of its controls
  'cart.notSaved': 'Non è stato possibile aggiornare il carrello. Riprova.',
  'cart.orderTooLong':
    "L'ordine è troppo lungo per un solo messaggio WhatsApp e non è stato inviato. Togli qualche prodotto dal carrello o accorcia le note, poi invialo di nuovo.",
  'cart.bookingTooLong':
    'La prenotazione è troppo lunga per un solo messaggio WhatsApp e non è stata inviata. Accorcia le note, poi inviala di nuovo.',
  'cart.label': 'Carrello',
  'cart.empty': 'Svuota il carrello',
  'cart.close': 'Chiudi',
  'cart.removeLine': 'Togli dal carrello',
  'cart.oneLess': 'Una unità in meno',
  'cart.oneMore': 'Una unità in più',
  'cart.quantity': 'Quantità',
  'cart.chosenDay': 'Giorno scelto: ',
  /** An order or a booking for a day before today, or for a time of today already past. */
  'cart.pastDay': 'Il giorno indicato è già passato.',
  'cart.pastTime': "L'orario indicato è già passato.",
  // the names of the icon buttons, for screen readers
  'icona.back': 'Indietro',
  'icona.menu': 'Menu',
  'icona.refresh': 'Aggiorna',
  'icona.close': 'Chiudi',
  'icona.home': 'Home',
  'icona.documents': 'Documenti',
  'icona.messages': 'Messaggi',
  'icona.cart': 'Carrello',
  'icona.loyalty': 'Fidelity Card',
  'icona.account': 'Il tuo account',

  /** Under a search field whose text matches no row. */
  'ricerca.nessun_risultato': 'Nessun risultato',
  /** The button that empties a search field. */
  'ricerca.cancella': 'Cancella la ricerca',
  /** Read out before the struck list price and the discounted price of an offer. */
  'prezzo.precedente': 'Prezzo precedente: ',
  'prezzo.scontato': 'Prezzo scontato: ',
  /** The names screen readers give the sheets whose heading is their content's title. */
  'sheet.prodotto': 'Prodotto',
  'sheet.post': 'Pubblicazione',

  /** A product's or publication's own address, opened after the item left the catalogue. */
  'indirizzo.prodotto_assente': 'Questo prodotto non è più disponibile.',
  'indirizzo.post_assente': 'Questa pubblicazione non è più disponibile.',

  /** The side menu's invitation to install the web app, and the steps it shows on iOS Safari. */
  'installa.voce': "Installa l'App",
  'installa.ios_titolo': "Installa l'App",
  'installa.ios_passi': 'Tocca il pulsante Condividi nella barra di Safari, poi scegli "Aggiungi alla schermata Home".',
};

export default it;
