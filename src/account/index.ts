/**
 * The account: the account and registration screens, the log-in, log-out and account
 * dialogs, the forced logout that the downloads call when the service withdraws the token, and
 * the top-bar button that leads to the account screen.
 */
import { personOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import { CTRL_NEEDS, createAccountCtrl } from './AccountCtrl';

const NEEDS = [...CTRL_NEEDS, 'kit', 'redirect', 'privacy_modal'] as const;
export type AccountDeps = DepsOf<typeof NEEDS>;

function build(deps: AccountDeps) {
  return { ...deps, account: createAccountCtrl(deps) };
}

export type AccountContext = ReturnType<typeof build>;
export const accountContext = defineContext<AccountContext>('account');

export const account = {
  name: 'account',
  needs: NEEDS,
  routes: [
    { path: '/app/account', name: 'app.account', component: () => import('./Account.vue'), title: (app) => app.testi.il_tuo_account_lng ?? '' },
    { path: '/app/registrazione', name: 'app.registrazione', component: () => import('./Registrazione.vue'), title: (app) => app.testi.registrati_lng ?? '' },
  ],
  create(deps: AccountDeps) {
    const ctx = build(deps);
    return {
      api: {
        logout_forzato: ctx.account.logout_forzato,
        popup_conferma_registrazione: ctx.account.popup_conferma_registrazione,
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
} satisfies Subsystem<typeof NEEDS>;
