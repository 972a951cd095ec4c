/** The request of a new password: the dialog with the e-mail, and action 7. */
import { replyForLog } from '../service/protocol';
import type { AccountCtrlDeps } from './deps';
import { showMessage } from './feedback';
import { newPasswordOutcome } from './replies';
import { accountRequest } from './request';

export function createNewPassword(deps: AccountCtrlDeps) {
  const { builtIn } = deps.texts;

  /** Opens the dialog, empty, also when it runs again once the connection is back. */
  function nuova_password() {
    deps.dialogs.show({
      name: 'nuova_password',
      title: builtIn('nuova_password.titolo'),
      fields: [{ name: 'email', type: 'email', placeholder: builtIn('nuova_password.email') }],
      buttons: [
        { text: builtIn('nuova_password.annulla') },
        { text: builtIn('nuova_password.invia'), primary: true, handler: (v) => void sendNewPasswordRequest(v.email ?? '') },
      ],
    });
  }

  /** "Invia": the e-mail as typed, without any test. */
  function sendNewPasswordRequest(email: string) {
    return accountRequest(deps, {
      name: 'nuova_password',
      action: '7',
      fields: { email },
      whenFailed: (reason, text) => {
        // The reply's text, its secrets masked, or the kind of failure when nothing came back.
        deps.log.line('errore: ' + (replyForLog(text) || reason));
        deps.popup_blocco();
      },
      outcomes: (objs) => objs.map(newPasswordOutcome),
      act: (outcome) => {
        if (outcome.kind === 'message') showMessage(deps, outcome.key);
      },
    });
  }

  return { nuova_password, sendNewPasswordRequest };
}
