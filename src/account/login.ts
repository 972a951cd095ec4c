/** The log-in: the dialog with e-mail and password, and action 3. */
import type { AccountCtrlDeps } from './deps';
import { tryStore, tell } from './feedback';
import { ACCOUNT_ADDRESS } from './logout';
import { loginOutcome, type LoginColumns, type LoginOutcome } from './replies';
import { accountRequest } from './request';
import { restartWithNotice } from './restart-notice';

export function createLogin(deps: AccountCtrlDeps) {
  const { dialogs } = deps;
  const { builtIn } = deps.texts;

  /**
   * Opens the log-in dialog, empty, also when it runs again once the connection is back. The
   * account screen passes an empty text, which means nothing.
   */
  function login(_unused?: string) {
    dialogs.show({
      name: 'login',
      title: builtIn('login.titolo'),
      fields: [
        { name: 'email', type: 'email', placeholder: builtIn('login.email') },
        { name: 'password', type: 'password', placeholder: builtIn('login.password') },
      ],
      buttons: [
        { text: builtIn('login.annulla') },
        { text: builtIn('login.accedi'), primary: true, handler: (v) => void sendLogin(v.email ?? '', v.password ?? '') },
      ],
    });
  }

  /** "Accedi": action 3 with the fields as typed; the client validates neither. */
  function sendLogin(email: string, password: string) {
    return accountRequest(deps, {
      name: 'login',
      action: '3',
      fields: { password, email },
      outcomes: (objs) => objs.map(loginOutcome),
      act: (outcome) => actOnLogin(deps, outcome),
    });
  }

  return { login, sendLogin };
}

async function actOnLogin(deps: AccountCtrlDeps, outcome: LoginOutcome): Promise<'done' | void> {
  if (outcome.kind === 'logged_in') {
    if (await tryStore(deps, () => storeLogin(deps, outcome.columns))) {
      // Once the row is stored, at once; the message shows after the restart.
      restartWithNotice(deps, deps.texts.testo('login_pop'), ACCOUNT_ADDRESS);
    }
    return 'done';
  }
  if (outcome.kind === 'message') tell(deps, deps.texts.testo(outcome.key));
  else deps.app.loading = false;
}

async function storeLogin(deps: AccountCtrlDeps, c: LoginColumns) {
  await deps.db.transaction((tx) =>
    tx.run('UPDATE dati SET nickname = ?, token = ?, idutente = ?, tipo = ?, livello = ?, avatar = ?, email_utente = ?', [
      c.nickname, c.token, c.idutente, c.tipo, c.livello, c.avatar, c.email_utente,
    ]),
  );
  deps.settings.set('idutente', c.idutente);
}
