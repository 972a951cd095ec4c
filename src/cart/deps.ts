import type { DepsOf } from '../shell/module';

/** What the cart's store, sheets and layouts are built with. */
export const CART_NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'modals', 'texts', 'clock', 'chat', 'log', 'profile', 'kit',
  'prodotto_modal', 'installa_whatsapp',
] as const;

export type CartDeps = DepsOf<typeof CART_NEEDS>;
