import { markRaw, shallowRef, type Component } from 'vue';

/** The top bar's layout once loaded; the root draws it in its place (`Menu.vue`). */
export const topBar = shallowRef<Component | null>(null);
let loading: Promise<void> | null = null;

/**
 * The top bar (Ionic's header, toolbar, buttons, badge and icons) is a chunk of its own, asked
 * for as the page starts and awaited with the first screen's, so the first frame has it while the
 * first script stays without it. A load that failed is tried again by the next call.
 */
export function loadTopBar(): Promise<void> {
  return (loading ??= import('./TopBar.vue').then(
    (m) => {
      topBar.value = markRaw(m.default);
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  ));
}
