import type { CatalogueDeps } from './deps';
import { CATALOGO, contaNudo, createCategorieCtrl } from './settori';

/** The categories of one catalogue sector, each with its number of products and a cover picture. */
export function createCategorieCatalogoCtrl(deps: CatalogueDeps) {
  return createCategorieCtrl(deps, CATALOGO, contaNudo, { uno: 'categoria_lng', molti: 'categorie_lng' });
}

export type CategorieCatalogoCtrl = ReturnType<typeof createCategorieCatalogoCtrl>;
