/*
 * Checks when the separately loaded side menu is fetched: a fixed delay after the home first
 * shows, or at once when `mount` is asked for earlier. A reactive `display_home` starts the wait,
 * fake timers move it on, and a counted loader shows how often the fetch really happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { lazySideMenu, SIDE_MENU_AFTER_HOME_MS } from '../../../src/shell/side-menu';

const Layout = defineComponent({ name: 'SideMenuProbe', render: () => null });

function setup(results: Array<'ok' | 'fail'> = ['ok']) {
  const app = reactive<{ display_home: 'block' | 'none' }>({ display_home: 'none' });
  let loads = 0;
  const load = vi.fn(async () => {
    // Outcomes are used in turn and wrap round: with `fail, ok` the first load fails, the second
    // works and a third would fail again.
    if (results[loads++ % results.length] === 'fail') throw new Error('chunk went with a deployment');
    return Layout;
  });
  return { app, load, menu: lazySideMenu(app, load) };
}

describe('the side menu loaded apart', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('is not loaded with the first screen, but a moment after it shows, once', async () => {
    const { app, load, menu } = setup();
    await vi.advanceTimersByTimeAsync(5 * SIDE_MENU_AFTER_HOME_MS);
    expect(load).not.toHaveBeenCalled();
    app.display_home = 'block';
    await nextTick();
    await vi.advanceTimersByTimeAsync(SIDE_MENU_AFTER_HOME_MS - 1);
    expect(menu.component.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.component.value).toBe(Layout);
    // Home showing again (a refresh) and opening the menu load nothing more.
    app.display_home = 'none';
    // Without this tick the change to `none` and back would fall into one flush, and the watcher
    // would see no change at all.
    await nextTick();
    app.display_home = 'block';
    await nextTick();
    await menu.mount();
    await vi.advanceTimersByTimeAsync(5 * SIDE_MENU_AFTER_HOME_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opened before then, it is in the page when the opening goes on; a failed load is tried again', async () => {
    const { load, menu } = setup(['fail', 'ok']);
    await expect(menu.mount()).rejects.toThrow('chunk went with a deployment');
    expect(menu.component.value).toBeNull();
    // Both calls must share one load. A separate load for the second call would be the third in
    // all, take the outcome `fail` and reject the pair.
    const opening = Promise.all([menu.mount(), menu.mount()]);
    await opening;
    expect(menu.component.value).toBe(Layout);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
