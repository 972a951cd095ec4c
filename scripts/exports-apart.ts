import { readFileSync } from 'node:fs';
import { basename, dirname, posix } from 'node:path';
import type { ESTree, Plugin } from 'vite';
import { importLine, IONIC_OVERLAYS, namesTakenFrom, parseModule, pointImports, referencesIn, walk, type Node } from './ionic-treeshake.ts';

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
  /** The exports that went. */
  moved: readonly string[];
}

/**
 * Takes named exports out of a library's module, with every top-level declaration that only they
 * use, into a module of their own that imports the rest from the library (so that state the two
 * share stays one). A declaration that may act when evaluated, a statement that is not a
 * declaration and every other export stay, with all they use; a named export the rest still
 * uses cannot go, and says so; asked for every export that can go (`'movable'`, but `keep`), it stays.
 */
export function splitExports(source: string, asked: readonly string[] | 'movable', from: string, keep: readonly string[] = []): ExportsSplit {
  const { program } = parseModule(source, from);
  const imports = new Map<string, string>();
  /**
   * The pieces that may go: each top-level statement, and each declarator of a declaration on
   * its own (a minified module declares many bindings in one statement).
   */
  const declaredBy = new Map<string, Node>();
  const kindOf = new Map<Node, string>();
  const statementOf = new Map<Node, ESTree.VariableDeclaration>();
  const roots: Node[] = [];
  let exportList: ESTree.ExportNamedDeclaration | null = null;
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      // The apart module is not beside the library's file: a relative address is made the package's.
      const at = statement.source.value.startsWith('.') ? posix.join(posix.dirname(from), statement.source.value) : statement.source.value;
      for (const spec of statement.specifiers) imports.set(spec.local.name, importLine(spec, at));
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      if (exportList) throw new Error(`${from}: more than one export list`);
      exportList = statement;
    } else if (statement.type === 'FunctionDeclaration' && statement.id) {
      declaredBy.set(statement.id.name, statement);
    } else if (statement.type === 'VariableDeclaration') {
      if (!statement.declarations.every((d) => d.id.type === 'Identifier')) {
        roots.push(statement);
        for (const d of statement.declarations) for (const name of referencesIn(d.id)) declaredBy.set(name, statement);
        continue;
      }
      for (const d of statement.declarations) {
        declaredBy.set((d.id as ESTree.BindingIdentifier).name, d);
        kindOf.set(d, statement.kind);
        statementOf.set(d, statement);
        if (!makesOnly(d.init, source)) roots.push(d);
      }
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
  let names = asked === 'movable' ? [...exported.keys()].filter((name) => !keep.includes(name)) : asked;
  const wanted = new Set(names);
  for (const name of names) if (!exported.has(name)) throw new Error(`${from} exports no ${name}`);

  const refs = new Map<Node, string[]>();
  const uses = (s: Node) => {
    let r = refs.get(s);
    if (!r) refs.set(s, (r = referencesIn(s)));
    return r;
  };
  /** The pieces `start` reaches through the top-level names it uses, except those in `stop`. */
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
  const movedRoots = names.map((name) => declaredBy.get(exported.get(name)!));
  const keptRoots = [
    ...roots,
    ...[...exported].flatMap(([name, local]) => (wanted.has(name) ? [] : [declaredBy.get(local)!].filter(Boolean))),
  ];
  // A binding is imported read-only: a piece that assigns to one that stays stays with it.
  let stays: Set<Node>;
  let moved: Node[];
  for (;;) {
    stays = closure(keptRoots);
    moved = [...closure(movedRoots.filter((d): d is Node => !!d), stays)];
    const writers = moved.filter((s) => writtenIn(s).some((name) => stays.has(declaredBy.get(name)!)));
    if (writers.length === 0) break;
    keptRoots.push(...writers);
  }
  const stay = (name: string) => {
    const d = declaredBy.get(exported.get(name)!);
    return !d || stays.has(d);
  };
  if (asked === 'movable') {
    // Every export that can go goes; the others stay exported where they are.
    names = names.filter((name) => !stay(name));
    for (const name of [...wanted]) if (stay(name)) wanted.delete(name);
  } else {
    for (const name of names) if (stay(name)) throw new Error(`${from}: ${name} is used by the rest of the module`);
  }
  moved.sort((a, b) => a.start - b.start);
  const movedSet = new Set(moved);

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

  // The library module without the pieces that went: a declaration keeps its other declarators.
  const cuts: { start: number; end: number; text: string }[] = [{ start: exportList.start, end: exportList.end, text: '' }];
  const touched = new Set<ESTree.VariableDeclaration>();
  for (const s of moved) {
    const statement = statementOf.get(s);
    if (!statement) cuts.push({ start: s.start, end: s.end, text: '' });
    else touched.add(statement);
  }
  for (const statement of touched) {
    const left = statement.declarations.filter((d) => !movedSet.has(d));
    const text = left.length ? `${statement.kind} ${left.map((d) => source.slice(d.start, d.end)).join(', ')};` : '';
    cuts.push({ start: statement.start, end: statement.end, text });
  }
  cuts.sort((a, b) => a.start - b.start);
  let kept = '';
  let at = 0;
  for (const c of cuts) {
    kept += source.slice(at, c.start) + c.text;
    at = c.end;
  }
  kept += source.slice(at);
  const keptExports = [...exported].filter(([name]) => !wanted.has(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`));
  kept += `\nexport { ${[...keptExports, ...alsoExported].join(', ')} };\n`;

  const pieceText = (s: Node) => (kindOf.has(s) ? `${kindOf.get(s)} ${source.slice(s.start, s.end)};` : source.slice(s.start, s.end));
  const apart = [
    ...needImports,
    ...(shared.size ? [`import { ${[...shared].map((l) => (sharedName(l) === l ? l : `${sharedName(l)} as ${l}`)).join(', ')} } from '${from}';`] : []),
    ...moved.map(pieceText),
    `export { ${names.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
    '',
  ].join('\n');
  return { kept, apart, moved: names };
}

/** The names a piece of the tree assigns to (`a = …`, `a += …`, `a++`). */
function writtenIn(node: Node): string[] {
  const names: string[] = [];
  for (const [n] of walk(node)) {
    if (n.type === 'AssignmentExpression' && n.left.type === 'Identifier') names.push(n.left.name);
    else if (n.type === 'UpdateExpression' && n.argument.type === 'Identifier') names.push(n.argument.name);
  }
  return names;
}

/**
 * A library module that defines, beside what the first screen uses, exports only later screens
 * use (Vue's runtime-dom: the v-model directives) ships them all in the first script, because a
 * module goes whole into one chunk. Built apart, those exports go into a module of their own,
 * which the bundler places with the screens that use them. The imports of them are pointed at
 * it: the app's own (`via`, the specifiers it imports them through), and with `beside` those of
 * the library's own modules in the same folder (a package built into chunks that import each
 * other by relative address).
 */
export function exportsApart(opts: {
  library: string;
  via: readonly string[];
  names: readonly string[] | 'movable';
  keep?: readonly string[];
  beside?: boolean;
}): Plugin {
  const virtual = `exports-apart:${opts.library}`;
  let names = new Set<string>();
  let file: string | null = null;
  let split: ExportsSplit | null = null;
  const target = (name: string) => (names.has(name) ? virtual : null);
  return {
    name: `exports-apart:${opts.library}`,
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve(opts.library);
      if (!resolved) throw new Error(`${opts.library} is not installed`);
      file = resolved.id;
      split = splitExports(readFileSync(file, 'utf8'), opts.names, opts.library, opts.keep);
      names = new Set(split.moved);
    },
    resolveId: (id) => (id === virtual ? '\0' + virtual : null),
    load: (id) => (id === '\0' + virtual ? split?.apart ?? null : null),
    transform: {
      order: 'post',
      handler(code, id) {
        if (!split || !file) return null;
        if (id === file) return { code: split.kept, map: null };
        let out = code;
        for (const via of opts.via) out = pointImports(out, id, via, target)?.code ?? out;
        if (opts.beside && dirname(id) === dirname(file)) out = pointImports(out, id, `./${basename(file)}`, target, true)?.code ?? out;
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

/**
 * @ionic/core's overlays module: all but the controllers (and what they are built with) goes
 * with the overlays' own modules, which import it beside it. What the content element takes from
 * it (through a module of its own: a size rule) stays, so the first screen waits for no more.
 */
export const IONIC_OVERLAYS_APART = {
  library: IONIC_OVERLAYS,
  via: [],
  names: 'movable',
  keep: namesTakenFrom(IONIC_OVERLAYS, ['@ionic/core/components/ion-content.js']),
  beside: true,
} as const;
