import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const SCREENS = ['catalogue', 'cart', 'account', 'loyalty', 'messages', 'contacts'];
const above = (...folders) => folders.map((f) => `**/${f}/**`);

/** Imports go downward only: each layer lists what lies above it. */
function layer(files, group) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...(group.length ? [{ group, message: 'A layer never imports a layer above it.' }] : []),
          ...(files.some((f) => f.startsWith('src/platform')) ? [] : [{ group: ['@capacitor/*'], message: 'Only src/platform talks to Capacitor.' }]),
        ],
      }],
    },
  };
}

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
  layer(['src/platform/**'], above('store', 'service', 'shell', 'presentation', ...SCREENS)),
  layer(['src/store/**'], above('service', 'shell', 'presentation', ...SCREENS)),
  layer(['src/service/**'], [...above('presentation', ...SCREENS), '**/shell/*', '!**/shell/settings-keys', '!**/shell/state']),
  layer(['src/presentation/**'], [...above(...SCREENS), '**/shell/*', '!**/shell/settings-keys', '!**/shell/state']),
  layer(['src/shell/**', 'src/main.ts', ...SCREENS.map((s) => `src/${s}/**`)], []),
  // Outside the composition root and the platform folder nothing touches the browser or Capacitor.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: { 'no-restricted-globals': ['error', 'localStorage', 'fetch', 'location', 'sessionStorage'] },
  },
);
