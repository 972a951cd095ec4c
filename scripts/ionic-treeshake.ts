import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseSync, type ESTree, type Plugin } from 'vite';

/** A module's syntax tree and its import and export tables, from the bundler's own parser. */
export function parseModule(code: string, id: string) {
  const parsed = parseSync('module.js', code, { lang: 'js', sourceType: 'module' });
  if (parsed.errors.length) throw new Error(`${id} does not parse: ${parsed.errors[0].message}`);
  return parsed;
}

const coreIndex = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'), 'utf8');
/**
 * The modules of the page transitions: @ionic/core loads them with import() when a navigation
 * animates, and its index re-exports them; they only define the animations.
 */
export const TRANSITION_MODULES = new Set(
  parseModule(coreIndex, '@ionic/core/components/index.js').module.staticExports.flatMap((s) =>
    s.entries.flatMap((e) =>
      e.moduleRequest && /^(ios|md)TransitionAnimation$/.test(e.exportName.name ?? '') ? [e.moduleRequest.value.replace(/^\.\//, '')] : [],
    ),
  ),
);

/**
 * The module of @ionic/core's overlays (where its index takes the modal controller from): the
 * controllers, which its index sets up at load, and what the modal, menu, select, toast and the
 * other overlays share, which only later screens use.
 */
export const IONIC_OVERLAYS = (() => {
  for (const s of parseModule(coreIndex, '@ionic/core/components/index.js').module.staticExports) {
    for (const e of s.entries) {
      if (e.exportName.name === 'modalController' && e.moduleRequest) return '@ionic/core/components/' + e.moduleRequest.value.replace(/^\.\//, '');
    }
  }
  throw new Error("@ionic/core's index no longer names its modal controller's module");
})();

/**
 * The names the modules `from` (package addresses) import from `target`, themselves or through
 * the modules beside them that they import.
 */
export function namesTakenFrom(target: string, from: readonly string[]): string[] {
  const require = createRequire(import.meta.url);
  const targetFile = require.resolve(target);
  const names = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string, depth: number) => {
    if (seen.has(file) || depth > 8) return;
    seen.add(file);
    for (const s of parseModule(readFileSync(file, 'utf8'), file).module.staticImports) {
      const spec = s.moduleRequest.value;
      if (!spec.startsWith('.')) continue;
      const next = join(dirname(file), spec);
      if (next !== targetFile) visit(next, depth + 1);
      else for (const e of s.entries) if (e.importName.name) names.add(e.importName.name);
    }
  };
  for (const f of from) visit(require.resolve(f), 0);
  return [...names];
}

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

export type Node = ESTree.Node;

/** Every node below `node`, each with its parent, parents first. */
export function* walk(node: Node, parent: Node | null = null): Generator<[Node, Node | null]> {
  yield [node, parent];
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string') yield* walk(child as Node, node);
    }
  }
}

/** Whether an identifier names a binding rather than a property: `a` in `a.b` and `{ b: a }`, not `b`. */
function isReference(node: Node, parent: Node | null): node is ESTree.IdentifierReference {
  if (node.type !== 'Identifier' || !parent) return node.type === 'Identifier';
  switch (parent.type) {
    case 'MemberExpression':
      return parent.object === node || parent.computed;
    case 'Property':
      return parent.value === node || (parent.computed && parent.key === node);
    case 'MethodDefinition':
    case 'PropertyDefinition':
      return parent.computed && parent.key === node;
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return false;
    default:
      return true;
  }
}

/** The names a piece of the tree refers to, each once, in the order they first appear. */
export function referencesIn(node: Node): string[] {
  const names = new Set<string>();
  for (const [n, parent] of walk(node)) if (isReference(n, parent)) names.add(n.name);
  return [...names];
}

