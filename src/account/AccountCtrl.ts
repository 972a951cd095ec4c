/**
 * The account: log-in, log-out, forced log-out, registration, change of access data, new
 * password and deletion. Each operation that talks to the service tests the connection flag
 * first; when it is off it shows the no-connection dialog and records its name in `traccia`, and
 * the same operation runs again when the device comes back online. A typed password is sent
 * and forgotten: it is never kept for that resume, never stored and never logged.
 */
import { logError } from '../platform/log/contract';
import { azzera_login } from '../store/db';
import { isAbsent, isOn } from '../service/valori';
import type { TextKey, TranslationKey } from '../presentation/texts';
import type { AccountCtrlDeps } from './deps';
import {
  accessChangeOutcome, deletionOutcome, forcedLogout, loginOutcome, newPasswordOutcome, registrationOutcomes, replyObjects,
  type LoginColumns, type RegisteredColumns,
} from './replies';
import { accessChangeMessages, deletionMessages, joinMessages, registrationMessages, type RegistrationForm } from './rules';

/** The account operations an offline attempt records in `traccia`, started again online. */
type Resumable = 'login' | 'elimina_account' | 'modifica_dati' | 'nuova_password' | 'registra_utente';

export type { AccountCtrlDeps } from './deps';

export interface AccountView {
  loggedIn: boolean;
  nickname: string;
  /** The profile flags of the logged-in half's loyalty and messages buttons and of the registration link. */
  fidelity: boolean;
  messaggi: boolean;
  registrazione: boolean;
}

export const ACCOUNT_ADDRESS = '#/app/account';
export const HOME_ADDRESS = '#/app';

