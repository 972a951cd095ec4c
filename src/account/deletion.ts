/** The deletion of the account: the dialog with the password, and action 8. */
import type { AccountCtrlDeps } from './deps';
import { tryStore, tell } from './feedback';
import { HOME_ADDRESS, resetLogin } from './logout';
import { deletionOutcome } from './replies';
import { accountRequest } from './request';
import { restartWithNotice } from './restart-notice';
import { deletionMessages } from './rules';

export function elimina_account(deps: AccountCtrlDeps): void {
  const { builtIn } = deps.texts;
  deps.dialogs.show({
    name: 'elimina_account',
    title: builtIn('elimina_account.titolo'),
    subtitle: `${builtIn('elimina_account.sottotitolo_inizio')} ${deps.makerSite} ${builtIn('elimina_account.sottotitolo_fine')}`,
    fields: [{ name: 'password', type: 'password', placeholder: builtIn('elimina_account.password') }],
    buttons: [
      { text: builtIn('elimina_account.annulla') },
      { text: builtIn('elimina_account.conferma'), primary: true, handler: (v) => void sendDeletion(deps, v.password ?? '') },
    ],
  });
}

/** "Conferma": an empty password is sent as it is, and the service refuses it. */
export function sendDeletion(deps: AccountCtrlDeps, password: string): Promise<void> {
  return accountRequest(deps, {
    name: 'elimina_account',
    invalid: deletionMessages(password),
    action: '8',
    fields: { password },
    logReply: true,
    forcedLogout: true,
    outcomes: (objs) => objs.map(deletionOutcome),
    act: async (outcome) => {
      if (outcome.kind === 'message') return tell(deps, deps.texts.testo(outcome.key));
      const deleted = deps.texts.testo('account_eliminato_lng');
      // Once the login is reset, at once; the message shows after the restart. A reset the device
      // could not store says so, and the client still learns that the account is gone.
      if (await tryStore(deps, () => resetLogin(deps))) restartWithNotice(deps, deleted, HOME_ADDRESS);
      else deps.dialogs.popup_generico(deleted);
      return 'done';
    },
  });
}
