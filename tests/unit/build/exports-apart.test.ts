import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { splitExports, VUE_CORE_EXTRAS, VUE_DOM_EXTRAS } from '../../../scripts/exports-apart';

const source = [
  "import { a, b } from 'dep';",
  "export * from 'other';",
  'const shared = Symbol("s");',
  'function own(x) { return a(x) + shared.description; }',
  'const table = { go: (e) => own(e) };',
  'const acts = setUp(shared);',
  'function kept() { return shared; }',
  'const apartOne = { run: (e) => table.go(e) };',
  'function apartTwo() { return b() + kept(); }',
  'function usedByRest() { return 1; }',
  'function rest() { return usedByRest() + acts; }',
  'export { apartOne, apartTwo as renamed, kept, rest, usedByRest };',
].join('\n');

describe('exports built apart from their library module', () => {
  it('moves the named exports with what only they use, and imports what they share', () => {
    const { kept, apart } = splitExports(source, ['apartOne', 'renamed'], 'lib');
    expect(apart).toBe([
      "import { a as a } from 'dep';",
      "import { b as b } from 'dep';",
      "import { $apart$shared as shared, kept } from 'lib';",
      source.split('\n')[3],
      source.split('\n')[4],
      source.split('\n')[7],
      source.split('\n')[8],
      'export { apartOne, apartTwo as renamed };',
      '',
    ].join('\n'));
    // What stays: the rest's exports, a declaration that acts when evaluated, and what the apart module shares.
    for (const line of [0, 1, 2, 5, 6, 9, 10]) expect(kept).toContain(source.split('\n')[line]);
    expect(kept).not.toContain('function own');
    expect(kept.trim().split('\n').at(-1)).toBe('export { kept, rest, usedByRest, shared as $apart$shared };');
  });

  it('takes declarators one by one out of a shared declaration, and keeps a piece that assigns to what stays', () => {
    const minified = [
      'let n = 0;',
      'const u = (x) => x + 1, w = makeIt(() => n), c = () => n++, d = () => u(2), r = () => n;',
      'export { c as a, d as b, r as k, w as z };',
    ].join('\n');
    const { kept, apart, moved } = splitExports(minified, 'movable', 'lib');
    // `n` stays with `w`, which acts when evaluated; `c` assigns to it, and an imported binding
    // cannot be assigned, so `c` stays too; `r` only reads it.
    expect(moved).toEqual(['b', 'k']);
    expect(apart).toBe([
      "import { $apart$n as n } from 'lib';",
      'const u = (x) => x + 1;',
      'const d = () => u(2);',
      'const r = () => n;',
      'export { d as b, r as k };',
      '',
    ].join('\n'));
    expect(kept).toContain('const w = makeIt(() => n), c = () => n++;');
    expect(kept.trim().split('\n').at(-1)).toBe('export { c as a, w as z, n as $apart$n };');
    // Asked to keep one that could go, it stays with what it uses.
    expect(splitExports(minified, 'movable', 'lib', ['b']).moved).toEqual(['k']);
  });

  it('refuses an export the rest of the module uses, and a name it does not export', () => {
    expect(() => splitExports(source, ['usedByRest'], 'lib')).toThrow(/usedByRest is used by the rest/);
    expect(() => splitExports(source, ['nothing'], 'lib')).toThrow(/exports no nothing/);
  });

  it("splits Vue's own modules as the build asks", () => {
    const require = createRequire(import.meta.url);
    for (const { library, names } of [VUE_DOM_EXTRAS, VUE_CORE_EXTRAS]) {
      const file = join(dirname(require.resolve(`${library}/package.json`)), 'dist', `${library.split('/')[1]}.esm-bundler.js`);
      const { kept, apart } = splitExports(readFileSync(file, 'utf8'), names, library);
      for (const name of names) {
        expect(apart, name).toMatch(new RegExp(`(function|const) ${name}\\b`));
        expect(kept, name).not.toMatch(new RegExp(`(function|const) ${name}\\b`));
      }
    }
  });
});
