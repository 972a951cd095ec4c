import type { CatalogueDeps } from './deps';
import { PRODUCT_ROW_COLUMNS, createProductList } from './product-rows';
import { offerInForce } from './prices';

/**
 * The special offers in force today: the products with an end date, once each, of which only
 * those whose offer runs today are listed and counted.
 */
export function createOfferteCtrl(deps: CatalogueDeps) {
  return createProductList(deps, {
    query: (col) => ({
      sql: `SELECT ${PRODUCT_ROW_COLUMNS} FROM prodotti
            WHERE data_fine IS NOT NULL AND data_fine <> ''
            GROUP BY idprodotto ORDER BY ${col}`,
      params: [],
    }),
    tiene: (r, todayMs) => offerInForce(r, todayMs),
    emptyNotice: 'nessuna_offerta_lng',
  });
}

export type OfferteCtrl = ReturnType<typeof createOfferteCtrl>;
