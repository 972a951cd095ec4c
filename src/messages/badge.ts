/**
 * The unread count of the messages, into the top bar's envelope and onto the app's icon. It is
 * shown from the first start on, so it is read here, apart from the inbox, which loads with its
 * screen or sheet.
 */
import type { ModuleDeps } from '../shell/deps';
import type { Unread } from './unread';

export type { Unread } from './unread';

export async function badge_messaggi(deps: Pick<ModuleDeps, 'db' | 'badge'> & { unread: Unread }): Promise<void> {
  const rows = await deps.db.transaction((tx) => tx.all("SELECT COUNT(*) AS n FROM messaggi WHERE letto = '0'"));
  const n = Number(rows[0]?.n ?? 0);
  deps.unread.messaggi_non_letti = n === 0 ? '' : String(n);
  deps.unread.badge = n === 0 ? '' : 'badge-rosso';
  await deps.badge.set(n);
}
