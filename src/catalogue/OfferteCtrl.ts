import type { CatalogueDeps } from './deps';
import { COLONNE_RIGA, createListaProdotti } from './righe-prodotti';
import { offerta_in_corso } from './prezzi';

/**
 * The special offers in force today: the products with an end date, once each, of which only
 * those whose offer runs today are listed and counted.
 */
export function createOfferteCtrl(deps: CatalogueDeps) {
  return createListaProdotti(deps, {
    query: (col) => ({
      sql: `SELECT ${COLONNE_RIGA} FROM prodotti
            WHERE data_fine IS NOT NULL AND data_fine <> ''
            GROUP BY idprodotto ORDER BY ${col}`,
      params: [],
    }),
    tiene: (r, oggiMs) => offerta_in_corso(r, oggiMs),
    vuoto: 'nessuna_offerta_lng',
  });
}

export type OfferteCtrl = ReturnType<typeof createOfferteCtrl>;
