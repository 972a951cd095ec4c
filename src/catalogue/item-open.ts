/**
 * Opens the sheet an item's address names, or, when the item is no longer stored (the last
 * download removed it), says so over home.
 */
import type { CatalogueDeps } from './deps';
import type { ItemRef } from '../presentation/item-address';

type OpenDeps = Pick<CatalogueDeps, 'db' | 'dialogs' | 'texts' | 'kit'> & {
  prodotto_modal(id: unknown): Promise<void>;
  post_modal(id: unknown): Promise<void>;
};

const TABLES = {
  prodotto: { sql: 'SELECT 1 AS x FROM prodotti WHERE idprodotto = ? LIMIT 1', gone: 'indirizzo.prodotto_assente' },
  post: { sql: 'SELECT 1 AS x FROM post WHERE idpost = ? LIMIT 1', gone: 'indirizzo.post_assente' },
} as const;

export async function openItem(deps: OpenDeps, item: ItemRef): Promise<void> {
  const table = TABLES[item.kind];
  let stored: boolean;
  try {
    stored = (await deps.db.transaction((tx) => tx.all(table.sql, [item.id]))).length > 0;
  } catch (err) {
    deps.kit.dbError(err, false);
    return;
  }
  if (!stored) {
    deps.dialogs.popup_generico(deps.texts.builtIn(table.gone));
    return;
  }
  await (item.kind === 'prodotto' ? deps.prodotto_modal(item.id) : deps.post_modal(item.id));
}
