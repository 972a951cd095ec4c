import { readFileSync } from 'node:fs';
import type { ESTree, Plugin } from 'vite';
import { importLine, parseModule, pointImports, referencesIn, type Node } from './ionic-treeshake.ts';

/**
 * Whether evaluating an expression can do nothing but make a value: literals, functions, objects
 * and arrays of such values, and calls marked pure (or of `Symbol`). Anything else may act, so its
 * declaration stays where the library put it.
 */
function makesOnly(node: Node | null | undefined, source: string): boolean {
  if (!node) return true;
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
      return true;
    case 'TemplateLiteral':
      return node.expressions.every((e) => makesOnly(e, source));
    case 'UnaryExpression':
      return makesOnly(node.argument, source);
    case 'ArrayExpression':
      return node.elements.every((e) => e === null || (e.type !== 'SpreadElement' && makesOnly(e, source)));
    case 'ObjectExpression':
      return node.properties.every(
        (p) => p.type === 'Property' && (!p.computed || makesOnly(p.key, source)) && makesOnly(p.value, source),
      );
    case 'CallExpression': {
      const pure = /\/\*\s*[#@]__PURE__\s*\*\/\s*$/.test(source.slice(Math.max(0, node.start - 40), node.start));
      const symbol = node.callee.type === 'Identifier' && node.callee.name === 'Symbol';
      return (pure || symbol) && node.arguments.every((a) => a.type !== 'SpreadElement' && makesOnly(a, source));
    }
    default:
      return false;
  }
}

const SHARED_PREFIX = '$apart$';

export interface ExportsSplit {
  /** The library module without the named exports and what only they use; it exports what they share with it. */
  kept: string;
  /** A module of their own: those exports, importing what they share from the library module. */
  apart: string;
}

/**
 * Takes named exports out of a library's module, with every top-level declaration that only they
 * use, into a module of their own that imports the rest from the library (so that state the two
 * share stays one). A declaration that may act when evaluated, a statement that is not a
 * declaration and every other export stay, with all they use; a named export the rest still
 * uses cannot go, and says so.
 */
