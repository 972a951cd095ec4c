/**
 * Stand-in for the cart store until it exists: adding to the cart only tells the client that
 * the cart is not available yet.
 */
import type { Core } from '../shell/core';
import { t } from '../presentation/testi';

const NON_ANCORA = { it: 'Il carrello non è ancora disponibile.', en: 'The cart is not available yet.' };

export function aggiungi_carrello(core: Pick<Core, 'popup_generico' | 'settings'>, idprodotto: string | number): void {
  void idprodotto;
  carrello(core);
}

/** The top bar's cart button: the same notice, so the button never does nothing. */
export function carrello(core: Pick<Core, 'popup_generico' | 'settings'>): void {
  core.popup_generico(t(core.settings.get('lingua') ?? 'it', NON_ANCORA));
}
