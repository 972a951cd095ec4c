import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './presentation/theme.css';

import { createWebSettings } from './platform/settings/web';
import { openWebDatabase } from './platform/sql/web';
import { createFetchHttp } from './platform/http/web';
import { createWebNetwork } from './platform/network/web';
import { createWebPush } from './platform/push/web';
import { createWebChat } from './platform/chat/web';
import { createWebOpener } from './platform/opener/web';
import { createWebBadge } from './platform/badge/web';
import { createWebDevice } from './platform/device/web';
import { createWebTheme } from './platform/theme/web';
import { systemClock } from './platform/clock/contract';
import { consoleLog } from './platform/log/contract';
import { createCore } from './shell/core';
import { resolveBuild } from './shell/settings-keys';
import { createAppRouter } from './shell/router';
import { CORE } from './shell/useCore';
import { wireShell } from './shell/wire';
import Menu from './shell/Menu.vue';

/** The composition root: the only place that picks the platform's implementations. */
async function main() {
  const tenant = __TENANT__;
  const device = createWebDevice();
  const { db } = await openWebDatabase();
  const core = createCore(
    {
      settings: createWebSettings(),
      db,
      http: createFetchHttp(),
      network: createWebNetwork(),
      push: createWebPush(),
      chat: createWebChat(),
      opener: createWebOpener(),
      badge: createWebBadge(),
      device,
      clock: systemClock,
      log: consoleLog,
    },
    {
      build: resolveBuild(tenant, device.origin()),
      hosts: { androidStoreHost: tenant.androidStoreHost, iosStoreHost: tenant.iosStoreHost },
      makerSite: tenant.makerSite,
      mapSearch: tenant.mapSearch,
      theme: createWebTheme(),
    },
  );
  const router = createAppRouter();
  wireShell(core, router, tenant);
  const app = createApp(Menu).use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true }).use(router);
  app.provide(CORE, core);
  await router.isReady();
  app.mount('#app');
  await device.applyPlatformOptions();
  await core.startupCheck();
}

void main();
