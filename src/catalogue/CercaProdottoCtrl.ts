import type { CatalogueDeps } from './deps';
import { COLONNE_RIGA, createListaProdotti } from './righe-prodotti';

/** Every product, once each, in title order, for the product search. */
export function createCercaProdottoCtrl(deps: CatalogueDeps) {
  return createListaProdotti(deps, {
    query: (col) => ({ sql: `SELECT ${COLONNE_RIGA} FROM prodotti GROUP BY idprodotto ORDER BY ${col}`, params: [] }),
    vuoto: 'nessun_prodotto_lng',
  });
}

export type CercaProdottoCtrl = ReturnType<typeof createCercaProdottoCtrl>;
