import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../../src');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

/**
 * Vue sets an element's attributes in the order they are written, and a picture given its address
 * before `loading="lazy"` has already started loading: a lazy picture must say so first.
 */
describe('lazy pictures', () => {
  it('say loading before their address in every template', () => {
    const late: string[] = [];
    for (const file of vueFiles(root)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/<img\b[^>]*>/g)) {
        const tag = m[0];
        const lazy = tag.search(/\bloading="lazy"/);
        const src = tag.search(/(^|\s)(:src|src|v-bind:src)=/);
        if (lazy >= 0 && src >= 0 && src < lazy) late.push(`${relative(root, file)}: ${tag}`);
      }
    }
    expect(late).toEqual([]);
  });
});
