/**
 * The account: the account and registration screens, the log-in, log-out and account
 * dialogs, the forced logout that the downloads call when the service withdraws the token, and
 * the top-bar button that leads to the account screen. The controller (`./AccountCtrl`) loads
 * with the account's screens or the first account operation.
 */
import { personOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext, lazyPart } from '../shell/context';
import { logError } from '../platform/log/contract';
import { CTRL_NEEDS, type AccountCtrlDeps } from './deps';
import type { AccountCtrl } from './AccountCtrl';
import { showNoticeKeptForRestart } from './restart-notice';

const NEEDS = [...CTRL_NEEDS, 'kit', 'redirect', 'privacy_modal'] as const;
export type AccountDeps = DepsOf<typeof NEEDS>;

function build(deps: AccountDeps) {
  return {
    ...deps,
    part: lazyPart(deps, async (): Promise<(d: AccountCtrlDeps) => AccountCtrl> => (await import('./AccountCtrl')).createAccountCtrl),
  };
}

export type AccountContext = ReturnType<typeof build>;
export const accountContext = defineContext<AccountContext>('account');

/** The operations the account provides to the others. */
export interface AccountApi {
  /** The service withdrew the token. */
  logout_forzato(): Promise<void>;
  /** The registration is done; OK restarts at the account screen. */
  popup_conferma_registrazione(): void;
}

export const account: Subsystem<typeof NEEDS, AccountApi> = {
  name: 'account',
  needs: NEEDS,
  sheets: {},
  routes: [
    { path: '/app/account', name: 'app.account', component: () => import('./Account.vue'), title: (app) => app.testi.il_tuo_account_lng ?? '' },
    { path: '/app/registrazione', name: 'app.registrazione', component: () => import('./Registrazione.vue'), title: (app) => app.testi.registrati_lng ?? '',
      shown: (app) => app.registrazione === 'block' },
  ],
  create(deps: AccountDeps) {
    const ctx = build(deps);
    showNoticeKeptForRestart(deps);
    const { part } = ctx;
    const fail = (err: unknown) => logError(deps.log, err);
    return {
      api: {
        logout_forzato: async () => (await part.get()).logout_forzato(),
        popup_conferma_registrazione: () => void part.get().then((c) => c.popup_conferma_registrazione()).catch(fail),
      },
      barButtons: [
        {
          id: 'account', order: 50, label: 'account', icon: personOutline, shown: () => deps.app.accesso === 'block',
          action: () => deps.redirect('#/app/account'),
        },
      ],
      context: { key: accountContext.key, value: ctx },
    };
  },
};
