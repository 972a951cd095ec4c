import type { CatalogueDeps } from './deps';
import { CATALOGO, createSettoriCtrl } from './settori';

/** The catalogue's sectors, each with its number of products and a cover picture. */
export function createSettoriCatalogoCtrl(deps: CatalogueDeps) {
  return createSettoriCtrl(deps, CATALOGO, { uno: 'categoria_lng', molti: 'categorie_lng' });
}

export type SettoriCatalogoCtrl = ReturnType<typeof createSettoriCatalogoCtrl>;
