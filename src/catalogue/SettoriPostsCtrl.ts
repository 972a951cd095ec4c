import type { CatalogueDeps } from './deps';
import { PUBLICATION_LISTS, createSectorListCtrl } from './sector-lists';

/** The publications' sectors, each with its number of publications and a cover picture. */
export function createSettoriPostsCtrl(deps: CatalogueDeps) {
  return createSectorListCtrl(deps, PUBLICATION_LISTS, { one: 'sezione_lng', many: 'sezioni_lng' });
}

export type SettoriPostsCtrl = ReturnType<typeof createSettoriPostsCtrl>;