export function splitExports(source: string, names: readonly string[], from: string): ExportsSplit {
  const { program } = parseModule(source, from);
  const imports = new Map<string, string>();
  const declaredBy = new Map<string, Node>();
  const roots: Node[] = [];
  let exportList: ESTree.ExportNamedDeclaration | null = null;
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      for (const spec of statement.specifiers) imports.set(spec.local.name, importLine(spec, statement.source.value));
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      if (exportList) throw new Error(`${from}: more than one export list`);
      exportList = statement;
    } else if (statement.type === 'FunctionDeclaration' && statement.id) {
      declaredBy.set(statement.id.name, statement);
    } else if (statement.type === 'VariableDeclaration') {
      for (const d of statement.declarations) if (d.id.type === 'Identifier') declaredBy.set(d.id.name, statement);
      const named = statement.declarations.every((d) => d.id.type === 'Identifier');
      if (!named || !statement.declarations.every((d) => makesOnly(d.init, source))) roots.push(statement);
    } else if (statement.type === 'ClassDeclaration' && statement.id) {
      declaredBy.set(statement.id.name, statement);
      roots.push(statement);
    } else if (statement.type !== 'ExportAllDeclaration' && statement.type !== 'ExportNamedDeclaration') {
      roots.push(statement);
    } else if (statement.type === 'ExportNamedDeclaration' && statement.declaration) {
      throw new Error(`${from}: an export with its declaration is not handled`);
    }
  }
  if (!exportList) throw new Error(`${from}: its export list was not found`);
  const exported = new Map<string, string>();
  for (const spec of exportList.specifiers) {
    if (spec.local.type !== 'Identifier' || spec.exported.type !== 'Identifier') throw new Error(`${from}: a quoted export name`);
    exported.set(spec.exported.name, spec.local.name);
  }
  const wanted = new Set(names);
  for (const name of names) if (!exported.has(name)) throw new Error(`${from} exports no ${name}`);

  const refs = new Map<Node, string[]>();
  const uses = (s: Node) => {
    let r = refs.get(s);
    if (!r) refs.set(s, (r = referencesIn(s)));
    return r;
  };
  /** The statements `start` reaches through the top-level names it uses, except those in `stop`. */
  const closure = (start: Node[], stop: Set<Node> = new Set()) => {
    const seen = new Set<Node>();
    const todo = start.filter((s) => !stop.has(s));
    while (todo.length) {
      const s = todo.pop()!;
      if (seen.has(s)) continue;
      seen.add(s);
      for (const name of uses(s)) {
        const d = declaredBy.get(name);
        if (d && d !== s && !seen.has(d) && !stop.has(d)) todo.push(d);
      }
    }
    return seen;
  };
  const stays = closure([
    ...roots,
    ...[...exported].flatMap(([name, local]) => (wanted.has(name) ? [] : [declaredBy.get(local)!].filter(Boolean))),
  ]);
  const movedRoots = names.map((name) => {
    const d = declaredBy.get(exported.get(name)!);
    if (!d || stays.has(d)) throw new Error(`${from}: ${name} is used by the rest of the module`);
    return d;
  });
  const moved = [...closure(movedRoots, stays)].sort((a, b) => a.start - b.start);

  const needImports = new Set<string>();
  const shared = new Set<string>();
  for (const s of moved) {
    for (const name of uses(s)) {
      const d = declaredBy.get(name);
      if (d && stays.has(d)) shared.add(name);
      else if (!d && imports.has(name)) needImports.add(imports.get(name)!);
    }
  }
  // What the apart module imports from the library module goes under a name of its own, unless
  // the library exports it as it is (a minified module may export another binding under its name).
  const sharedName = (local: string) => (exported.get(local) === local ? local : `${SHARED_PREFIX}${local}`);
  const alsoExported = [...shared].filter((local) => exported.get(local) !== local).map((local) => `${local} as ${sharedName(local)}`);

  const cut = [...moved, exportList].sort((a, b) => a.start - b.start);
  let kept = '';
  let at = 0;
  for (const s of cut) {
    kept += source.slice(at, s.start);
    at = s.end;
  }
  kept += source.slice(at);
  const keptExports = [...exported].filter(([name]) => !wanted.has(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`));
  kept += `\nexport { ${[...keptExports, ...alsoExported].join(', ')} };\n`;

  const apart = [
    ...needImports,
    ...(shared.size ? [`import { ${[...shared].map((l) => (sharedName(l) === l ? l : `${sharedName(l)} as ${l}`)).join(', ')} } from '${from}';`] : []),
    ...moved.map((s) => source.slice(s.start, s.end)),
    `export { ${names.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
    '',
  ].join('\n');
  return { kept, apart };
}

/**
 * A library module that defines, beside what the first screen uses, exports only later screens
 * use (Vue's runtime-dom: the v-model directives) ships them
 * all in the first script, because a module goes whole into one chunk. Built apart, those
 * exports go into a module of their own, which the bundler places with the screens that use
 * them; the app's own imports of them (`via`, the specifiers it imports them through) are
 * pointed at it.
 */
export function exportsApart(opts: { library: string; via: readonly string[]; names: readonly string[] }): Plugin {
  const virtual = `exports-apart:${opts.library}`;
  const names = new Set(opts.names);
  let file: string | null = null;
  let split: ExportsSplit | null = null;
  return {
    name: `exports-apart:${opts.library}`,
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve(opts.library);
      if (!resolved) throw new Error(`${opts.library} is not installed`);
      file = resolved.id;
      split = splitExports(readFileSync(file, 'utf8'), opts.names, opts.library);
    },
    resolveId: (id) => (id === virtual ? '\0' + virtual : null),
    load: (id) => (id === '\0' + virtual ? split?.apart ?? null : null),
    transform: {
      order: 'post',
      handler(code, id) {
        if (!split) return null;
        if (id === file) return { code: split.kept, map: null };
        let out = code;
        for (const via of opts.via) out = pointImports(out, id, via, (name) => (names.has(name) ? virtual : null))?.code ?? out;
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}

/**
 * Vue's runtime-dom: the directives behind v-model, which only the forms and search fields use,
 * not the first screen (with the server-rendering set-up of the directives, which refers to them
 * and no browser build calls).
 */
export const VUE_DOM_EXTRAS = {
  library: '@vue/runtime-dom',
  via: ['vue'],
  names: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'],
};

/** Vue's runtime-core: slots rendered from a template and defineModel, which the first screen does not use. */
export const VUE_CORE_EXTRAS = {
  library: '@vue/runtime-core',
  via: ['vue'],
  names: ['renderSlot', 'useModel', 'mergeModels'],
};
