import type { CatalogueDeps } from './deps';
import { PUBBLICAZIONI, createSettoriCtrl } from './settori';

/** The publications' sectors, each with its number of publications and a cover picture. */
export function createSettoriPostsCtrl(deps: CatalogueDeps) {
  return createSettoriCtrl(deps, PUBBLICAZIONI, { uno: 'sezione_lng', molti: 'sezioni_lng' });
}

export type SettoriPostsCtrl = ReturnType<typeof createSettoriPostsCtrl>;
