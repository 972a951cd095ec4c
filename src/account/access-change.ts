/** The change of access data: the dialog with the current e-mail and an optional new password, and action 6. */
import { logError } from '../platform/log/contract';
import type { AccountCtrlDeps } from './deps';
import { showMessage, tryStore } from './feedback';
import { accessChangeOutcome } from './replies';
import { accountRequest } from './request';
import { accessChangeMessages } from './rules';

export function createAccessChange(deps: AccountCtrlDeps) {
  const { db, app, dialogs } = deps;
  const { builtIn } = deps.texts;

  /** Opens the dialog with the stored e-mail, also when it runs again once the connection is back. */
  async function modifica_dati() {
    const email = await currentEmail(deps);
    dialogs.show({
      name: 'modifica_dati',
      title: builtIn('modifica_dati.titolo'),
      subtitle: deps.texts.testo('cambiare_password_lng'),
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

  /** "Salva": an empty password keeps the old one; locally only the e-mail changes. */
  function sendAccessChange(email: string, password: string) {
    const saveEmail = () => db.transaction((tx) => tx.run('UPDATE dati SET email_utente = ?', [email]));
    return accountRequest(deps, {
      name: 'modifica_dati',
      invalid: accessChangeMessages(email, password),
      action: '6',
      fields: { password, email },
      forcedLogout: true,
      outcomes: (objs) => objs.map(accessChangeOutcome),
      act: async (outcome) => {
        if (outcome.kind === 'saved') {
          if (!(await tryStore(deps, saveEmail))) return 'done';
          app.email_utente = email;
          showMessage(deps, 'dati_modificati_pop');
        } else if (outcome.kind === 'message') {
          showMessage(deps, outcome.key);
        }
      },
    });
  }

  return { modifica_dati, sendAccessChange };
}

/** The client's e-mail as stored; what the screen state holds when the row cannot be read. */
async function currentEmail(deps: AccountCtrlDeps): Promise<string> {
  try {
    const [row] = await deps.db.transaction((tx) => tx.all('SELECT email_utente FROM dati'));
    return row?.email_utente == null ? '' : String(row.email_utente);
  } catch (err) {
    logError(deps.log, err);
    return deps.app.email_utente;
  }
}
