import type { CatalogueDeps } from './deps';
import { POST_ROW_COLUMNS, createPostList } from './post-rows';
import { listArgument } from './lists';

/**
 * The current publications of one sector (argument "id&0") or one category ("id&1"), in title
 * order; timed ones carry their expiry line.
 */
export function createPostsCtrl(deps: CatalogueDeps) {
  return createPostList(deps, {
    query: (col, arg) => {
      const { id, settore } = listArgument(arg);
      return {
        sql: `SELECT ${POST_ROW_COLUMNS} FROM post WHERE ${settore ? 'idsettore' : 'idcategoria'} = ? ORDER BY ${col}`,
        params: [id],
      };
    },
    conPeriodo: true,
  });
}

export type PostsCtrl = ReturnType<typeof createPostsCtrl>;
