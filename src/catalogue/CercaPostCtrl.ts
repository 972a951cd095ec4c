import type { Core } from '../shell/core';
import { COLONNE_POST, createListaPost } from './righe-post';

/** Every current publication, once each, in title order, without expiry lines. */
export function createCercaPostCtrl(core: Core) {
  return createListaPost(core, {
    query: (col) => ({ sql: `SELECT ${COLONNE_POST} FROM post GROUP BY idpost ORDER BY ${col}`, params: [] }),
    conPeriodo: false,
  });
}

export type CercaPostCtrl = ReturnType<typeof createCercaPostCtrl>;