export function createAccountCtrl(deps: AccountCtrlDeps) {
  const { db, settings, app, dialogs, texts, connectivity, envelope, log } = deps;
  /** Texts of the translation table: the table loaded for this run, in the profile's language. */
  const testo = (key: TranslationKey) => texts.testo(key);
  /** Texts of the dialogs built here: the settings key `lingua`. */
  const builtIn = (key: TextKey) => texts.builtIn(key);

  /** The e-mail typed into a dialog that found no connection, offered again when it reopens. */
  const typedEmail: Partial<Record<Resumable, string>> = {};
  /** The registration that found no connection: submitted again as it was when the device is back. */
  let pendingRegistration: RegistrationForm | null = null;

  const offline = () => settings.get('online') !== '1';

  function waitForConnection(name: Resumable) {
    connectivity.popup_connessione();
    settings.set('traccia', name);
  }

  const popup_generico = (message: string) => dialogs.popup_generico(message);

  /** Any outcome shown by a message: the overlay goes first, so the client can read and go on. */
  function tell(message: string) {
    app.loading = false;
    popup_generico(message);
  }

  /** A reply with nothing to act on (an empty array, an object without an outcome). */
  function unexpectedReply() {
    tell(builtIn('risposta_inattesa.messaggio'));
  }

  /** The service did its part but the device could not store it. */
  function notStored(err: unknown) {
    logError(log, err);
    tell(builtIn('non_salvato.messaggio'));
  }

  // --- log-in ----------------------------------------------------------------------------

  async function storeLogin(c: LoginColumns) {
    await db.transaction((tx) =>
      tx.run('UPDATE dati SET nickname = ?, token = ?, idutente = ?, tipo = ?, livello = ?, avatar = ?, email_utente = ?', [
        c.nickname, c.token, c.idutente, c.tipo, c.livello, c.avatar, c.email_utente,
      ]),
    );
    settings.set('idutente', c.idutente);
  }

  /** Opens the log-in dialog. The account screen passes an empty text, which means nothing. */
  function login(_unused?: string) {
    const email = typedEmail.login ?? '';
    delete typedEmail.login;
    dialogs.show({
      name: 'login',
      title: builtIn('login.titolo'),
      fields: [
        { name: 'email', type: 'email', placeholder: builtIn('login.email'), value: email },
        { name: 'password', type: 'password', placeholder: builtIn('login.password') },
      ],
      buttons: [
        { text: builtIn('login.annulla') },
        { text: builtIn('login.accedi'), primary: true, handler: (v) => void sendLogin(v.email ?? '', v.password ?? '') },
      ],
    });
  }

  /** "Accedi": action 3 with the fields as typed; the client validates neither. */
  async function sendLogin(email: string, password: string) {
    if (offline()) {
      typedEmail.login = email;
      return waitForConnection('login');
    }
    app.loading = true;
    const r = await envelope.send('3', { password, email });
    if (!r.ok) return void connectivity.popup_connessione();
    const objs = replyObjects(r.json);
    if (objs.length === 0) return unexpectedReply();
    for (const o of objs) {
      const outcome = loginOutcome(o);
      if (outcome.kind === 'logged_in') {
        try {
          await storeLogin(outcome.columns);
        } catch (err) {
          return notStored(err);
        }
        popup_generico(testo('login_pop'));
        // Once the row is stored, at once: the message does not wait for its button.
        return deps.restart(ACCOUNT_ADDRESS);
      }
      if (outcome.kind === 'message') tell(testo(outcome.key));
      else app.loading = false;
    }
  }

  // --- log-out ---------------------------------------------------------------------------

  function logout() {
    dialogs.show({
      name: 'logout',
      message: builtIn('logout.messaggio'),
      buttons: [{ text: builtIn('logout.non_uscire') }, { text: builtIn('logout.confermo'), primary: true, handler: () => void confirmLogout() }],
    });
  }

  /** The log-out is local: nothing is sent to the service. */
  async function confirmLogout() {
    try {
      await db.transaction((tx) => azzera_login(tx, settings.store));
    } catch (err) {
      return notStored(err);
    }
    deps.restart(HOME_ADDRESS);
  }

  /** The service no longer accepts the token: end the login without asking, and say why. */
  async function logout_forzato() {
    try {
      await db.transaction((tx) => azzera_login(tx, settings.store));
    } catch (err) {
      logError(log, err);
    }
    dialogs.show({
      name: 'logout_forzato',
      message: builtIn('logout_forzato.messaggio'),
      buttons: [{ text: builtIn('logout_forzato.riavvia'), primary: true, handler: () => deps.restart(HOME_ADDRESS) }],
    });
  }

  // --- registration ----------------------------------------------------------------------

  /** The registration screen's fields; the screen empties them and unticks the box on every visit. */
  const form: RegistrationForm = { nickname: '', email: '', privacy: false };

  /** Empties the fields; the layout passes the reactive view of `form` so that it shows at once. */
  function enterRegistration(fields: RegistrationForm = form) {
    fields.nickname = '';
    fields.email = '';
    fields.privacy = false;
  }

  async function storeRegistration(c: RegisteredColumns) {
    await db.transaction((tx) =>
      tx.run('UPDATE dati SET nickname = ?, email_utente = ?, token = ?, idutente = ?, tipo = ?, livello = ?', [
        c.nickname, c.email_utente, c.token, c.idutente, c.tipo, c.livello,
      ]),
    );
    settings.set('idutente', c.idutente);
  }

  function popup_conferma_registrazione() {
    dialogs.show({
      name: 'popup_conferma_registrazione',
      message: testo('registrazione_pop'),
      buttons: [{ text: 'OK', primary: true, handler: () => deps.restart(ACCOUNT_ADDRESS) }],
    });
  }

  /** "Conferma registrazione": the form as it is now. */
  function registra_utente() {
    return sendRegistration({ ...form });
  }

  async function sendRegistration(f: RegistrationForm) {
    const messages = registrationMessages(f);
    if (messages.length > 0) return void popup_generico(joinMessages(messages.map(testo)));
    if (offline()) {
      pendingRegistration = f;
      return waitForConnection('registra_utente');
    }
    app.loading = true;
    const r = await envelope.send('2', { lingua: texts.lingua(), nickname: f.nickname, email: f.email });
    if (!r.ok) return void connectivity.popup_connessione();
    const outcomes = registrationOutcomes(replyObjects(r.json), f);
    if (outcomes.length === 0) return unexpectedReply();
    for (const outcome of outcomes) {
      if (outcome.kind === 'registered') {
        try {
          await storeRegistration(outcome.columns);
        } catch (err) {
          return notStored(err);
        }
        popup_conferma_registrazione();
      } else if (outcome.kind === 'message') {
        popup_generico(testo(outcome.key));
      } else if (outcome.kind === 'unexpected') {
        return unexpectedReply();
      }
    }
    app.loading = false;
  }

  // --- change of access data -------------------------------------------------------------

  async function currentEmail(): Promise<string> {
    try {
      const [row] = await db.transaction((tx) => tx.all('SELECT email_utente FROM dati'));
      return row?.email_utente == null ? '' : String(row.email_utente);
    } catch (err) {
      logError(log, err);
      return app.email_utente;
    }
  }

  async function modifica_dati() {
    const email = typedEmail.modifica_dati ?? (await currentEmail());
    delete typedEmail.modifica_dati;
    dialogs.show({
      name: 'modifica_dati',
      title: builtIn('modifica_dati.titolo'),
      subtitle: testo('cambiare_password_lng'),
      fields: [
        { name: 'email', type: 'email', placeholder: builtIn('login.email'), value: email },
        { name: 'password', type: 'password', placeholder: builtIn('modifica_dati.password') },
      ],
      buttons: [
        { text: builtIn('modifica_dati.annulla') },
        { text: builtIn('modifica_dati.salva'), primary: true, handler: (v) => void sendAccessChange(v.email ?? '', v.password ?? '') },
      ],
    });
  }

  async function sendAccessChange(email: string, password: string) {
    const messages = accessChangeMessages(email, password);
    if (messages.length > 0) return void popup_generico(joinMessages(messages.map(testo)));
    if (offline()) {
      typedEmail.modifica_dati = email;
      return waitForConnection('modifica_dati');
    }
    app.loading = true;
    const r = await envelope.send('6', { password, email });
    if (!r.ok) return void connectivity.popup_connessione();
    const objs = replyObjects(r.json);
    if (objs.length === 0) return unexpectedReply();
    if (forcedLogout(objs)) return logout_forzato();
    for (const o of objs) {
      const outcome = accessChangeOutcome(o);
      if (outcome.kind === 'saved') {
        try {
          await db.transaction((tx) => tx.run('UPDATE dati SET email_utente = ?', [email]));
        } catch (err) {
          return notStored(err);
        }
        app.email_utente = email;
        popup_generico(testo('dati_modificati_pop'));
      } else if (outcome.kind === 'message') {
        popup_generico(testo(outcome.key));
      }
    }
    app.loading = false;
  }

  // --- new password ----------------------------------------------------------------------

  function nuova_password() {
    const email = typedEmail.nuova_password ?? '';
    delete typedEmail.nuova_password;
    dialogs.show({
      name: 'nuova_password',
      title: builtIn('nuova_password.titolo'),
      fields: [{ name: 'email', type: 'email', placeholder: builtIn('nuova_password.email'), value: email }],
      buttons: [
        { text: builtIn('nuova_password.annulla') },
        { text: builtIn('nuova_password.invia'), primary: true, handler: (v) => void sendNewPasswordRequest(v.email ?? '') },
      ],
    });
  }

  function popup_blocco() {
    dialogs.show({
      name: 'popup_blocco',
      message: builtIn('blocco.messaggio'),
      buttons: [{ text: 'OK', primary: true, handler: () => deps.restart(HOME_ADDRESS) }],
    });
  }

  async function sendNewPasswordRequest(email: string) {
    if (offline()) {
      typedEmail.nuova_password = email;
      return waitForConnection('nuova_password');
    }
    app.loading = true;
    const r = await envelope.send('7', { email });
    if (!r.ok) {
      // Account replies never reach the log (they may carry a token): the kind of failure does.
      log.line('errore: ' + r.reason);
      return popup_blocco();
    }
    const objs = replyObjects(r.json);
    if (objs.length === 0) return unexpectedReply();
    for (const o of objs) {
      const outcome = newPasswordOutcome(o);
      if (outcome.kind === 'message') popup_generico(testo(outcome.key));
    }
    app.loading = false;
  }

  // --- deletion --------------------------------------------------------------------------

  function elimina_account() {
    dialogs.show({
      name: 'elimina_account',
      title: builtIn('elimina_account.titolo'),
      subtitle: `${builtIn('elimina_account.sottotitolo_inizio')} ${deps.makerSite} ${builtIn('elimina_account.sottotitolo_fine')}`,
      fields: [{ name: 'password', type: 'password', placeholder: builtIn('elimina_account.password') }],
      buttons: [
        { text: builtIn('elimina_account.annulla') },
        { text: builtIn('elimina_account.conferma'), primary: true, handler: (v) => void sendDeletion(v.password ?? '') },
      ],
    });
  }

  async function sendDeletion(password: string) {
    const messages = deletionMessages(password);
    if (messages.length > 0) return void popup_generico(joinMessages(messages.map(testo)));
    if (offline()) return waitForConnection('elimina_account');
    app.loading = true;
    const r = await envelope.send('8', { password });
    if (!r.ok) return void connectivity.popup_connessione();
    const objs = replyObjects(r.json);
    if (objs.length === 0) return unexpectedReply();
    if (forcedLogout(objs)) return logout_forzato();
    for (const o of objs) {
      const outcome = deletionOutcome(o);
      if (outcome.kind === 'deleted') {
        popup_generico(testo('account_eliminato_lng'));
        try {
          await db.transaction((tx) => azzera_login(tx, settings.store));
        } catch (err) {
          return notStored(err);
        }
        return deps.restart(HOME_ADDRESS);
      }
      tell(testo(outcome.key));
    }
  }

  // --- the account screen ----------------------------------------------------------------

  /** What the account screen shows, read anew on every visit: one half by `idutente`, buttons by profile flags. */
  async function accountView(): Promise<AccountView> {
    const [row = {}] = await db.transaction((tx) =>
      tx.all('SELECT idutente, nickname, fidelity, messaggi, registrazione FROM dati'),
    );
    return {
      loggedIn: !isAbsent(row.idutente) && row.idutente !== '0',
      nickname: isAbsent(row.nickname) ? '' : String(row.nickname),
      fidelity: isOn(row.fidelity),
      messaggi: isOn(row.messaggi),
      registrazione: isOn(row.registrazione),
    };
  }

  connectivity.registerResumable('login', () => login());
  connectivity.registerResumable('modifica_dati', () => void modifica_dati());
  connectivity.registerResumable('nuova_password', () => nuova_password());
  connectivity.registerResumable('elimina_account', () => elimina_account());
  connectivity.registerResumable('registra_utente', () => {
    const f = pendingRegistration;
    pendingRegistration = null;
    if (f) void sendRegistration(f);
  });

  return {
    accountView,
    login, logout, logout_forzato, registra_utente, modifica_dati, nuova_password, elimina_account, popup_conferma_registrazione,
    /** The registration screen's fields, bound by its layout. */
    form,
    enterRegistration,
    /** The operations behind the dialogs' buttons, for the tests of their outcomes. */
    sendLogin, sendRegistration, sendAccessChange, sendNewPasswordRequest, sendDeletion,
  };
}

export type AccountCtrl = ReturnType<typeof createAccountCtrl>;
