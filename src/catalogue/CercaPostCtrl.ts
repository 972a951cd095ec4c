import type { CatalogueDeps } from './deps';
import { COLONNE_POST, createListaPost } from './righe-post';

/** Every current publication, once each, in title order, without expiry lines. */
export function createCercaPostCtrl(deps: CatalogueDeps) {
  return createListaPost(deps, {
    query: (col) => ({ sql: `SELECT ${COLONNE_POST} FROM post GROUP BY idpost ORDER BY ${col}`, params: [] }),
    conPeriodo: false,
  });
}

export type CercaPostCtrl = ReturnType<typeof createCercaPostCtrl>;
