/**
 * The account: log-in, log-out, forced log-out, registration, change of access data, new
 * password and deletion, each in a file of its own over one request path (`./request`). Each
 * operation that talks to the service tests the connection flag first; when it is off it shows
 * the no-connection dialog and records its name in `traccia`, and the same operation runs again
 * when the device comes back online. A typed password is sent and forgotten: it is never kept
 * for that resume, never stored and never logged.
 */
import { isAbsent, isOn } from '../service/values';
import type { AccountCtrlDeps } from './deps';
import { createAccessChange } from './access-change';
import { elimina_account, sendDeletion } from './deletion';
import { createLogin } from './login';
import { logout, logout_forzato } from './logout';
import { createNewPassword } from './new-password';
import { createRegistration } from './registration';
import { dropPending, type PendingName } from './pending';


export type { AccountCtrlDeps } from './deps';

export interface AccountView {
  loggedIn: boolean;
  nickname: string;
  /** The profile flags of the logged-in half's loyalty and messages buttons and of the registration link. */
  fidelity: boolean;
  messaggi: boolean;
  registrazione: boolean;
}

export function createAccountCtrl(deps: AccountCtrlDeps) {
  const login = createLogin(deps);
  const registration = createRegistration(deps);
  const accessChange = createAccessChange(deps);
  const newPassword = createNewPassword(deps);

  /** The operations run again when the connection returns, in this run or after a restart. */
  const RESUMED: Record<PendingName, () => void> = {
    login: () => login.login(),
    modifica_dati: () => void accessChange.modifica_dati(),
    nuova_password: () => newPassword.nuova_password(),
    elimina_account: () => elimina_account(deps),
    registra_utente: () => registration.resume(),
  };

  return {
    /** The registration is sent again as typed; the other operations open their dialog anew, which is their run. */
    resume(name: PendingName) {
      if (name !== 'registra_utente') dropPending(deps.settings, name);
      RESUMED[name]();
    },
    accountView: () => accountView(deps),
    login: login.login,
    logout: () => logout(deps),
    logout_forzato: () => logout_forzato(deps),
    registra_utente: registration.registra_utente,
    modifica_dati: accessChange.modifica_dati,
    nuova_password: newPassword.nuova_password,
    elimina_account: () => elimina_account(deps),
    popup_conferma_registrazione: registration.popup_conferma_registrazione,
    /** The registration screen's fields, bound by its layout. */
    form: registration.form,
    enterRegistration: registration.enterRegistration,
    /** The operations behind the dialogs' buttons, for the tests of their outcomes. */
    sendLogin: login.sendLogin,
    sendRegistration: registration.sendRegistration,
    sendAccessChange: accessChange.sendAccessChange,
    sendNewPasswordRequest: newPassword.sendNewPasswordRequest,
    sendDeletion: (password: string) => sendDeletion(deps, password),
  };
}

export type AccountCtrl = ReturnType<typeof createAccountCtrl>;

/** What the account screen shows, read anew on every visit: one half by `idutente`, buttons by profile flags. */
async function accountView(deps: AccountCtrlDeps): Promise<AccountView> {
  const [row = {}] = await deps.db.transaction((tx) =>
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
