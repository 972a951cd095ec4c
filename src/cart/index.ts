/**
 * The cart: the lines in the local table `carrello` with the top bar's badge, the cart sheet
 * with its exact totals and the order form, and the booking sheet of a bookable publication.
 * Orders and bookings leave as chat messages to the business's number.
 */
import { cartOutline } from 'ionicons/icons';
import type { Subsystem } from '../shell/module';
import { defineContext } from '../shell/context';
import { logError } from '../platform/log/contract';
import { CART_NEEDS, type CartDeps } from './deps';
import { createCartStore } from './store';
import { createCartSheet } from './sheet';
import { createBooking } from './booking-sheet';

export type { CartDeps } from './deps';

function build(deps: CartDeps) {
  const sheet = createCartSheet(deps);
  const store = createCartStore({
    db: deps.db,
    badge: deps.app,
    testo: deps.texts.testo,
    popup_generico: (m) => void deps.dialogs.popup_generico(m),
    confirm: (message, cancel, confirm, onConfirm) =>
      void deps.dialogs.show({
        name: 'svuota_carrello',
        title: '',
        message,
        buttons: [{ text: cancel }, { text: confirm, primary: true, handler: onConfirm }],
      }),
    impostazioni: deps.profile.impostazioni,
    elenco_prodotti_carrello: sheet.elenco_prodotti_carrello,
    closeSheet: sheet.closeCart,
    logError: (err) => logError(deps.log, err),
  });
  const booking = createBooking(deps);
  return { ...deps, ...store, ...sheet, ...booking };
}

export type CartContext = ReturnType<typeof build>;
export const cartContext = defineContext<CartContext>('cart');

export const cart = {
  name: 'cart',
  needs: CART_NEEDS,
  sheets: {
    carrello_modal: () => import('./Carrello.vue'),
    prenota_modal: () => import('./Prenota.vue'),
  },
  create(deps: CartDeps) {
    const ctx = build(deps);
    return {
      api: {
        aggiungi_carrello: (id: string | number) => void ctx.aggiungi_carrello(id),
        carrello: ctx.carrello,
        badge_totale_carrello: ctx.badge_totale_carrello,
        prenota: ctx.prenota,
      },
      barButtons: [
        {
          id: 'carrello', order: 20, label: 'cart', icon: cartOutline, shown: () => deps.app.listaspesa === 'block',
          action: ctx.carrello, badge: () => deps.app.numero_carrello, badgeClass: () => deps.app.badge_carrello,
        },
      ],
      context: { key: cartContext.key, value: ctx },
    };
  },
} satisfies Subsystem<typeof CART_NEEDS>;
