import type { Core } from '../shell/core';
import { argomento } from './comune';
import { COLONNE_RIGA, createListaProdotti } from './righe-prodotti';

/**
 * The products of one sector (argument "id&0") or one category ("id&1"), in title order.
 * A product stored twice under the same id is listed twice.
 */
export function createProdottiCtrl(core: Core) {
  return createListaProdotti(core, {
    query: (col, arg) => {
      const { id, settore } = argomento(arg);
      return {
        sql: `SELECT ${COLONNE_RIGA} FROM prodotti WHERE ${settore ? 'idsettore' : 'idcategoria'} = ? ORDER BY ${col}`,
        params: [id],
      };
    },
    vuoto: 'nessun_prodotto_lng',
  });
}

export type ProdottiCtrl = ReturnType<typeof createProdottiCtrl>;
