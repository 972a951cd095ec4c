import type { SqlDatabase } from '../platform/sql/contract';
import type { AppState } from '../state/app-state';

/** The units in the cart, summed from the stored quantities, into the cart badge. */
export async function badge_totale_carrello(db: SqlDatabase, app: AppState): Promise<void> {
  const rows = await db.transaction((tx) => tx.all('SELECT SUM(quantita) AS n FROM carrello'));
  const n = rows[0]?.n;
  app.numero_carrello = n === null || n === undefined ? '' : String(n);
  app.badge_carrello = n === null || n === undefined ? '' : 'badge-verde';
}
