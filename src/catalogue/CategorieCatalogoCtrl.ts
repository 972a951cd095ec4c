import type { Core } from '../shell/core';
import { CATALOGO, contaNudo, createCategorieCtrl } from './settori';

/** The categories of one catalogue sector, each with its number of products and a cover picture. */
export function createCategorieCatalogoCtrl(core: Core) {
  return createCategorieCtrl(core, CATALOGO, contaNudo, { uno: 'categoria_lng', molti: 'categorie_lng' });
}

export type CategorieCatalogoCtrl = ReturnType<typeof createCategorieCatalogoCtrl>;
