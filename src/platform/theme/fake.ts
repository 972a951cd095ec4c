import type { ThemeSink } from './contract';

export function createFakeTheme(): ThemeSink & { vars: Record<string, string> } {
  const vars: Record<string, string> = {};
  return { vars, apply: (v) => void Object.assign(vars, v) };
}
