/**
 * The account: the account and registration screens, the log-in, log-out and account
 * dialogs, the forced logout that the downloads call when the service withdraws the token, and
 * the top-bar button that leads to the account screen. Here is that button; the operations
 * (`./create`) load once the first frame is out.
 */
import { personOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import { CTRL_NEEDS } from './deps';
import type { AccountContext } from './create';

const NEEDS = [...CTRL_NEEDS, 'kit', 'redirect', 'privacy_modal'] as const;
export type AccountDeps = DepsOf<typeof NEEDS>;

export type { AccountContext } from './create';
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
  front: (deps) => ({
    barButtons: [
      {
        id: 'account', order: 50, label: 'account', icon: personOutline, shown: () => deps.app.accesso === 'block',
        action: () => deps.redirect('#/app/account'),
      },
    ],
  }),
  load: async () => (await import('./create')).createAccount,
};
