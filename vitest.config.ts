import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
  test: {
    include: ['tests/unit/**/*.test.ts', 'demo/test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/support/console-guard.ts'],
    pool: 'forks',
    testTimeout: 15000,
  },
});
