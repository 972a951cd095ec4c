import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { loadTenant } from './tenants/tenant.ts';
import { cspPlugin } from './tenants/csp.ts';

const tenant = loadTenant();

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    cspPlugin(tenant),
    {
      name: 'tenant-html',
      transformIndexHtml: (html) =>
        html.replaceAll('%APP_NAME%', tenant.appName).replaceAll('%APP_THEME_COLOR%', tenant.themeColor),
    },
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // Registered from the composition root, on the web only: the native shells serve the app themselves.
      injectRegister: null,
      manifest: {
        name: tenant.appName,
        short_name: tenant.appName,
        display: 'standalone',
        start_url: './',
        scope: './',
        theme_color: tenant.themeColor,
        background_color: tenant.backgroundColor,
        icons: [{ src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: true,
        // The service's own routes are never answered from the cache.
        navigateFallbackDenylist: [/^\/app\//, /^\/upload\//, /^\/__control\//, /^\/outbox/],
      },
    }),
  ],
  define: {
    __TENANT__: JSON.stringify(tenant),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // @ionic/vue imports every component module of @ionic/core, which does not declare
        // itself free of side effects; its component modules are, so the unused ones can go.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
