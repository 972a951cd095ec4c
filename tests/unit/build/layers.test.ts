import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The layer rule's findings for a file with this text at this place in the tree. */
async function findings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'layers/downward').map((m) => m.message);
}

describe('the import rule between layers', () => {
  it.each([
    ['the shell reaching a subsystem', 'src/shell/probe.ts', "import { cart } from '../cart';\nexport { cart };\n"],
    ['a subsystem reaching another', 'src/catalogue/probe.ts', "import { apri_link } from '../contacts/apri_link';\nexport { apri_link };\n"],
    ['a lazy screen of a subsystem in the shell', 'src/shell/probe.ts', "export const home = () => import('../catalogue/Home.vue');\n"],
    ['the service reaching presentation', 'src/service/probe.ts', "export { createTexts } from '../presentation/texts';\n"],
    ['the state reaching the store', 'src/state/probe.ts', "export * from '../store/db';\n"],
    ['a layout reaching another subsystem', 'src/cart/Probe.vue', "<script setup lang=\"ts\">\nimport { catalogue } from '../catalogue';\nvoid catalogue;\n</script>\n<template><div /></template>\n"],
  ])('fails on %s', async (_what, file, code) => {
    expect(await findings(file, code)).toHaveLength(1);
  });

  it.each([
    ['a subsystem using the shell and the state', 'src/cart/probe.ts', "import type { Subsystem } from '../shell/module';\nimport type { AppState } from '../state/app-state';\nexport type X = [Subsystem<[]>, AppState];\n"],
    ['a subsystem using its own files', 'src/cart/probe.ts', "export { cart } from '.';\n"],
    ['the root using every subsystem', 'src/app/probe.ts', "export { catalogue } from '../catalogue';\nexport { cart } from '../cart';\n"],
  ])('allows %s', async (_what, file, code) => {
    expect(await findings(file, code)).toEqual([]);
  });
});
