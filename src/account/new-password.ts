/** The request of a new password: the dialog with the e-mail, and action 7. */
import type { AccountCtrlDeps } from './deps';
import { showMessage } from './feedback';
import { newPasswordOutcome } from './replies';
import { accountRequest } from './request';
import { takePending } from './pending';

export function createNewPassword(deps: AccountCtrlDeps) {
  const { builtIn } = deps.texts;
  function nuova_password() {
    deps.dialogs.show({
      name: 'nuova_password',
      title: builtIn('nuova_password.titolo'),
      fields: [{ name: 'email', type: 'email', placeholder: builtIn('nuova_password.email'), value: takePending(deps.settings, 'nuova_password')?.email ?? '' }],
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
      typed: { email },
      action: '7',
      fields: { email },
      whenFailed: (reason) => {
        // Account replies never reach the log (they may carry a token): the kind of failure does.
        deps.log.line('errore: ' + reason);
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
