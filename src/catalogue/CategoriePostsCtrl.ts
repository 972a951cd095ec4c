import type { CatalogueDeps } from './deps';
import { PUBLICATION_LISTS, publicationCount, createCategoryListCtrl } from './sector-lists';

/**
 * The categories of one publication sector. Each count carries its noun; the search hint has
 * only the number.
 */
export function createCategoriePostsCtrl(deps: CatalogueDeps) {
  return createCategoryListCtrl(deps, PUBLICATION_LISTS, publicationCount(deps), {});
}

export type CategoriePostsCtrl = ReturnType<typeof createCategoriePostsCtrl>;
