import type { CatalogueDeps } from './deps';
import { PRODUCT_ROW_COLUMNS, createProductList } from './product-rows';
import { listArgument } from './lists';

/**
 * The products of one sector (argument "id&0") or one category ("id&1"), in title order.
 * A product stored twice under the same id is listed twice.
 */
export function createProdottiCtrl(deps: CatalogueDeps) {
  return createProductList(deps, {
    query: (col, arg) => {
      const { id, settore } = listArgument(arg);
      return {
        sql: `SELECT ${PRODUCT_ROW_COLUMNS} FROM prodotti WHERE ${settore ? 'idsettore' : 'idcategoria'} = ? ORDER BY ${col}`,
        params: [id],
      };
    },
    emptyNotice: 'nessun_prodotto_lng',
  });
}

export type ProdottiCtrl = ReturnType<typeof createProdottiCtrl>;
