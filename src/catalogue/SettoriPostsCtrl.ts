import type { Core } from '../shell/core';
import { PUBBLICAZIONI, createSettoriCtrl } from './settori';

/** The publications' sectors, each with its number of publications and a cover picture. */
export function createSettoriPostsCtrl(core: Core) {
  return createSettoriCtrl(core, PUBBLICAZIONI, { uno: 'sezione_lng', molti: 'sezioni_lng' });
}

export type SettoriPostsCtrl = ReturnType<typeof createSettoriPostsCtrl>;
