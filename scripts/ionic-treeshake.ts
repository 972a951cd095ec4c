import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const coreIndex = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'), 'utf8');
/**
 * The modules of the page transitions: @ionic/core loads them with import() when a navigation
 * animates, and its index re-exports them; they only define the animations.
 */
export const TRANSITION_MODULES = new Set(
  [...coreIndex.matchAll(/export\{(?:ios|md)TransitionAnimation\}from"\.\/(p-[\w-]+\.js)"/g)].map((m) => m[1]),
);

/**
 * @ionic/vue imports every component module of @ionic/core, which does not declare itself free
 * of side effects; its component modules are, and so are its transitions, so the unused ones
 * can go. Shared by the app's build and the benchmark's blank Ionic app, so both are built by the
 * same rule.
 */
export const ionicModuleSideEffects = (id: string): boolean => {
  const file = /[\\/]@ionic[\\/]core[\\/]components[\\/]([^\\/]+\.js)$/.exec(id)?.[1];
  return !file || !(file.startsWith('ion-') || TRANSITION_MODULES.has(file));
};

const IONIC_VUE_FILE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PROXY_PREFIX = 'ionic-proxy:';
const RESOLVED_PREFIX = '\0' + PROXY_PREFIX;

/** The end of the statement that starts at `from`: its `;` outside brackets, strings and comments. */
function statementEnd(code: string, from: number): number {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    const c = code[i];
    if (c === '"' || c === "'" || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++;
    } else if (c === '/' && code[i + 1] === '/') {
      i = code.indexOf('\n', i);
      if (i < 0) break;
    } else if (c === '/' && code[i + 1] === '*') {
      i = code.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === ';' && depth === 0) return i + 1;
  }
  throw new Error('@ionic/vue: a component proxy statement does not end');
}

interface ProxyModules {
  /** Each proxy that can live apart, with the module that defines it alone. */
  modules: Map<string, string>;
  /** The file's own top-level names the proxies use, which the file must export. */
  locals: Set<string>;
}

/**
 * Reads @ionic/vue's single module: every `const IonX = ...;` component proxy that nothing else
 * in the file refers to becomes a module of its own, importing from @ionic/vue the helpers it is
 * built with (so shared state such as the overlays' user components stays one) and from
 * @ionic/core the component it defines.
 */
export function splitIonicVue(source: string): ProxyModules {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'([^']+)';/gm)) {
    for (const spec of m[1].split(',').map((s) => s.trim()).filter(Boolean)) {
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      imports.set(local, `import { ${imported} as ${local} } from '${m[2]}';`);
    }
  }
  const topLevel = new Set([...source.matchAll(/^(?:const|let|var|function|class)\s+([\w$]+)/gm)].map((m) => m[1]));
  const exportList = /^export\s*\{([^}]*)\};?\s*$/m.exec(source);
  if (!exportList) throw new Error('@ionic/vue: its export list was not found');
  const exported = new Set(exportList[1].split(',').map((s) => s.trim()));

  const statements = [...source.matchAll(/^const (Ion\w+) = /gm)].map((m) => {
    const end = statementEnd(source, m.index + m[0].length);
    return { name: m[1], start: m.index, end, text: source.slice(m.index, end) };
  });
  const modules = new Map<string, string>();
  const locals = new Set<string>();
  for (const s of statements) {
    if (!exported.has(s.name)) continue;
    const rest = source.slice(0, s.start) + source.slice(s.end).replace(exportList[0], '');
    if (new RegExp(`\\b${s.name.replace(/\$/g, '\\$')}\\b`).test(rest)) continue;
    const lines: string[] = [];
    const fromIonicVue: string[] = [];
    for (const id of new Set(s.text.match(/[A-Za-z_$][\w$]*/g))) {
      if (id === s.name) continue;
      const imp = imports.get(id);
      if (imp) lines.push(imp);
      else if (topLevel.has(id)) {
        fromIonicVue.push(id);
        if (!exported.has(id)) locals.add(id);
      }
    }
    if (fromIonicVue.length) lines.push(`import { ${fromIonicVue.join(', ')} } from '@ionic/vue';`);
    modules.set(s.name, `${lines.join('\n')}\n${s.text.replace(/^const /, 'export const ')}\n`);
  }
  return { modules, locals };
}

