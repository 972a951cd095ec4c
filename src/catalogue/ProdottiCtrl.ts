import type { CatalogueDeps } from './deps';
import { COLONNE_RIGA, createListaProdotti } from './righe-prodotti';
import { listArgument } from './lists';

/**
 * The products of one sector (argument "id&0") or one category ("id&1"), in title order.
 * A product stored twice under the same id is listed twice.
 */
export function createProdottiCtrl(deps: CatalogueDeps) {
  return createListaProdotti(deps, {
    query: (col, arg) => {
      const { id, settore } = listArgument(arg);
      return {
        sql: `SELECT ${COLONNE_RIGA} FROM prodotti WHERE ${settore ? 'idsettore' : 'idcategoria'} = ? ORDER BY ${col}`,
        params: [id],
      };
    },
    vuoto: 'nessun_prodotto_lng',
  });
}

export type ProdottiCtrl = ReturnType<typeof createProdottiCtrl>;
