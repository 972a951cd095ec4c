/**
 * The account: its screens (not built yet), its top-bar button, the forced logout that the
 * downloads call when the service withdraws the token, and the registration's confirmation.
 */
import { personOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { logError } from '../platform/log/contract';
import { azzera_login } from '../store/db';

const NEEDS = ['db', 'settings', 'app', 'dialogs', 'texts', 'log', 'redirect', 'restart'] as const;
export type AccountDeps = DepsOf<typeof NEEDS>;

export const account = {
  name: 'account',
  needs: NEEDS,
  routes: [
    { path: '/app/account', name: 'app.account', component: () => import('./Account.vue') },
    { path: '/app/registrazione', name: 'app.registrazione', component: () => import('./Registrazione.vue') },
  ],
  create(deps: AccountDeps) {
    const { db, settings, dialogs, texts, log } = deps;

    async function logout_forzato() {
      try {
        await db.transaction((tx) => azzera_login(tx, settings.store));
      } catch (err) {
        logError(log, err);
      }
      dialogs.show({
        name: 'logout_forzato',
        message: texts.builtIn('logout_forzato.messaggio'),
        buttons: [{ text: texts.builtIn('logout_forzato.riavvia'), handler: () => deps.restart('#/app') }],
      });
    }

    function popup_conferma_registrazione() {
      dialogs.show({
        name: 'popup_conferma_registrazione',
        message: deps.app.testi.registrazione_pop ?? '',
        buttons: [{ text: 'OK', handler: () => deps.restart('#/app/account') }],
      });
    }

    return {
      api: { logout_forzato, popup_conferma_registrazione },
      barButtons: [
        {
          id: 'account', order: 50, label: 'account', icon: personOutline, shown: () => deps.app.accesso === 'block',
          action: () => deps.redirect('#/app/account'),
        },
      ],
    };
  },
} satisfies Subsystem<typeof NEEDS>;
