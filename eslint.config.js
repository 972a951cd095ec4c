import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const SRC = path.join(here, 'src');

/** The subsystems: each imports the layers below it and never another subsystem. */
const SUBSYSTEMS = ['catalogue', 'cart', 'account', 'loyalty', 'messages', 'contacts'];

/**
 * The layers from the bottom. A file may import its own layer (its own folder, for a subsystem)
 * and any layer with a lower rank; the composition root (src/app/ and src/main.ts) sits on top.
 */
const RANK = {
  platform: 0, state: 1, store: 2, service: 3, presentation: 4, shell: 5,
  ...Object.fromEntries(SUBSYSTEMS.map((s) => [s, 6])),
  app: 7,
};

/** The layer a file under src/ belongs to, or null for files outside the layers. */
function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const first = rel.split(path.sep)[0];
  if (first === 'main.ts') return 'app';
  return Object.hasOwn(RANK, first) ? first : null;
}

/** Every relative import, static or dynamic, .ts or .vue, resolved and checked against the layer table. */
const layers = {
  rules: {
    downward: {
      meta: { type: 'problem', schema: [], messages: { up: '{{from}} must not import {{to}}: {{why}}' } },
      create(context) {
        const from = layerOf(context.filename);
        if (!from) return {};
        function check(source) {
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const to = layerOf(path.resolve(path.dirname(context.filename), source.value));
          if (!to || to === from || RANK[to] < RANK[from]) return;
          const why = RANK[to] === RANK[from]
            ? 'a subsystem reaches another only through what the composition root hands it'
            : 'imports go downward only';
          context.report({ node: source, messageId: 'up', data: { from: `src/${from}`, to: `src/${to}`, why } });
        }
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.bench/**', 'node_modules/**', 'dev-dist/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly' } },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'demo/**/*.ts', '*.config.{js,ts}', 'tests/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', setTimeout: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/downward': 'error' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Only src/platform talks to Capacitor.' }] }],
    },
  },
  // Outside the composition root and the platform folder nothing touches the browser or Capacitor.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: { 'no-restricted-globals': ['error', 'localStorage', 'fetch', 'location', 'sessionStorage'] },
  },
);
