/**
 * Loyalty: the client's cards with their balance, the prizes and the point movements of a card.
 * The push routing is handed the movement sheet and the rebuild of the shown card list. Here is
 * the top bar's button; the operations (`./create`) load once the first frame is out.
 */
import { cardOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import type { MovimentiSheetData, PremiSheetData } from './FidelityCtrl';
import type { LoyaltyContext } from './create';

const NEEDS = ['db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'kit', 'profile', 'redirect', 'log'] as const;
export type LoyaltyDeps = DepsOf<typeof NEEDS>;

export type { LoyaltyContext } from './create';
export const loyaltyContext = defineContext<LoyaltyContext>('loyalty');

/** The operations loyalty provides to the others. */
export interface LoyaltyApi {
  /** The movement sheet of a card. */
  movimenti_modal(idfidelity: unknown): Promise<void>;
  /** Builds the card list again when the loyalty screen is on display. */
  refreshLoyaltyIfShown(): Promise<void>;
}

/** Loyalty's sheets, with the data each is built with. */
export interface LoyaltySheets {
  premi: PremiSheetData;
  movimenti: MovimentiSheetData;
}

export const loyalty: Subsystem<typeof NEEDS, LoyaltyApi, LoyaltySheets> = {
  name: 'loyalty',
  needs: NEEDS,
  routes: [{ path: '/app/fidelity', name: 'app.fidelity', component: () => import('./Fidelity.vue'), title: (app) => app.testi.le_tue_fidelity_lng ?? '',
    shown: (app) => app.fidelity === 'block' }],
  sheets: {
    premi: { layout: () => import('./Premi.vue'), label: (app) => app.testi.premi_lng },
    movimenti: { layout: () => import('./Movimenti.vue'), label: (app) => app.testi.movimenti_lng },
  },
  front: (deps) => ({
    barButtons: [
      {
        id: 'fidelity', order: 40, label: 'loyalty', icon: cardOutline, shown: () => deps.app.fidelity === 'block',
        action: () => deps.redirect('#/app/fidelity'),
      },
    ],
  }),
  load: async () => (await import('./create')).createLoyalty,
};
