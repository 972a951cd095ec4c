/**
 * The cart: the lines in the local table `carrello` with the top bar's badge, the cart sheet
 * with its exact totals and the order form, and the booking sheet of a bookable publication.
 * Orders and bookings leave as chat messages to the business's number.
 *
 * The first frame's part is here: the top bar's button and its badge. The badge's count and the
 * operations (`./create`) load once that frame is out, the store and the sheets (`./cart`) with
 * the first use of the cart.
 */
import { cartOutline } from 'ionicons/icons';
import type { Front, Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import { CART_NEEDS } from './deps';
import { createCartState, type CartState } from './state';
import type { CartContext } from './create';
import type { CarrelloSheetData } from './sheet';
import type { PrenotaSheetData } from './booking-sheet';
import { iconLabel } from '../presentation/texts';

export type { CartDeps } from './deps';
export type { CartContext } from './create';
export const cartContext = defineContext<CartContext>('cart');

/** What the first frame shows of the cart: its top-bar button, and the state its `create` shares. */
export interface CartFront extends Front {
  state: CartState;
}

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

/** The cart's sheets, with the data each is built with. */
export interface CartSheets {
  carrello_modal: CarrelloSheetData;
  prenota_modal: PrenotaSheetData;
}

export const cart: Subsystem<typeof CART_NEEDS, CartApi, CartSheets, CartFront> = {
  name: 'cart',
  needs: CART_NEEDS,
  sheets: {
    carrello_modal: { layout: () => import('./Carrello.vue'), label: (_app, texts) => iconLabel(texts, 'cart') },
    prenota_modal: { layout: () => import('./Prenota.vue'), label: (app) => app.testi.prenota_adesso },
  },
  front(deps, own) {
    // The order flags are a profile section: declared before the stored profile is applied.
    const state = createCartState(deps.profileSections);
    return {
      state,
      barButtons: [
        {
          id: 'carrello', order: 20, label: 'cart', icon: cartOutline, shown: () => deps.app.listaspesa === 'block',
          action: () => own.carrello(), badge: () => state.badge.numero_carrello, badgeClass: () => state.badge.badge_carrello,
        },
      ],
    };
  },
  load: async () => (await import('./create')).createCart,
};
