/**
 * What the cart's layouts need: the cart's operations, the screen state, the texts, and the
 * product sheet that a tap on a line opens above the cart.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppState } from '../shell/state';
import type { ChiaveFissa } from '../presentation/testi';
import type { Cart } from './cart';

export interface CartContext {
  cart: Cart;
  app: AppState;
  lingua(): string;
  testo(chiave: ChiaveFissa): string;
  prodotto_modal(id: string): void;
  /** Applies the profile again once typing in the search field pauses. */
  fun_impostazioni(): void;
}

export const CART_CONTEXT: InjectionKey<CartContext> = Symbol('cart');

export function useCart(): CartContext {
  const c = inject(CART_CONTEXT);
  if (!c) throw new Error('cart not provided');
  return c;
}
