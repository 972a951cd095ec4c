import { inject, type InjectionKey } from 'vue';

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
