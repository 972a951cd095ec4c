import type { Core } from '../shell/core';
import { PUBBLICAZIONI, contaPubblicazioni, createCategorieCtrl } from './settori';

/**
 * The categories of one publication sector. Each count carries its noun; the search hint has
 * only the number.
 */
export function createCategoriePostsCtrl(core: Core) {
  return createCategorieCtrl(core, PUBBLICAZIONI, contaPubblicazioni(core), {});
}

export type CategoriePostsCtrl = ReturnType<typeof createCategoriePostsCtrl>;
