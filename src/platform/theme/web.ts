import type { ThemeSink } from './contract';

export function createWebTheme(root: HTMLElement = document.documentElement): ThemeSink {
  return {
    apply(vars) {
      for (const [k, v] of Object.entries(vars)) {
        if (v === null) root.style.removeProperty(k);
        else root.style.setProperty(k, v);
      }
    },
    language(code) {
      root.lang = code;
    },
  } satisfies ThemeSink;
}
