import type { Core } from '../shell/core';
import { CATALOGO, createSettoriCtrl } from './settori';

/** The catalogue's sectors, each with its number of products and a cover picture. */
export function createSettoriCatalogoCtrl(core: Core) {
  return createSettoriCtrl(core, CATALOGO, { uno: 'categoria_lng', molti: 'categorie_lng' });
}

export type SettoriCatalogoCtrl = ReturnType<typeof createSettoriCatalogoCtrl>;
