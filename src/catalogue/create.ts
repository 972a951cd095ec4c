/**
 * The catalogue's operations, loaded once the first frame is out: the product and publication
 * sheets, which open on the tap, empty, while the code that fills them (`./prodotto`,
 * `./post`) loads the first time.
 */
import { logError } from '../platform/log/contract';
import type { ItemKind } from '../presentation/item-address';
import { isAbsent, textOf } from '../service/values';
import type { CatalogueDeps } from './deps';
import { openPost, openProdotto } from './sheet-open';
import type { CatalogueFront } from '.';

/** The code that fills a sheet; when it cannot load, the sheet closes and the overlay goes. */
async function loadSheet<M>(deps: CatalogueDeps, name: 'prodotto' | 'post', load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch (err) {
    logError(deps.log, err);
    deps.modals.closemodal(name);
    deps.app.loading = false;
    return null;
  }
}

export function createCatalogue(deps: CatalogueDeps, front: CatalogueFront) {
  /** False when the sheet of this item is on display already: only the message's read mark is left. */
  const opens = (kind: ItemKind, id: unknown, idmessaggio: unknown, idnotifica: unknown) => {
    if (front.itemRequests.opens({ kind, id: textOf(id) }, !isAbsent(idmessaggio) || !isAbsent(idnotifica))) return true;
    deps.messaggio_letto(idmessaggio, idnotifica).catch((err: unknown) => logError(deps.log, err));
    return false;
  };
  return {
    api: {
      prodotto_modal: async (id: unknown, idmessaggio?: unknown, idnotifica?: unknown) => {
        if (!opens('prodotto', id, idmessaggio, idnotifica)) return;
        const version = openProdotto(deps);
        const sheet = await loadSheet(deps, 'prodotto', () => import('./prodotto'));
        await sheet?.fillProdotto(deps, version, id, idmessaggio, idnotifica);
      },
      post_modal: async (id: unknown, idmessaggio?: unknown, idnotifica?: unknown) => {
        if (!opens('post', id, idmessaggio, idnotifica)) return;
        const version = openPost(deps);
        const sheet = await loadSheet(deps, 'post', () => import('./post'));
        await sheet?.fillPost(deps, version, id, idmessaggio, idnotifica);
      },
      refreshHome: front.homeRefresh.refreshHome,
    },
  };
}
