/**
 * The end of a login: the log-out the client confirms, and the forced log-out when the service
 * no longer accepts the token. Both reset the login columns and restart the app at home.
 */
import { logError } from '../platform/log/contract';
import { azzera_login } from '../store/db';
import type { AccountCtrlDeps } from './deps';
import { tryStore } from './feedback';

/** Where the app restarts once a client has logged in or registered. */
export const ACCOUNT_ADDRESS = '#/app/account';
/** Where the app restarts once the login has ended. */
export const HOME_ADDRESS = '#/app';

type LogoutDeps = Pick<AccountCtrlDeps, 'db' | 'settings' | 'app' | 'dialogs' | 'texts' | 'log' | 'restart'>;

/** Empties the login columns and the settings that copy them. */
export const resetLogin = (deps: Pick<AccountCtrlDeps, 'db' | 'settings'>) =>
  deps.db.transaction((tx) => azzera_login(tx, deps.settings.store));

/** Asks before the log-out. */
export function logout(deps: LogoutDeps): void {
  const { builtIn } = deps.texts;
  deps.dialogs.show({
    name: 'logout',
    message: builtIn('logout.messaggio'),
    buttons: [{ text: builtIn('logout.non_uscire') }, { text: builtIn('logout.confermo'), primary: true, handler: () => void confirmLogout(deps) }],
  });
}

/** The log-out is local: nothing is sent to the service. */
async function confirmLogout(deps: LogoutDeps): Promise<void> {
  if (await tryStore(deps, () => resetLogin(deps))) deps.restart(HOME_ADDRESS);
}

/** The service no longer accepts the token: end the login without asking, and say why. */
export async function logout_forzato(deps: LogoutDeps): Promise<void> {
  try {
    await resetLogin(deps);
  } catch (err) {
    logError(deps.log, err);
  }
  deps.dialogs.show({
    name: 'logout_forzato',
    message: deps.texts.builtIn('logout_forzato.messaggio'),
    buttons: [{ text: deps.texts.builtIn('logout_forzato.riavvia'), primary: true, handler: () => deps.restart(HOME_ADDRESS) }],
  });
}
