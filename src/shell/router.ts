import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { ScreenRoute } from './module';

/** The screen table the root hands in; any address that names no screen opens home. */
export function createAppRouter(screens: readonly ScreenRoute[]) {
  const routes: RouteRecordRaw[] = [
    ...screens.map((s): RouteRecordRaw => {
      const to = s.redirect;
      if (!to) return { path: s.path, name: s.name, component: s.component };
      return { path: s.path, name: s.name, redirect: (route) => to(route.params as Record<string, string>) };
    }),
    // "#/app", "#/app/", "#/app/documenti" and any other address without a screen.
    { path: '/:rest(.*)*', redirect: '/app/home' },
  ];
  return createRouter({ history: createWebHashHistory(), routes });
}
