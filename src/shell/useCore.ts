import { inject, type InjectionKey } from 'vue';
import type { Core } from './core';

export const CORE: InjectionKey<Core> = Symbol('core');

/** The app core, provided once by the composition root. */
export function useCore(): Core {
  const core = inject(CORE);
  if (!core) throw new Error('app core not provided');
  return core;
}
