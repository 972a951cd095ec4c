/**
 * The app's fixed texts in English, under the keys of `texts.ts`: a chunk of its own, loaded when
 * English is the run's language (`loadLanguage`). The Italian table has the same keys.
 */
import type { LanguageTable } from './texts';

// Many texts begin or end with blanks because they are joined to counts, dates and names;
// keep them exactly as they are.
const en: LanguageTable = {
  // top bar, side menu and shell dialogs
  offerte_lng: 'Offers',
  contatti_lng: 'Contacts',
  supporto_lng: 'Assistance',
  lingua_lng: 'Language',
  esci_lng: 'Exit',
  registrazione_pop:
    'Registration done! The access password was sent to you at the indicated email. You can use it to access all the Apps of the circuit QUORVIA. Wait for the App to restart in order to use the reserved sections.',

  // account screen and log-in
  messaggi_lng: 'Messages',
  il_tuo_account_lng: 'Your account',
  modifica_accesso_lng: 'Change access',
  accedi_lng: 'Login',
  richiedi_password_lng: 'Request password',
  registrati_lng: 'Sign in',
  elimina_account_lng: 'Delete Account',
  login_pop: 'Login done!',
  login_pop2: 'Your account is momentarily inactive!',
  login_pop3: 'Access Denied!',

  // registration and account maintenance
  cambiare_password_lng: 'If you DO NOT want to change password, do not enter it.',
  password_errata_lng: 'Wrong password!',
  account_eliminato_lng: 'Account deleted.',
  err_privacy: 'Your authorization is required!',
  err_nickname: 'You have not entered the nickname',
  // The nickname check accepts 3 characters; the message says 5 and is kept as it is.
  err_nickname2:
    'Your nickname must be at least 5 characters, maximum 20 and can only contain letters and numbers without spaces.',
  err_email: 'You did not enter the email.',
  err_password2: 'The password must be at least 5 characters, maximum 8 and can only contain letters and numbers without spaces.',
  registrazione_pop2: "Another account already exists with this email! If you can't log in, request a new password by email",
  registrazione_pop3: 'Nickname is already in use. Choose another one!',
  registrazione_pop4: 'Email is not valid!',
  registrazione_pop5: "Nickname and email indicated already exist! If you can't log in, request a new password by email.",
  privacy_lng: 'I have read the privacy policy and authorize the processing of my email.',
  conferma_registrazione_lng: 'Confirm registration',
  dati_modificati_pop: 'Changed data!',
  nuova_password_pop:
    'A temporary password was sent to the e-mail address you specified! Check your e-mail inbox and go back to the app to log in to your account and change your password.',
  nuova_password_pop2: 'Email does not exist!',
  nuova_password_pop3: 'Email incorrect!',

  // sector and category lists (the nouns follow a count)
  categorie_lng: ' categories',
  categoria_lng: ' category',
  post_lng: ' post',
  posts_lng: ' posts',
  sezioni_lng: ' sections',
  sezione_lng: ' section',
  nessun_prodotto_lng: 'No products available',
  cerca_lng: 'Search in ',
  nessun_post_lng: 'No posts available',

  // product lists and offers
  scontato_al_lng: 'Discounted at ',
  dal_lng: 'From ',
  al_lng: ' to ',
  prodotto_lng: ' result',
  prodotti_lng: ' results',
  nessuna_offerta_lng: 'No active offers',

  // product sheet
  consiglia_lng: 'Recommend',
  maggiori_informazioni: 'More',
  aggiungi_carrello_lng: 'Add to cart',

  // publications
  prenota_adesso: 'Book now',
  scadenza_lng: 'Expires ',
  devi_essere_registrato_lng: 'You must be registered to view this section.',

  // home screen
  cerca_prodotto_lng: 'Search ',
  cerca_post_lng: 'Search the Blog',
  welcome_lng: 'Welcome ',

  // cart notices
  prodotto_aggiunto_carrello_lng: 'Added to cart',
  prodotto_eliminato_carrello_lng: 'Removed from the cart',
  carrello_svuotato_lng: 'Cart emptied',
  quantita_prodotto_aggiornata_carrello_lng: 'Quantity updated in the cart',
  non_disponibile: 'Unavailable',
  annulla_lng: 'Cancel',
  conferma_lng: 'Confirm',
  msg_svuota_carrello_lng: 'You are about to remove all products from the cart: confirm?',

  // cart sheet and order form
  nessun_carrello_lng: 'No products in the cart',
  invia_ordine_lng: 'Send order',
  privacy_carrello_lng:
    'Data provided will not be stored and will only be used to complete the order on WhatsApp. The recipient will check prices and quantities to verify that they are correct and will answer you to complete the order.',
  completa_ordine_lng: 'Complete order',
  citta_carrello_lng: 'City and address',
  per_giorno_lng: 'For day',
  alle_ore_lng: 'at',
  pagamento_lng: 'Payment',
  nome_carrello_lng: 'Your name',
  richiesta_lng: 'Request',
  ritiro_lng: 'Collect',
  consegna_domicilio_lng: 'Home delivery',
  consegna_al_tavolo_lng: 'Table delivery',
  spedizione_lng: 'Shipment',
  contanti_lng: 'Cash',
  carta_lng: 'Card',
  paypal_lng: 'PayPal',
  bonifico_lng: 'Transfer',
  altro_lng: 'Other',
  seleziona_lng: 'Select',

  // order form checks
  errore_indirizzo_lng: "You didn't indicate address.",
  errore_tavolo_lng: 'Indicates the table number.',
  errore_persone_lng: 'Indicates the number of people.',
  errore_nome_lng: "You didn't indicate name.",
  errore_richiesta_lng: 'You have not indicated request',
  errore_giorno_lng: "You didn't indicate day.",
  errore_ore_lng: "You didn't indicate time.",
  errore_pagamento_lng: 'Indicates the type of payment.',

  // booking sheet
  privacy_prenotazione_lng: 'Data provided will not be stored and will only be used to complete the booking on WhatsApp.',

  // loyalty cards, prizes and point movements
  nessuna_fidelity_lng: 'No active fidelity',
  punti_lng: 'Points ',
  le_tue_fidelity_lng: 'Your Fidelity Card',
  premi_lng: 'Awards',
  ritiro_premi_lng: 'You can get rewards up to ',
  iscriviti_fidelity: 'Login o register to receive purchase points',
  punti_necessari_lng: 'Necessary points ',
  movimenti_lng: 'Point movements',
  assegnati_lng: 'Assigned ',
  decurtati_lng: 'Removed ',
  premio_incassato_lng: 'Award delivered ',
  nessun_movimento_lng: 'No movement points operated in this Fidelity.',

  // message inbox
  nessun_messaggio_lng: 'No message',
  msg_lng: ' messagge',
  msgs_lng: ' messagges',

  // contacts screen
  dove_siamo_lng: 'Where we are',
  nessuna_informazione_lng: 'There is no further information',
  sito_web_lng: 'Web site',

  // chat hand-off
  attesa_conferma_lng: ' - I await confirmation. Thank you.',
  ho_trovato_lng: 'Hello! See what I found in the App ',
  puoi_scaricare_lng: ' - You can download it from here: ',
  app_non_trovata_lng: 'APP NOT FOUND!',
  vuoi_installare_whatsapp_lng: 'WhatsApp is not installed on your device! You want to install it now?',
  // the whole text of an information request: the two trailing blanks belong to it
  richiesta_info_lng: 'Information request:  ',
  prosegui_pop: 'Continue',

  // credits and privacy sheets
  supporto_whatsapp_lng: 'WhatsApp support',
  whatsapp_lng: 'Write to us on WhatsApp',

  /** The mark in the top bar while the app has no connection, and what the refresh button says then. */
  'offline.segno': 'Offline',
  'offline.aggiorna': 'No connection: the app shows the content saved on this device. Refresh again once you are online.',

  /** The refresh's mark over content the client can already use. */
  'aggiornamento.in_corso': 'Updating the content',

  /** `login`: the log-in dialog of the account screen. */
  'login.titolo': 'Login to your Account',
  'login.email': 'Email',
  'login.password': 'Password',
  'login.annulla': 'Cancel',
  'login.accedi': 'Login',

  /** `logout`: the confirmation before the local logout. */
  'logout.messaggio': 'Confirm that you want to logout?',
  'logout.non_uscire': 'No',
  'logout.confermo': 'Yes',

  /** `logout_forzato`: the service withdrew the token; the button restarts the app. */
  'logout_forzato.messaggio': 'Server forced logout for security reasons. Log in again.',
  'logout_forzato.riavvia': 'Restarts',

  /** `modifica_dati`: change of access data; the subtitle is `cambiare_password_lng`. */
  'modifica_dati.titolo': 'Modify your login',
  'modifica_dati.password': 'Password',
  'modifica_dati.annulla': 'Cancel',
  'modifica_dati.salva': 'Save',

  /** `nuova_password`: request of a new password by e-mail. */
  'nuova_password.titolo': 'Request a new password',
  'nuova_password.email': 'Email',
  'nuova_password.annulla': 'Cancel',
  'nuova_password.invia': 'Send',

  /**
   * `elimina_account`: the subtitle is `sottotitolo_inizio`, a blank, the maker's web address,
   * a blank and `sottotitolo_fine`.
   */
  'elimina_account.titolo': 'Delete your account',
  'elimina_account.sottotitolo_inizio':
    'Your account and all your operations in this App will be deleted without any possibility of recovery. If you are present in other Apps of the circuit, you will have to carry out the deletion from every single App or contact',
  'elimina_account.sottotitolo_fine': 'to request removal from all the apps you have used.',
  'elimina_account.password': 'Digita la password',
  'elimina_account.annulla': 'Cancel',
  'elimina_account.conferma': 'Confirm',

  /** An account request was answered without an outcome (an empty list, a registration without a client id). */
  'risposta_inattesa.messaggio': 'The service did not give a valid answer. Please try again later.',
  /** The service accepted an account operation but this device could not store the result. */
  'non_salvato.messaggio': 'Your account data could not be saved on this device. Please try again.',
  /** An account operation asked for without a connection in an earlier run: it waits for the connection. */
  'richiesta_non_inviata.titolo': 'Request not sent yet',
  'richiesta_non_inviata.messaggio': 'It was made without a connection: it will resume by itself when the connection returns.',
  'richiesta_non_inviata.login': 'Log-in',
  'richiesta_non_inviata.registra_utente': 'Registration',
  'richiesta_non_inviata.modifica_dati': 'Change of access data',
  'richiesta_non_inviata.nuova_password': 'Request for a new password',
  'richiesta_non_inviata.elimina_account': 'Deletion of the account',

  // the cart's own notices and the names of its controls
  'cart.notSaved': 'The cart could not be updated. Please try again.',
  'cart.orderTooLong':
    'The order is too long for one WhatsApp message and was not sent. Remove some products from the cart or shorten the notes, then send it again.',
  'cart.bookingTooLong':
    'The booking is too long for one WhatsApp message and was not sent. Shorten the notes, then send it again.',
  'cart.label': 'Cart',
  'cart.empty': 'Empty the cart',
  'cart.close': 'Close',
  'cart.removeLine': 'Remove from the cart',
  'cart.oneLess': 'One unit less',
  'cart.oneMore': 'One unit more',
  'cart.quantity': 'Quantity',
  'cart.chosenDay': 'Chosen day: ',
  /** An order or a booking for a day before today, or for a time of today already past. */
  'cart.pastDay': 'The day indicated has already passed.',
  'cart.pastTime': 'The time indicated has already passed.',
  // the names of the icon buttons, for screen readers
  'icona.back': 'Back',
  'icona.menu': 'Menu',
  'icona.refresh': 'Refresh',
  'icona.close': 'Close',
  'icona.home': 'Home',
  'icona.documents': 'Documents',
  'icona.messages': 'Messages',
  'icona.cart': 'Cart',
  'icona.loyalty': 'Loyalty cards',
  'icona.account': 'Your account',

  /** Under a search field whose text matches no row. */
  'ricerca.nessun_risultato': 'No results',
  /** The button that empties a search field. */
  'ricerca.cancella': 'Clear the search',
  /** Read out before the struck list price and the discounted price of an offer. */
  'prezzo.precedente': 'Old price: ',
  'prezzo.scontato': 'Discounted price: ',
  /** The names screen readers give the sheets whose heading is their content's title. */
  'sheet.prodotto': 'Product',
  'sheet.post': 'Publication',

  /** A product's or publication's own address, opened after the item left the catalogue. */
  'indirizzo.prodotto_assente': 'This product is no longer available.',
  'indirizzo.post_assente': 'This publication is no longer available.',

  /** The side menu's invitation to install the web app, and the steps it shows on iOS Safari. */
  'installa.voce': 'Install the app',
  'installa.ios_titolo': 'Install the app',
  'installa.ios_passi': 'Tap the Share button in Safari\'s toolbar, then choose "Add to Home Screen".',
};

export default en;
