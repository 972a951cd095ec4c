/**
 * The cart's store, its sheet with the order form and the booking sheet, built together once
 * per run on the cart's first use (its button, a product put in it, a booking), and reached by
 * the cart's layouts with `useCart`.
 */
import { logError } from '../platform/log/contract';
import type { CartPartDeps } from './deps';
import { cartContext } from '.';
import { createCartStore } from './store';
import { createCartSheet } from './sheet';
import { createBooking } from './booking-sheet';

export function buildCart(deps: CartPartDeps) {
  const sheet = createCartSheet(deps);
  const store = createCartStore({
    db: deps.db,
    badge: deps.state.badge,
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

export type Cart = ReturnType<typeof buildCart>;

/** The cart as its layouts use it: the instance the cart's operations built, or built now. */
export function useCart(): Cart {
  return cartContext.use().part.use(buildCart);
}
