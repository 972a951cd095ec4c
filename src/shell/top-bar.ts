import { markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '../platform/load-once';

/** The top bar's layout once loaded; the root draws it in its place (`Menu.vue`). */
export const topBar = shallowRef<Component | null>(null);

/**
 * The top bar (Ionic's header, toolbar, buttons, badge and icons) is a chunk of its own, asked
 * for as the page starts and awaited with the first screen's, so the first frame has it while the
 * first script stays without it. A load that failed is tried again by the next call.
 */
export const loadTopBar: () => Promise<void> = loadOnce(async () => {
  topBar.value = markRaw((await import('./TopBar.vue')).default);
});
