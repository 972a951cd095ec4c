import type { ThemeSink } from './contract';

export function createFakeTheme(): ThemeSink & { vars: Record<string, string>; lang: string } {
  const vars: Record<string, string> = {};
  return {
    vars,
    lang: '',
    language(code) {
      this.lang = code;
    },
    apply: (v) => {
      for (const [k, x] of Object.entries(v)) {
        if (x === null) delete vars[k];
        else vars[k] = x;
      }
    },
  };
}
