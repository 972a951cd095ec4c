import { reactive } from 'vue';
import type { ProfileSections } from '../state/profile-sections';
import type { OrderFlags } from './order';

/** The request kinds and payment methods the business offers, each a profile column of its own. */
const ORDER_FLAGS = [
  'carrello_ritiro', 'carrello_consegna', 'carrello_tavolo', 'carrello_spedizione', 'carrello_contanti', 'carrello_carta',
  'carrello_paypal', 'carrello_bonifico', 'carrello_altro',
] as const satisfies readonly (keyof OrderFlags)[];

/** The cart's own screen state: the order flags, filled from the profile, and the top bar's badge. */
export function createCartState(sections: ProfileSections) {
  return {
    flags: sections.section(ORDER_FLAGS) satisfies OrderFlags,
    /** The units in the cart and the badge's class, which the top bar binds. */
    badge: reactive({ numero_carrello: '', badge_carrello: '' }),
  };
}

export type CartState = ReturnType<typeof createCartState>;
