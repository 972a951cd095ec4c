/** The registration: the screen's fields, action 2, and the confirmation that restarts the app. */
import type { AccountCtrlDeps } from './deps';
import { showMessage, tryStore, unexpectedReply } from './feedback';
import { ACCOUNT_ADDRESS } from './logout';
import { registrationOutcomes, type RegisteredColumns, type RegistrationOutcome } from './replies';
import { accountRequest } from './request';
import { pendingTyped } from './pending';
import { registrationMessages, type RegistrationForm } from './rules';

export function createRegistration(deps: AccountCtrlDeps) {
  /** The registration screen's fields; the screen empties them and unticks the box on every visit. */
  const form: RegistrationForm = { nickname: '', email: '', privacy: false };
  /** Empties the fields; the layout passes the reactive view of `form` so that it shows at once. */
  function enterRegistration(fields: RegistrationForm = form) {
    fields.nickname = '';
    fields.email = '';
    fields.privacy = false;
  }

  function popup_conferma_registrazione() {
    deps.dialogs.show({
      name: 'popup_conferma_registrazione',
      message: deps.texts.testo('registrazione_pop'),
      buttons: [{ text: 'OK', primary: true, handler: () => deps.restart(ACCOUNT_ADDRESS) }],
    });
  }

  function sendRegistration(f: RegistrationForm) {
    return accountRequest(deps, {
      name: 'registra_utente',
      invalid: registrationMessages(f),
      typed: { nickname: f.nickname, email: f.email, privacy: f.privacy },
      action: '2',
      fields: { lingua: deps.texts.lingua(), nickname: f.nickname, email: f.email },
      outcomes: (objs) => registrationOutcomes(objs, f),
      act: async (outcome: RegistrationOutcome) => {
        if (outcome.kind === 'registered') {
          if (!(await tryStore(deps, () => storeRegistration(deps, outcome.columns)))) return 'done';
          popup_conferma_registrazione();
        } else if (outcome.kind === 'message') {
          showMessage(deps, outcome.key);
        } else if (outcome.kind === 'unexpected') {
          unexpectedReply(deps);
          return 'done';
        }
      },
    });
  }

  return {
    form,
    enterRegistration,
    popup_conferma_registrazione,
    /** "Conferma registrazione": the form as it is now. */
    registra_utente: () => sendRegistration({ ...form }),
    sendRegistration,
    /** Once the device is back online (in this run or a later one): the registration that found none, if any. */
    resume() {
      const t = pendingTyped(deps.settings, 'registra_utente');
      if (t) void sendRegistration({ nickname: t.nickname ?? '', email: t.email ?? '', privacy: t.privacy === true });
    },
  };
}

async function storeRegistration(deps: AccountCtrlDeps, c: RegisteredColumns) {
  await deps.db.transaction((tx) =>
    tx.run('UPDATE dati SET nickname = ?, email_utente = ?, token = ?, idutente = ?, tipo = ?, livello = ?', [
      c.nickname, c.email_utente, c.token, c.idutente, c.tipo, c.livello,
    ]),
  );
  deps.settings.set('idutente', c.idutente);
}
