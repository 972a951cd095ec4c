import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { watch } from 'vue';
import type { AppState } from '../state/app-state';
import type { ScreenRoute } from './module';

const HOME = '/app/home';

/** The screen table the root hands in; any address that names no screen opens home. */
export function createAppRouter(screens: readonly ScreenRoute[]) {
  const routes: RouteRecordRaw[] = [
    ...screens.map((s): RouteRecordRaw => {
      const to = s.redirect;
      if (!to) return { path: s.path, name: s.name, component: s.component };
      return { path: s.path, name: s.name, redirect: (route) => to(route.params as Record<string, string>) };
    }),
    // "#/app", "#/app/", "#/app/documenti" and any other address without a screen.
    { path: '/:rest(.*)*', redirect: HOME },
  ];
  return createRouter({ history: outsideMovesAsPushes(createWebHashHistory()), routes });
}

/**
 * Starts loading the code of the screen the current address opens (home for an address that
 * redirects), so its chunks are fetched and compiled while the rest of the start runs instead
 * of after it, when the router's first navigation asks for them. A load that fails here is the
 * router's to report, when it asks again.
 */
export function preloadFirstScreen(router: Router): void {
  let to = router.resolve(router.options.history.location);
  if (to.matched.length === 0 || to.matched.some((r) => r.redirect)) to = router.resolve(HOME);
  for (const r of to.matched) {
    const load = r.components?.default;
    if (typeof load === 'function') void Promise.resolve((load as () => unknown)()).catch(() => undefined);
  }
}

type MoveInfo = Parameters<Parameters<RouterHistory['listen']>[0]>[2];

/**
 * An address the browser moved to by itself (typed in the address bar, a plain link, a script
 * setting the hash) reaches the router as a move through the history by no step. Ionic's outlet
 * takes such a move for a return to the page it shows, and keeps that page under the new
 * address. The listeners hear it as the router's own push instead, which reports no step, so
 * the outlet builds the new address's screen on top of the one it leaves.
 */
function outsideMovesAsPushes(history: RouterHistory): RouterHistory {
  const wrapped = Object.create(history) as RouterHistory;
  const asPush = { type: 'push', direction: 'forward', delta: undefined } as unknown as MoveInfo;
  wrapped.listen = (callback) =>
    history.listen((to, from, info) => callback(to, from, info.type === 'pop' && info.delta === 0 ? asPush : info));
  return wrapped;
}

/**
 * A screen of a section the profile switches off opens home, as an address that names no screen
 * does. The sections are known once the stored profile has been applied, when the top bar shows:
 * a screen opened before that (a start at its address) goes home then, and so does the screen
 * on display when a fresh profile switches its section off.
 */
export function keepToSections(router: Router, screens: readonly ScreenRoute[], app: AppState): void {
  const sections = new Map(screens.flatMap((s) => (s.shown ? [[s.name, s.shown] as const] : [])));
  const closed = (name: unknown) => app.display_home === 'block' && sections.get(String(name))?.(app) === false;
  router.beforeEach((to) => (closed(to.name) ? { path: HOME, replace: true } : true));
  watch(() => closed(router.currentRoute.value.name), (isClosed) => {
    if (isClosed) void router.replace(HOME);
  });
}
