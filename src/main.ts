import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './presentation/theme.css';

import type { RuntimeParts } from './platform';
import { isNativePlatform } from './platform/runtime';
import { createWebPlatformParts } from './platform/web';
import { openWebDatabase } from './platform/sql/web';
import { createFetchHttp } from './platform/http/web';
import { createWebTheme } from './platform/theme/web';
import { systemClock } from './platform/clock/contract';
import { consoleLog } from './platform/log/contract';
import { resolveBuild } from './state/settings-keys';
import { backRule } from './state/sheets';
import { createAppRouter } from './shell/router';
import { shellContext } from './shell/shell-context';
import Menu from './shell/Menu.vue';
import { composeApp, ROUTES } from './app/compose';

/** The native set is a separate chunk, so the browser build never loads the plugins. */
async function runtimeParts(): Promise<RuntimeParts> {
  if (!isNativePlatform()) return createWebPlatformParts();
  const { createNativePlatformParts } = await import('./platform/native');
  return createNativePlatformParts(consoleLog);
}

/**
 * The app's database in its worker; when the worker cannot start at all, a database in memory,
 * so that the app still runs online rather than stopping on a blank page.
 */
async function openDatabase() {
  try {
    return (await openWebDatabase()).db;
  } catch (err) {
    consoleLog.line('database not available, using memory: ' + String(err));
    const { openMemoryDatabase } = await import('./platform/sql/memory');
    return openMemoryDatabase();
  }
}

/** The composition root: the only place that picks the platform's implementations. */
async function main() {
  const tenant = __TENANT__;
  // The database stays SQLite in the web view's worker on every platform.
  const [parts, db] = await Promise.all([runtimeParts(), openDatabase()]);
  const { device } = parts;
  const router = createAppRouter(ROUTES);
  const root = composeApp(
    { ...parts, db, http: createFetchHttp(), clock: systemClock, log: consoleLog },
    {
      build: resolveBuild(tenant, device.origin()),
      hosts: { androidStoreHost: tenant.androidStoreHost, iosStoreHost: tenant.iosStoreHost },
      makerSite: tenant.makerSite,
      mapSearch: tenant.mapSearch,
      theme: createWebTheme(),
      timeouts: tenant.downloadTimeoutMs ? { downloadMs: tenant.downloadTimeoutMs } : undefined,
      chainDeadlineMs: tenant.chainDeadlineMs,
      navigate: (path) => void router.push(path),
    },
  );
  const { app: state, modals } = root.deps;
  device.onBackButton(() =>
    backRule(state, modals, { isHome: () => router.currentRoute.value.name === 'app.home', back: () => router.back() }),
  );
  const app = createApp(Menu).use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true }).use(router);
  app.provide(shellContext.key, root.shellContext);
  for (const c of root.contexts) app.provide(c.key, c.value);
  await router.isReady();
  app.mount('#app');
  if (!isNativePlatform()) {
    // The service worker precaches the shell, so the app also starts with no network.
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  }
  await device.applyPlatformOptions();
  await root.startupCheck();
}

void main();
