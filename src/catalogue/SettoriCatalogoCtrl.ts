import type { CatalogueDeps } from './deps';
import { CATALOGUE_LISTS, createSectorListCtrl } from './sector-lists';

/** The catalogue's sectors, each with its number of products and a cover picture. */
export function createSettoriCatalogoCtrl(deps: CatalogueDeps) {
  return createSectorListCtrl(deps, CATALOGUE_LISTS, { one: 'categoria_lng', many: 'categorie_lng' });
}

export type SettoriCatalogoCtrl = ReturnType<typeof createSettoriCatalogoCtrl>;
