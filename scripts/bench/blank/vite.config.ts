import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicModuleSideEffects, ionicProxiesApart, ioniconsApart } from '../../ionic-treeshake.ts';

/** The app's own Vite and Ionic settings, nothing else: no tenant, no service worker. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), ionicProxiesApart(), ioniconsApart()],
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
  },
});
