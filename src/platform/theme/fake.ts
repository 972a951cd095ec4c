import type { ThemeSink } from './contract';

export function createFakeTheme(): ThemeSink & { vars: Record<string, string> } {
  const vars: Record<string, string> = {};
  return {
    vars,
    apply: (v) => {
      for (const [k, x] of Object.entries(v)) {
        if (x === null) delete vars[k];
        else vars[k] = x;
      }
    },
  };
}
