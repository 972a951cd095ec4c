import type { Core } from '../shell/core';
import { argomento } from './comune';
import { COLONNE_POST, createListaPost } from './righe-post';

/**
 * The current publications of one sector (argument "id&0") or one category ("id&1"), in title
 * order; timed ones carry their expiry line.
 */
export function createPostsCtrl(core: Core) {
  return createListaPost(core, {
    query: (col, arg) => {
      const { id, settore } = argomento(arg);
      return {
        sql: `SELECT ${COLONNE_POST} FROM post WHERE ${settore ? 'idsettore' : 'idcategoria'} = ? ORDER BY ${col}`,
        params: [id],
      };
    },
    conPeriodo: true,
  });
}

export type PostsCtrl = ReturnType<typeof createPostsCtrl>;
