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
import { CART_NEEDS, type CartDeps, type CartPartDeps } from './deps';
import { createCartState } from './state';
import { badge_totale_carrello } from './badge';
import type { Cart } from './cart';
import type { CarrelloSheetData } from './sheet';
import type { PrenotaSheetData } from './booking-sheet';
import { iconLabel } from '../presentation/texts';

export type { CartDeps } from './deps';

function build(deps: CartDeps) {
  const partDeps: CartPartDeps = { ...deps, state: createCartState(deps.profileSections) };
  return { ...partDeps, part: lazyPart(partDeps, async (): Promise<(d: CartPartDeps) => Cart> => (await import('./cart')).buildCart) };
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

/** The cart's sheets, with the data each is built with. */
export interface CartSheets {
  carrello_modal: CarrelloSheetData;
  prenota_modal: PrenotaSheetData;
}

export const cart: Subsystem<typeof CART_NEEDS, CartApi, CartSheets> = {
  name: 'cart',
  needs: CART_NEEDS,
  sheets: {
    carrello_modal: { layout: () => import('./Carrello.vue'), label: (_app, texts) => iconLabel(texts, 'cart') },
    prenota_modal: { layout: () => import('./Prenota.vue'), label: (app) => app.testi.prenota_adesso },
  },
  create(deps: CartDeps) {
    const ctx = build(deps);
    const { part } = ctx;
    const fail = (err: unknown) => logError(deps.log, err);
    const count = () => badge_totale_carrello({ db: deps.db, badge: ctx.state.badge, logError: fail });
    /**
     * The run's first count of the cart's lines. Until it is in, an empty badge says nothing (a
     * later start shows its stored home, cart button included, before the database has answered):
     * the cart button waits for it instead of saying the cart is empty.
     */
    let counted: Promise<void> | null = null;
    const carrello = () => void Promise.all([part.get(), (counted ??= count())]).then(([c]) => c.carrello()).catch(fail);
    return {
      api: {
        aggiungi_carrello: (id: string | number) => void part.get().then((c) => c.aggiungi_carrello(id)).catch(fail),
        carrello,
        badge_totale_carrello: () => (counted = count()),
        prenota: async (idpost: unknown) => (await part.get()).prenota(idpost),
      },
      barButtons: [
        {
          id: 'carrello', order: 20, label: 'cart', icon: cartOutline, shown: () => deps.app.listaspesa === 'block',
          action: carrello, badge: () => ctx.state.badge.numero_carrello, badgeClass: () => ctx.state.badge.badge_carrello,
        },
      ],
      context: { key: cartContext.key, value: ctx },
    };
  },
};