/**
 * Points the app's own named imports from `source` at other modules: each imported name goes
 * to the module `target` gives for it, or stays with `source` when it gives none. Code in
 * node_modules and virtual modules is left as it is.
 */
function pointImports(code: string, id: string, source: string, target: (name: string) => string | null) {
  if (id.includes('node_modules') || id.startsWith('\0') || !code.includes(source)) return null;
  const escaped = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const out = code.replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${escaped}\\2;?`, 'g'), (_all, specs: string) => {
    const kept: string[] = [];
    const apart: string[] = [];
    for (const spec of specs.split(',').map((x) => x.trim()).filter(Boolean)) {
      const to = target(spec.split(/\s+as\s+/)[0]);
      if (to === null) kept.push(spec);
      else apart.push(`import { ${spec} } from '${to}';`);
    }
    // One line for one line, so that the lines of the module's source map still hold.
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${source}';`] : []), ...apart].join(' ');
  });
  return out === code ? null : { code: out, map: null };
}

/**
 * @ionic/vue is one module: a proxy used anywhere, even on a lazily loaded screen, keeps its
 * @ionic/core component with the module, in the first script. Built apart, each proxy and its
 * component go with the code that uses them, and a screen's components load with the screen.
 * The app's own imports from @ionic/vue are pointed at the proxies' own modules. Also marks the
 * one proxy @ionic/vue leaves without its pure annotation, so that it goes when unused.
 */
export function ionicProxiesApart(): Plugin {
  let split: ProxyModules | null = null;
  return {
    name: 'ionic-proxies-apart',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue');
      if (!resolved) throw new Error('@ionic/vue is not installed');
      split = splitIonicVue(readFileSync(resolved.id, 'utf8'));
    },
    resolveId(id, importer) {
      if (id.startsWith(PROXY_PREFIX)) return '\0' + id;
      // @ionic/core carries its own build of ion-icon on its own runtime, and its components
      // (item, searchbar, back button) define it with themselves; the icon proxy takes that one
      // too, so that the icons package's second runtime stays out.
      if (id === 'ionicons/components/ion-icon.js') {
        return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX) || !split) return null;
      const code = split.modules.get(id.slice(RESOLVED_PREFIX.length));
      if (!code) throw new Error(`no @ionic/vue proxy ${id.slice(RESOLVED_PREFIX.length)}`);
      return code;
    },
    transform: {
      order: 'post',
      handler(code, id) {
        if (!split) return null;
        if (IONIC_VUE_FILE.test(id)) {
          const marked = code.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
          return { code: `${marked}\nexport { ${[...split.locals].join(', ')} };\n`, map: null };
        }
        const modules = split.modules;
        return pointImports(code, id, '@ionic/vue', (name) => (modules.has(name) ? PROXY_PREFIX + name : null));
      },
    },
  };
}

const ICON_PREFIX = 'ionicon:';
const RESOLVED_ICON_PREFIX = '\0' + ICON_PREFIX;

/** ionicons/icons' module: one `export const name = "data:…";` line per icon. */
export function iconTable(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^export const ([\w$]+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
}

/**
 * ionicons/icons is one module as well: every icon used anywhere, even on a lazy screen, would
 * ship with the first script. Each icon imported by the app's own code becomes a module of its
 * own, so an icon goes with the code that shows it.
 */
export function ioniconsApart(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'ionicons-apart',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('ionicons/icons');
      if (!resolved) throw new Error('ionicons is not installed');
      icons = iconTable(readFileSync(resolved.id, 'utf8'));
    },
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? '\0' + id : null),
    load(id) {
      if (!id.startsWith(RESOLVED_ICON_PREFIX) || !icons) return null;
      const name = id.slice(RESOLVED_ICON_PREFIX.length);
      const value = icons.get(name);
      if (value === undefined) throw new Error(`ionicons has no icon ${name}`);
      return `export const ${name} = ${value};\n`;
    },
    transform: {
      order: 'post',
      handler(code, id) {
        if (!icons) return null;
        return pointImports(code, id, 'ionicons/icons', (name) => ICON_PREFIX + name);
      },
    },
  };
}