/** The one-line import of one binding, as the file imports it. */
export function importLine(spec: ESTree.ImportDeclaration['specifiers'][number], from: string): string {
  if (spec.type === 'ImportDefaultSpecifier') return `import ${spec.local.name} from '${from}';`;
  if (spec.type === 'ImportNamespaceSpecifier') return `import * as ${spec.local.name} from '${from}';`;
  const imported = spec.imported.type === 'Identifier' ? spec.imported.name : JSON.stringify(spec.imported.value);
  return `import { ${imported} as ${spec.local.name} } from '${from}';`;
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
  const { program } = parseModule(source, '@ionic/vue');
  const imports = new Map<string, string>();
  const topLevel = new Set<string>();
  const exported = new Set<string>();
  const proxies: { name: string; statement: Node }[] = [];
  let exportList: Node | null = null;
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      for (const spec of statement.specifiers) imports.set(spec.local.name, importLine(spec, statement.source.value));
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      exportList = statement;
      for (const spec of statement.specifiers) {
        if (spec.local.type === 'Identifier' && spec.exported.type === 'Identifier' && spec.local.name === spec.exported.name) {
          exported.add(spec.local.name);
        }
      }
    } else if (statement.type === 'VariableDeclaration') {
      for (const d of statement.declarations) if (d.id.type === 'Identifier') topLevel.add(d.id.name);
      const [only] = statement.declarations;
      if (statement.kind === 'const' && statement.declarations.length === 1 && only.id.type === 'Identifier' && /^Ion\w/.test(only.id.name)) {
        proxies.push({ name: only.id.name, statement });
      }
    } else if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) {
      topLevel.add(statement.id.name);
    }
  }
  if (!exportList) throw new Error('@ionic/vue: its export list was not found');

  // The file finds some proxies by their component name rather than by reference (the tabs
  // look for their outlet and buttons by name, and its comments say what relies on what): any
  // mention outside the proxy's own statement and the export list keeps it where it is.
  const list = exportList;
  const outside = (cut: Node[]) => {
    let text = '';
    let from = 0;
    for (const n of [...cut].sort((a, b) => a.start - b.start)) {
      text += source.slice(from, n.start);
      from = n.end;
    }
    return text + source.slice(from);
  };
  const mentioned = (name: string, statement: Node) =>
    new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(outside([statement, list]));

  const modules = new Map<string, string>();
  const locals = new Set<string>();
  for (const { name, statement } of proxies) {
    if (!exported.has(name)) continue;
    if (mentioned(name, statement)) continue;
    const lines: string[] = [];
    const fromIonicVue: string[] = [];
    for (const id of referencesIn(statement)) {
      if (id === name) continue;
      const imp = imports.get(id);
      if (imp) lines.push(imp);
      else if (topLevel.has(id)) {
        fromIonicVue.push(id);
        if (!exported.has(id)) locals.add(id);
      }
    }
    if (fromIonicVue.length) lines.push(`import { ${fromIonicVue.join(', ')} } from '@ionic/vue';`);
    modules.set(name, `${lines.join('\n')}\nexport ${source.slice(statement.start, statement.end)}\n`);
  }
  return { modules, locals };
}

/**
 * The proxies @ionic/vue defines with `defineComponent` and leaves without the pure annotation
 * get one, so that they go when unused.
 */
function markPure(code: string): string {
  const at: number[] = [];
  for (const statement of parseModule(code, '@ionic/vue').program.body) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const d of statement.declarations) {
      const call = d.init;
      if (d.id.type !== 'Identifier' || !/^Ion\w/.test(d.id.name) || call?.type !== 'CallExpression') continue;
      if (call.callee.type !== 'Identifier' || call.callee.name !== 'defineComponent') continue;
      if (!code.slice(d.id.end, call.start).includes('__PURE__')) at.push(call.start);
    }
  }
  let out = code;
  for (const i of at.reverse()) out = `${out.slice(0, i)}/*@__PURE__*/ ${out.slice(i)}`;
  return out;
}

/**
 * Points the app's own named imports from `source` at other modules: each imported name goes
 * to the module `target` gives for it, or stays with `source` when it gives none. Code in
 * node_modules (unless `libraries`) and virtual modules is left as it is.
 */
export function pointImports(code: string, id: string, source: string, target: (name: string) => string | null, libraries = false) {
  if ((id.includes('node_modules') && !libraries) || id.startsWith('\0') || !code.includes(source)) return null;
  const statements = parseModule(code, id).module.staticImports.filter(
    (s) => s.moduleRequest.value === source && s.entries.length > 0 && s.entries.every((e) => e.importName.kind === 'Name' && !e.isType),
  );
  if (statements.length === 0) return null;
  let out = '';
  let from = 0;
  for (const s of statements) {
    const kept: string[] = [];
    const apart: string[] = [];
    for (const e of s.entries) {
      const imported = e.importName.name!;
      const spec = imported === e.localName.value ? imported : `${imported} as ${e.localName.value}`;
      const to = target(imported);
      if (to === null) kept.push(spec);
      else apart.push(`import { ${spec} } from '${to}';`);
    }
    // One line for one line, so that the lines of the module's source map still hold.
    const lines = [...(kept.length ? [`import { ${kept.join(', ')} } from '${source}';`] : []), ...apart];
    out += code.slice(from, s.start) + lines.join(' ');
    from = s.end;
  }
  out += code.slice(from);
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
          return { code: `${markPure(code)}\nexport { ${[...split.locals].join(', ')} };\n`, map: null };
        }
        const modules = split.modules;
        return pointImports(code, id, '@ionic/vue', (name) => (modules.has(name) ? PROXY_PREFIX + name : null));
      },
    },
  };
}

const ICON_PREFIX = 'ionicon:';
const RESOLVED_ICON_PREFIX = '\0' + ICON_PREFIX;

/** ionicons/icons' module: one `export const name = "data:…";` per icon, by name, with its value as written. */
export function iconTable(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const statement of parseModule(source, 'ionicons/icons').program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.declaration?.type !== 'VariableDeclaration') continue;
    for (const d of statement.declaration.declarations) {
      if (d.id.type === 'Identifier' && d.init?.type === 'Literal' && typeof d.init.value === 'string') {
        icons.set(d.id.name, source.slice(d.init.start, d.init.end));
      }
    }
  }
  return icons;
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
