/**
 * The cart, until it is built: adding to the cart and the top bar's cart button tell the
 * client that the cart is not available yet, so no button does nothing.
 */
import { cartOutline } from 'ionicons/icons';
import type { DepsOf, Subsystem } from '../shell/module';
import { badge_totale_carrello } from './badge';

const NEEDS = ['db', 'app', 'dialogs', 'texts'] as const;
export type CartDeps = DepsOf<typeof NEEDS>;

const NOT_YET = { it: 'Il carrello non è ancora disponibile.', en: 'The cart is not available yet.' };

export const cart = {
  name: 'cart',
  needs: NEEDS,
  create(deps: CartDeps) {
    const carrello = () => void deps.dialogs.popup_generico(deps.texts.t(NOT_YET));
    return {
      api: {
        aggiungi_carrello: (_idprodotto: string | number) => carrello(),
        carrello,
        badge_totale_carrello: () => badge_totale_carrello(deps.db, deps.app),
      },
      barButtons: [
        {
          id: 'carrello', order: 20, label: 'cart', icon: cartOutline, shown: () => deps.app.listaspesa === 'block',
          action: carrello, badge: () => deps.app.numero_carrello, badgeClass: () => deps.app.badge_carrello,
        },
      ],
    };
  },
} satisfies Subsystem<typeof NEEDS>;
