import type { CatalogueDeps } from './deps';
import { POST_ROW_COLUMNS, createPostList } from './post-rows';

/** Every current publication, once each, in title order, without expiry lines. */
export function createCercaPostCtrl(deps: CatalogueDeps) {
  return createPostList(deps, {
    query: (col) => ({ sql: `SELECT ${POST_ROW_COLUMNS} FROM post GROUP BY idpost ORDER BY ${col}`, params: [] }),
    conPeriodo: false,
  });
}

export type CercaPostCtrl = ReturnType<typeof createCercaPostCtrl>;
