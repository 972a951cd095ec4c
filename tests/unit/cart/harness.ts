import { composeList, readCart, type CartList } from '../../../src/cart/list';
import { todayStart } from '../../../src/presentation/offers';
import { verifica_immagine } from '../../../src/presentation/images';
import { until } from '../support/app';
import { setup, type Fixture } from '../support/harness';

/** The whole cart over the real composition and an in-memory database, for a business that takes orders. */
export async function cartApp(opts: { now?: string; lingua?: 'it' | 'en'; profilo?: Record<string, string> } = {}) {
  const s = await setup({ now: opts.now });
  const lingua = opts.lingua ?? 'it';
  await s.setProfile({
    lingua, whatsapp: '+39 333 1234567', listaspesa: '1',
    carrello_ritiro: '1', carrello_consegna: '1', carrello_spedizione: '1', carrello_tavolo: '1',
    carrello_contanti: '1', carrello_carta: '1', ...opts.profilo,
  });
  const { root } = s;
  const cart = root.cart;
  const db = root.platform.db;
  return {
    ...s,
    cart,
    sheet: () => root.app.sheets.carrello_modal,
    data: () => root.modals.data('carrello_modal'),
    booking: () => root.modals.data('prenota_modal'),
    /** The stored lines, by product id. */
    lines: () => db.transaction((tx) => tx.all('SELECT idprodotto, quantita FROM carrello ORDER BY idprodotto')),
    products: (rows: Fixture[]) => s.insert('prodotti', rows),
    /** The priced list as a rebuild makes it, or null when no line is listed. */
    async priced(): Promise<CartList | null> {
      const read = await db.transaction((tx) => readCart(tx, lingua));
      if (read.rows.length === 0) return null;
      return composeList(read, {
        lingua,
        todayMs: todayStart(root.clock.now()),
        testo: root.texts.testo,
        picture: (p) => verifica_immagine(root.settings, p, 1, 2),
      });
    },
    /** Opens the cart sheet and waits for its first rebuild. */
    async openSheet() {
      await cart.badge_totale_carrello();
      cart.carrello();
      await until(() => !root.app.loading && (!root.app.sheets.carrello_modal.open || root.modals.data('carrello_modal').totale_carrello !== ''));
    },
  };
}

export type CartApp = Awaited<ReturnType<typeof cartApp>>;
