/**
 * The cart's operations and the context of its sheets, loaded once the first frame is out:
 * the badge's count, and the heavy half (`./cart`: the store and the sheets), which loads with
 * the cart's first use.
 */
import { lazyPart } from '../shell/context';
import { logError } from '../platform/log/contract';
import type { CartDeps, CartPartDeps } from './deps';
import { badge_totale_carrello } from './badge';
import type { Cart } from './cart';
import { cartContext, type CartFront } from '.';

function build(deps: CartDeps, front: CartFront) {
  const partDeps: CartPartDeps = { ...deps, state: front.state };
  return { ...partDeps, part: lazyPart(partDeps, async (): Promise<(d: CartPartDeps) => Cart> => (await import('./cart')).buildCart) };
}

export type CartContext = ReturnType<typeof build>;

export function createCart(deps: CartDeps, front: CartFront) {
  const ctx = build(deps, front);
  const { part } = ctx;
  const fail = (err: unknown) => logError(deps.log, err);
  const count = () => badge_totale_carrello({ db: deps.db, badge: ctx.state.badge, logError: fail });
  /**
   * The run's first count of the cart's lines. Until it is in, an empty badge says nothing (a
   * later start shows its stored home, cart button included, before the database has answered):
   * the cart button waits for it instead of saying the cart is empty.
   */
  let counted: Promise<void> | null = null;
  return {
    api: {
      aggiungi_carrello: (id: string | number) => void part.get().then((c) => c.aggiungi_carrello(id)).catch(fail),
      carrello: () => void Promise.all([part.get(), (counted ??= count())]).then(([c]) => c.carrello()).catch(fail),
      badge_totale_carrello: () => (counted = count()),
      prenota: async (idpost: unknown) => (await part.get()).prenota(idpost),
    },
    context: { key: cartContext.key, value: ctx },
  };
}
