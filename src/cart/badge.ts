/**
 * The top bar's cart badge: the units over all lines of `carrello`. It is shown from the
 * first start on, so it is read here, apart from the cart's store and sheets, which load with
 * the cart's first use.
 */
import type { SqlDatabase } from '../platform/sql/contract';
import { readQuantity } from './quantity';

export interface CartBadgeDeps {
  db: SqlDatabase;
  /** The badge values the top bar binds. */
  badge: { numero_carrello: string; badge_carrello: string };
  logError(err: unknown): void;
}

/** The units over all lines; a damaged quantity counts as the 1 it is read as. */
export async function badge_totale_carrello(deps: CartBadgeDeps): Promise<void> {
  try {
    const rows = await deps.db.transaction((tx) => tx.all('SELECT quantita FROM carrello'));
    let n = 0n;
    for (const r of rows) n += readQuantity(r.quantita);
    deps.badge.numero_carrello = rows.length === 0 ? '' : n.toString();
    deps.badge.badge_carrello = rows.length === 0 ? '' : 'badge-verde';
  } catch (err) {
    // The badge keeps what it showed.
    deps.logError(err);
  }
}
