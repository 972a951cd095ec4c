import type { CatalogueDeps } from './deps';
import { PRODUCT_ROW_COLUMNS, createProductList } from './product-rows';

/** Every product, once each, in title order, for the product search. */
export function createCercaProdottoCtrl(deps: CatalogueDeps) {
  return createProductList(deps, {
    query: (col) => ({ sql: `SELECT ${PRODUCT_ROW_COLUMNS} FROM prodotti GROUP BY idprodotto ORDER BY ${col}`, params: [] }),
    emptyNotice: 'nessun_prodotto_lng',
  });
}

export type CercaProdottoCtrl = ReturnType<typeof createCercaProdottoCtrl>;
