import type { CatalogueDeps } from './deps';
import { CATALOGUE_LISTS, bareCount, createCategoryListCtrl } from './sector-lists';

/** The categories of one catalogue sector, each with its number of products and a cover picture. */
export function createCategorieCatalogoCtrl(deps: CatalogueDeps) {
  return createCategoryListCtrl(deps, CATALOGUE_LISTS, bareCount, { one: 'categoria_lng', many: 'categorie_lng' });
}

export type CategorieCatalogoCtrl = ReturnType<typeof createCategorieCatalogoCtrl>;
