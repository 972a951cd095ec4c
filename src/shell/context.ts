import { inject, type InjectionKey } from 'vue';
import { loadOnce } from '../platform/load-once';

/** A value provided once by the composition root and injected by the layouts that need it. */
export function defineContext<T>(name: string) {
  const key: InjectionKey<T> = Symbol(name);
  return {
    key,
    use(): T {
      const v = inject(key);
      if (v === undefined) throw new Error(name + ' not provided');
      return v;
    },
  };
}

/**
 * The heavy half of a subsystem, kept out of the app's first script: its code loads with the
 * first screen or sheet that shows it, or on the first call of an operation that needs it, and
 * it is built once per run from the subsystem's pieces, by whichever comes first. A layout,
 * whose own chunk holds that code, builds it at once with `use`; an operation awaits `get`.
 */
export interface LazyPart<D, T> {
  /** Loads the code when it is not loaded yet, and builds the part once. */
  get(): Promise<T>;
  /** Builds the part with code the caller already holds; the same instance `get` gives. */
  use(build: (deps: D) => T): T;
  /** The part when it has been built, else undefined: nothing is loaded. */
  built(): T | undefined;
}

export function lazyPart<D, T>(deps: D, load: () => Promise<(deps: D) => T>): LazyPart<D, T> {
  let part: T | undefined;
  const use = (build: (deps: D) => T): T => (part ??= build(deps));
  // A chunk that failed to load (offline before it was cached) may load on a later call.
  const loaded = loadOnce(async () => use(await load()));
  return {
    get: () => (part !== undefined ? Promise.resolve(part) : loaded()),
    use,
    built: () => part,
  };
}
