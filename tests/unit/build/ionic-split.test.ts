import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import {
  iconTable, ionicModuleSideEffects, ionicProxiesApart, ioniconsApart, splitIonicVue, TRANSITION_MODULES,
} from '../../../scripts/ionic-treeshake';

const require = createRequire(import.meta.url);
const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');
// The icons' ES module, which the build reads (require would find their CommonJS twin).
const icons = iconTable(readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8'));

/** The fixture's chunks as the app's build rules make them: the first script, a lazy screen. */
async function chunks(): Promise<Rolldown.OutputChunk[]> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./ionic-split/', import.meta.url)),
    plugins: [ionicProxiesApart(), ioniconsApart()],
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      rolldownOptions: { input: fileURLToPath(new URL('./ionic-split/main.js', import.meta.url)), treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) => o.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'));
}

const holds = (chunk: Rolldown.OutputChunk, file: RegExp) => chunk.moduleIds.some((id) => file.test(id.replace(/\\/g, '/')));

describe("@ionic/vue's proxies built apart", () => {
  it('a component only a lazy screen uses loads with that screen, not with the first script', async () => {
    const all = await chunks();
    const entry = all.find((c) => c.isEntry)!;
    const lazy = all.filter((c) => !c.isEntry);
    expect(holds(entry, /@ionic\/core\/components\/ion-button\.js$/)).toBe(true);
    for (const file of [/ion-modal\.js$/, /ion-searchbar\.js$/, /@ionic\/core\/components\/ion-icon\.js$/]) {
      expect(holds(entry, file), String(file)).toBe(false);
      expect(lazy.some((c) => holds(c, file)), String(file)).toBe(true);
    }
    // The page transitions, which core loads when a navigation animates, are not in the first script.
    expect(TRANSITION_MODULES.size).toBe(2);
    for (const file of TRANSITION_MODULES) expect(holds(entry, new RegExp(`/${file.replace('.', '\\.')}$`)), file).toBe(false);
    // One ion-icon, @ionic/core's: the icons package's own runtime is in no chunk.
    expect(all.some((c) => holds(c, /ionicons\/components\//))).toBe(false);
    // Each icon goes with the code that shows it: the first script holds its own and no other.
    const drawing = (name: string) => JSON.parse(icons.get(name)!).split("<path d='")[1].slice(0, 40);
    expect(entry.code).toContain(drawing('menu'));
    expect(entry.code).not.toContain(drawing('close'));
    expect(lazy.some((c) => c.code.includes(drawing('close')))).toBe(true);
    expect(all.some((c) => c.code.includes(drawing('accessibility')))).toBe(false);
  });

  it('keeps in @ionic/vue the proxies its own code refers to, and moves the leaves', () => {
    const { modules, locals } = splitIonicVue(ionicVue);
    for (const name of ['IonModal', 'IonIcon', 'IonSearchbar', 'IonMenu', 'IonButton']) expect(modules.has(name), name).toBe(true);
    // The tabs recognise their tab and outlet by identity: those stay where the tabs are.
    for (const name of ['IonTab', 'IonTabs', 'IonRouterOutlet']) expect(modules.has(name), name).toBe(false);
    expect(modules.get('IonModal')).toMatch(/import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-modal\.js';/);
    expect(modules.get('IonModal')).toMatch(/import \{ [^}]*\bdefineOverlayContainer\b[^}]*\} from '@ionic\/vue';/);
    expect([...locals]).toEqual(expect.arrayContaining(['defineContainer', 'defineOverlayContainer']));
  });

  it('takes a proxy whole whatever its code holds, and keeps one the file finds by name', () => {
    const source = [
      "import { defineComponent, h } from 'vue';",
      "import { defineCustomElement as d$1 } from '@ionic/core/components/ion-chip.js';",
      'const helper = (x) => x;',
      // A regular expression with a quote, a bracket and a semicolon, and a brace in a template.
      "const IonChip = /*@__PURE__*/ defineComponent({ name: 'IonChip', render: () => h('ion-chip', { ok: /[\"'};]/.test(`}${d$1}`) }, helper(1)) });",
      "const IonTabs = /*@__PURE__*/ defineComponent({ name: 'IonTabs', render: () => h('ion-tabs') });",
      "const isTabs = (node) => node.type.name === 'IonTabs';",
      'export { IonChip, IonTabs, isTabs };',
    ].join('\n');
    const { modules, locals } = splitIonicVue(source);
    expect([...modules.keys()]).toEqual(['IonChip']);
    expect(modules.get('IonChip')).toBe([
      "import { defineComponent as defineComponent } from 'vue';",
      "import { h as h } from 'vue';",
      "import { defineCustomElement as d$1 } from '@ionic/core/components/ion-chip.js';",
      "import { helper } from '@ionic/vue';",
      `export ${source.split('\n')[3]}`,
      '',
    ].join('\n'));
    expect([...locals]).toEqual(['helper']);
  });
});
