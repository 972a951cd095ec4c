/**
 * Loyalty's operations and the context of its screen and sheets, loaded once the first frame is
 * out; the controller (`./FidelityCtrl`) loads with the loyalty screen or the first movement sheet.
 */
import { lazyPart } from '../shell/context';
import type { FidelityCtrl } from './FidelityCtrl';
import { loyaltyContext, type LoyaltyDeps } from '.';

function build(deps: LoyaltyDeps) {
  return {
    ...deps,
    part: lazyPart(deps, async (): Promise<(d: LoyaltyDeps) => FidelityCtrl> => (await import('./FidelityCtrl')).createFidelityCtrl),
  };
}

export type LoyaltyContext = ReturnType<typeof build>;

export function createLoyalty(deps: LoyaltyDeps) {
  const ctx = build(deps);
  const { part } = ctx;
  return {
    api: {
      movimenti_modal: async (id: unknown) => (await part.get()).movimenti_modal(id),
      // The loyalty screen builds the controller when it shows: none built, none on display.
      refreshLoyaltyIfShown: async () => await part.built()?.refreshIfShown(),
    },
    context: { key: loyaltyContext.key, value: ctx },
  };
}
