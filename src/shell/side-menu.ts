import { markRaw, nextTick, shallowRef, watch, type Component } from 'vue';
import { loadOnce } from '../platform/load-once';
import type { AppState } from '../state/app-state';

/** How long after the first screen shows the side menu loads by itself, out of that screen's way. */
export const SIDE_MENU_AFTER_HOME_MS = 300;

/**
 * The side menu (Ionic's menu, its gesture and its animation) is loaded and mounted when first
 * opened, or a moment after the first screen has shown; then it stays, with its edge swipe.
 * `mount` settles once the menu is in the page; a load that failed is tried again by the next.
 */
export function lazySideMenu(app: Pick<AppState, 'display_home'>, load: () => Promise<Component>) {
  const component = shallowRef<Component | null>(null);
  const mount = loadOnce(async () => {
    component.value = markRaw(await load());
    await nextTick();
  });
  const stop = watch(
    () => app.display_home === 'block',
    (shown) => {
      if (!shown) return;
      setTimeout(() => void mount().catch(() => undefined), SIDE_MENU_AFTER_HOME_MS);
      queueMicrotask(() => stop());
    },
    { immediate: true },
  );
  return { component, mount };
}
