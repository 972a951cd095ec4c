import type { SqlDatabase } from '../platform/sql/contract';
import type { Badge } from '../platform/badge/contract';
import type { AppState } from '../state/app-state';

/** Recounts the unread messages into the top-bar badge and the app-icon badge. */
export async function badge_messaggi(db: SqlDatabase, app: AppState, icon: Badge): Promise<void> {
  const rows = await db.transaction((tx) => tx.all("SELECT COUNT(*) AS n FROM messaggi WHERE letto = '0'"));
  const n = Number(rows[0]?.n ?? 0);
  app.messaggi_non_letti = n === 0 ? '' : String(n);
  app.badge = n === 0 ? '' : 'badge-rosso';
  await icon.set(n);
}
