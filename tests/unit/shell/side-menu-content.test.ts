// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SideMenu from '../../../src/shell/SideMenu.vue';
import { createAppState } from '../../../src/state/app-state';
import { createDialogHost } from '../../../src/state/dialogs';
import { createModals } from '../../../src/state/sheets';
import { createMemoryLog } from '../../../src/platform/log/contract';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { createFakeDevice } from '../../../src/platform/device/fake';
import { typedSettings } from '../../../src/state/settings-keys';
import { shellContext, type ShellContext } from '../../../src/shell/shell-context';
import { createTexts } from '../../../src/presentation/texts';
import { createMenuState } from '../../../src/state/back';

/**
 * Mounts the menu with one entry, `contatti`, that is always shown. Whether its row is in the page
 * therefore depends only on whether the menu content has been built. `row` searches anew at each
 * call, since an earlier result would not see later renders.
 */
function menu() {
  const app = createAppState([]);
  const settings = typedSettings(createFakeSettings());
  const ctx: ShellContext = {
    app, dialogs: createDialogHost(app), modals: createModals(app), log: createMemoryLog(), settings, texts: createTexts({ settings, app }),
    screenTitles: {}, device: createFakeDevice('web', 'http://127.0.0.1:9'), openLink: () => undefined,
    sideMenu: createMenuState(), barButtons: [], sheets: [], avvia_app: async () => undefined,
    menuItems: [{ id: 'contatti', order: 1, label: () => 'Contatti', shown: () => true, action: () => undefined }],
  };
  const wrapper = mount(SideMenu, { global: { provide: { [shellContext.key as symbol]: ctx } } });
  return { ctx, wrapper, row: () => wrapper.find('[data-testid="menu-contatti"]') };
}

describe('the side menu content', () => {
  // The two openings reach the component by different ways: the button goes through the shared
  // `sideMenu` state, while the swipe is known only from the element's own `ion-will-open` event.
  // Handling just one would leave the other with an empty menu.
  it.each([
    ['its button', ({ ctx }: ReturnType<typeof menu>) => void ctx.sideMenu.open()],
    ['the edge swipe', ({ wrapper }: ReturnType<typeof menu>) => void wrapper.get('ion-menu').element.dispatchEvent(new Event('ion-will-open'))],
  ])('is built at the first opening, by %s, and kept', async (_, open) => {
    const m = menu();
    // The menu element is mounted already; only its content waits.
    expect(m.row().exists()).toBe(false);
    open(m);
    await nextTick();
    expect(m.row().exists()).toBe(true);
    // The closing event must not take the content away, or the next opening would have to build it
    // again.
    m.wrapper.get('ion-menu').element.dispatchEvent(new Event('ion-will-close'));
    await nextTick();
    expect(m.row().exists()).toBe(true);
  });
});
