/** The loyalty cards: their screen (not built yet) and its top-bar button. */
import { cardOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';

const NEEDS = ['app', 'redirect'] as const;
export type LoyaltyDeps = DepsOf<typeof NEEDS>;

export const loyalty = {
  name: 'loyalty',
  needs: NEEDS,
  routes: [{ path: '/app/fidelity', name: 'app.fidelity', component: () => import('./Fidelity.vue') }],
  create(deps: LoyaltyDeps) {
    return {
      api: {},
      barButtons: [
        {
          id: 'fidelity', order: 40, label: 'loyalty', icon: cardOutline, shown: () => deps.app.fidelity === 'block',
          action: () => deps.redirect('#/app/fidelity'),
        },
      ],
    };
  },
} satisfies Subsystem<typeof NEEDS>;
