import type { DepsOf } from '../shell/module';
import type { CartState } from './state';

/** What the cart's store, sheets and layouts are built with. */
export const CART_NEEDS = [
  'db', 'settings', 'app', 'profileSections', 'dialogs', 'modals', 'texts', 'clock', 'chat', 'log', 'profile', 'kit',
  'prodotto_modal', 'installa_whatsapp',
] as const;

export type CartDeps = DepsOf<typeof CART_NEEDS>;

/** What the cart's heavy half is built with: its pieces and the cart's own state. */
export type CartPartDeps = CartDeps & { state: CartState };
