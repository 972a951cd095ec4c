// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SheetHost from '../../../src/shell/SheetHost.vue';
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
 * Mounts the host over a state with the single sheet `prodotto`, whose layout renders nothing. The
 * tests drive it from two sides: `modals` changes the state as the app does, and `emit` plays the
 * events the modal element sends by itself.
 */
function host() {
  const app = createAppState(['prodotto']);
  const settings = typedSettings(createFakeSettings());
  const modals = createModals(app);
  const ctx: ShellContext = {
    app, dialogs: createDialogHost(app), modals, log: createMemoryLog(), settings, texts: createTexts({ settings, app }),
    screenTitles: {}, device: createFakeDevice('web', 'http://127.0.0.1:9'), openLink: () => undefined,
    sideMenu: createMenuState(),    menuItems: [], barButtons: [], sheets: [{ name: 'prodotto', label: () => 'Prodotto', layout: { render: () => null } }], avvia_app: async () => undefined,
  };
  // The context is provided under the injection key of `shellContext`, so the component finds it
  // as it would below the real shell.
  const wrapper = mount(SheetHost, {
    global: { provide: { [shellContext.key as symbol]: ctx } },
  });
  // The modal is Ionic's element here; its closing is told by its two events.
  const emit = (event: 'will-dismiss' | 'did-dismiss') =>
    wrapper.get('[data-testid="sheet-prodotto"]').element.dispatchEvent(new Event(event));
  return { app, modals, emit, wrapper };
}

describe('the sheet host', () => {
  it('builds a sheet\'s modal at its first opening and keeps it once closed', async () => {
    const { modals, wrapper } = host();
    const modal = () => wrapper.find('[data-testid="sheet-prodotto"]');
    // A registered sheet that was never opened must leave no modal in the page.
    expect(modal().exists()).toBe(false);
    modals.init_modal('prodotto', {} as never);
    await nextTick();
    expect(modal().exists()).toBe(true);
    // Closing changes only the state; the element has to survive it, so a second opening finds the
    // modal already built.
    modals.closemodal('prodotto');
    await nextTick();
    expect(modal().exists()).toBe(true);
  });

  it('a sheet closed by a gesture is closed in the state too', async () => {
    const { app, modals, emit } = host();
    modals.init_modal('prodotto', {} as never);
    await nextTick();
    // Nothing called `closemodal` here, so the two events are the sole source from which the state
    // can learn that the sheet is gone.
    emit('will-dismiss');
    emit('did-dismiss');
    expect(app.sheets.prodotto.open).toBe(false);
  });

  it('the end of a closing animation leaves alone the same sheet opened again meanwhile', async () => {
    const { app, modals, emit } = host();
    modals.init_modal('prodotto', {} as never);
    await nextTick();
    // The order matters: the state closes, the closing animation begins, the sheet is opened
    // again, and only then does the first closing report its end.
    modals.closemodal('prodotto');
    await nextTick();
    emit('will-dismiss');
    modals.init_modal('prodotto', {} as never);
    await nextTick();
    // This late event belongs to the earlier closing. If it were taken as a fresh dismissal,
    // `open` would turn false under a sheet the user has just reopened.
    emit('did-dismiss');
    expect(app.sheets.prodotto.open).toBe(true);
  });
});
