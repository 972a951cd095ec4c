/**
 * Loyalty: the client's cards with their balance, the prizes and the point movements of a card.
 * The push routing is handed the movement sheet and the rebuild of the shown card list. The
 * controller (`./FidelityCtrl`) loads with the loyalty screen or the first movement sheet.
 */
import { cardOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { defineContext, lazyPart } from '../shell/context';
import type { FidelityCtrl, MovimentiSheetData, PremiSheetData } from './FidelityCtrl';

const NEEDS = ['db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'kit', 'profile', 'redirect', 'log'] as const;
export type LoyaltyDeps = DepsOf<typeof NEEDS>;

function build(deps: LoyaltyDeps) {
  return {
    ...deps,
    part: lazyPart(deps, async (): Promise<(d: LoyaltyDeps) => FidelityCtrl> => (await import('./FidelityCtrl')).createFidelityCtrl),
  };
}

export type LoyaltyContext = ReturnType<typeof build>;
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
  create(deps: LoyaltyDeps) {
    const ctx = build(deps);
    const { part } = ctx;
    return {
      api: {
        movimenti_modal: async (id: unknown) => (await part.get()).movimenti_modal(id),
        // The loyalty screen builds the controller when it shows: none built, none on display.
        refreshLoyaltyIfShown: async () => await part.built()?.refreshIfShown(),
      },
      barButtons: [
        {
          id: 'fidelity', order: 40, label: 'loyalty', icon: cardOutline, shown: () => deps.app.fidelity === 'block',
          action: () => deps.redirect('#/app/fidelity'),
        },
      ],
      context: { key: loyaltyContext.key, value: ctx },
    };
  },
};
