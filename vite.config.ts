import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { loadTenant, tenantNameOf } from './tenants/tenant.ts';
import { readSourcePicture, webIcons } from './scripts/tenant/icons.ts';
import { cspPlugin } from './tenants/csp.ts';
import { linkFiles } from './scripts/tenant/links.ts';
import { ionicModuleSideEffects, ionicProxiesApart, ioniconsApart } from './scripts/ionic-treeshake.ts';
import { exportsApart, IONIC_OVERLAYS_APART, VUE_CORE_EXTRAS, VUE_DOM_EXTRAS } from './scripts/exports-apart.ts';
import { escapeHtml } from './src/presentation/escape.ts';
import { PICTURES_CACHE } from './src/platform/updates/pictures.ts';
import { workerFromHead } from './scripts/worker-head.ts';
import { sqliteTrim } from './scripts/sqlite-trim.ts';
import { eagerEntry } from './scripts/compile-hints.ts';

// The tenant file is checked before anything is built: a bad field stops the build, named.
const tenantName = tenantNameOf();
const tenant = loadTenant();
const icons = webIcons(readSourcePicture(tenantName, tenant), tenant);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/** Names this build in the diagnostic log; a deployment may stamp its own with APP_BUILD. */
const buildId = process.env.APP_BUILD || pkg.version;

/**
 * The file server's pictures, kept by the service worker as they are shown so that they show
 * offline too, through the offline picture's address that names them (those the first run showed
 * before the worker took the page are put there by the page: src/platform/updates/pictures.ts).
 * Bounded: the oldest go first, and all of them when the browser runs short of storage.
 */
const filesOrigin = tenant.serverFile === '' ? null : new URL(tenant.serverFile).origin;
const picturesKept = {
  cacheName: PICTURES_CACHE,
  // A picture from another origin can only be kept as an opaque answer.
  cacheableResponse: { statuses: [0, 200] },
  expiration: { maxEntries: 120, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
};

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    sqliteTrim(),
    ionicProxiesApart(),
    ioniconsApart(),
    exportsApart(VUE_DOM_EXTRAS),
    exportsApart(VUE_CORE_EXTRAS),
    exportsApart(IONIC_OVERLAYS_APART),
    cspPlugin(tenant),
    workerFromHead(),
    eagerEntry(),
    {
      name: 'tenant-files',
      transformIndexHtml: (html) =>
        html
          // The app's name goes into the page's markup as text.
          .replaceAll('%APP_NAME%', escapeHtml(tenant.appName))
          .replaceAll('%APP_THEME_COLOR%', tenant.themeColor)
          .replaceAll('%APP_BACKGROUND_COLOR%', tenant.backgroundColor),
      // The icons are drawn from the tenant's picture at every build, never kept in public/.
      generateBundle() {
        for (const icon of icons) this.emitFile({ type: 'asset', fileName: icon.file, source: icon.bytes });
        // The files that let the shells open the web app's addresses, when the tenant names it.
        for (const f of linkFiles(tenant)) this.emitFile({ type: 'asset', fileName: f.file, source: f.text });
      },
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          const icon = icons.find((i) => req.url === `/${i.file}`);
          if (!icon) return next();
          res.setHeader('Content-Type', icon.file.endsWith('.ico') ? 'image/x-icon' : 'image/png');
          res.end(icon.bytes);
        });
      },
    },
    VitePWA({
      strategies: 'generateSW',
      // A new version waits until the client agrees to reload: the open page keeps the files it
      // was built with, served by the old worker, until then.
      registerType: 'prompt',
      // Registered from the composition root, on the web only: the native shells serve the app themselves.
      injectRegister: null,
      manifest: {
        name: tenant.appName,
        short_name: tenant.shortName,
        lang: 'it',
        display: 'standalone',
        start_url: tenant.startUrl,
        scope: tenant.scope,
        theme_color: tenant.themeColor,
        background_color: tenant.backgroundColor,
        icons: icons.flatMap((i) => (i.manifest ? [{ src: i.file, type: 'image/png', ...i.manifest }] : [])),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first worker takes the page that installed it; later ones wait (see registerType).
        clientsClaim: true,
        // The business's notifications: public/sw-push.js.
        importScripts: ['sw-push.js'],
        // Workbox's code inside the worker's own script: one script fewer to read and compile
        // before a cold start's navigation can be answered.
        inlineWorkboxRuntime: true,
        // The service's own routes are never answered from the cache.
        navigateFallbackDenylist: [/^\/app\//, /^\/upload\//, /^\/__control\//, /^\/outbox/],
        runtimeCaching: [
          {
            // "img/offline.png?f=<address>": the picture kept for that address, else the offline picture.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/img/offline.png') && url.searchParams.has('f'),
            handler: async ({ url }) => {
              // The handler is copied into the worker's script as text: the cache's name is written out.
              const kept = await (await caches.open('file-server-pictures')).match(url.searchParams.get('f') ?? '');
              if (kept) return kept;
              const placeholder = await caches.match(url.origin + url.pathname, { ignoreSearch: true });
              return placeholder ?? fetch(url.origin + url.pathname);
            },
          },
          filesOrigin
            ? { urlPattern: new RegExp('^' + filesOrigin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '/'), handler: 'StaleWhileRevalidate', options: picturesKept }
            : {
                // The file server is the app's own origin: every picture that is not part of the app.
                urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
                handler: 'StaleWhileRevalidate',
                options: picturesKept,
              },
        ],
      },
    }),
  ],
  define: {
    __TENANT__: JSON.stringify(tenant),
    __BUILD__: JSON.stringify(buildId),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteTrim()] },
  build: {
    // `npm run build` gives dist/<tenant>/; the journeys and the benchmark pick their own folder.
    outDir: `dist/${tenantName}`,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
