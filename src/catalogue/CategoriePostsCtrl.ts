import type { CatalogueDeps } from './deps';
import { PUBBLICAZIONI, contaPubblicazioni, createCategorieCtrl } from './settori';

/**
 * The categories of one publication sector. Each count carries its noun; the search hint has
 * only the number.
 */
export function createCategoriePostsCtrl(deps: CatalogueDeps) {
  return createCategorieCtrl(deps, PUBBLICAZIONI, contaPubblicazioni(deps), {});
}

export type CategoriePostsCtrl = ReturnType<typeof createCategoriePostsCtrl>;
