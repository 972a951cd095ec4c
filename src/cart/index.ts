/**
 * The cart: the lines in the local table `carrello` with the top bar's badge, the cart sheet
 * with its exact totals and the order form, and the booking sheet of a bookable publication.
 * Orders and bookings leave as chat messages to the business's number.
 *
 * Only the badge count is read from here at start; the store and the sheets (`./cart`) load
 * with the first use of the cart.
 */
import { cartOutline } from 'ionicons/icons';
import type { Subsystem } from '../shell/module';
import { defineContext, lazyPart } from '../shell/context';
import { logError } from '../platform/log/contract';
import { CART_NEEDS, type CartDeps } from './deps';
import { badge_totale_carrello } from './badge';
import type { Cart } from './cart';

export type { CartDeps } from './deps';

function build(deps: CartDeps) {
  return { ...deps, part: lazyPart(deps, async (): Promise<(d: CartDeps) => Cart> => (await import('./cart')).buildCart) };
}

export type CartContext = ReturnType<typeof build>;
export const cartContext = defineContext<CartContext>('cart');

/** The operations the cart provides to the others. */
export interface CartApi {
  /** Puts a product in the cart. */
  aggiungi_carrello(idprodotto: string | number): void;
  /** Opens the cart sheet. */
  carrello(): void;
  /** The units in the cart into the top-bar badge. */
  badge_totale_carrello(): Promise<void>;
  /** Opens the booking sheet of a publication. */
  prenota(idpost: unknown): Promise<void>;
}

export const cart: Subsystem<typeof CART_NEEDS, CartApi> = {
  name: 'cart',
  needs: CART_NEEDS,
  sheets: {
    carrello_modal: () => import('./Carrello.vue'),
    prenota_modal: () => import('./Prenota.vue'),
  },
  create(deps: CartDeps) {
    const ctx = build(deps);
    const { part } = ctx;
    const fail = (err: unknown) => logError(deps.log, err);
    const carrello = () => void part.get().then((c) => c.carrello()).catch(fail);
    return {
      api: {
        aggiungi_carrello: (id: string | number) => void part.get().then((c) => c.aggiungi_carrello(id)).catch(fail),
        carrello,
        badge_totale_carrello: () => badge_totale_carrello({ db: deps.db, badge: deps.app, logError: fail }),
        prenota: async (idpost: unknown) => (await part.get()).prenota(idpost),
      },
      barButtons: [
        {
          id: 'carrello', order: 20, label: 'cart', icon: cartOutline, shown: () => deps.app.listaspesa === 'block',
          action: carrello, badge: () => deps.app.numero_carrello, badgeClass: () => deps.app.badge_carrello,
        },
      ],
      context: { key: cartContext.key, value: ctx },
    };
  },
};
