// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DialogHost from '../../../src/shell/DialogHost.vue';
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
 * The before callback runs ahead of the mount, so a dialog shown in it is already there when the
 * component first renders. Without it the host starts empty.
 */
function host(before?: (dialogs: ReturnType<typeof createDialogHost>) => void) {
  const app = createAppState([]);
  const dialogs = createDialogHost(app);
  before?.(dialogs);
  const settings = typedSettings(createFakeSettings());
  const ctx: ShellContext = {
    app, dialogs, modals: createModals(app), log: createMemoryLog(), settings, texts: createTexts({ settings, app }), screenTitles: {},
    device: createFakeDevice('web', 'http://127.0.0.1:9'), openLink: () => undefined, sideMenu: createMenuState(), menuItems: [], barButtons: [], sheets: [],
    avvia_app: async () => undefined,
  };
  // Mounted into the real document because an element outside it cannot take the focus. The
  // context goes in under the key the shell itself uses, so the component finds it by its normal
  // injection.
  const wrapper = mount(DialogHost, { attachTo: document.body, global: { provide: { [shellContext.key as symbol]: ctx } } });
  return { app, dialogs, wrapper };
}

describe('dialogs with input fields', () => {
  // The three fields cover an email, a password and a text with a starting value. The handler must
  // get one object keyed by field name, not by placeholder or position.
  it('hands what was typed to the button, by field name, and closes the dialog', async () => {
    const { app, dialogs, wrapper } = host();
    const got: Array<Record<string, string>> = [];
    dialogs.show({
      name: 'login',
      title: 'Accedi al tuo Account',
      fields: [
        { name: 'email', type: 'email', placeholder: 'Email' },
        { name: 'password', type: 'password', placeholder: 'Password' },
        { name: 'nota', type: 'text', value: 'già scritto' },
      ],
      buttons: [{ text: 'Annulla' }, { text: 'Accedi', primary: true, handler: (v) => void got.push(v) }],
    });
    // Showing a dialog only changes the state; Vue puts the fields in the DOM on the next tick.
    await nextTick();
    // The test ids are made of the dialog name and the field name, here login and email.
    const email = wrapper.get('[data-testid="login-email"]');
    const password = wrapper.get('[data-testid="login-password"]');
    // The fields have no separate label, so the placeholder also serves as the accessible name.
    expect(email.attributes()).toMatchObject({ type: 'email', placeholder: 'Email', 'aria-label': 'Email' });
    // The password never shows as typed.
    expect(password.attributes('type')).toBe('password');
    await email.setValue('mario@example.com');
    await password.setValue('segreta');
    // Index 1 is Accedi, the second button in the order given to show.
    await wrapper.findAll('button')[1].trigger('click');
    // The field nota was not touched and still arrives with its starting value.
    expect(got).toEqual([{ email: 'mario@example.com', password: 'segreta', nota: 'già scritto' }]);
    expect(app.dialoghi).toEqual([]);
  });

  it('Enter in a field taps the highlighted button with what was typed', async () => {
    const { app, dialogs, wrapper } = host();
    const got: Array<Record<string, string>> = [];
    dialogs.show({
      name: 'login',
      fields: [{ name: 'email', type: 'email' }, { name: 'password', type: 'password' }],
      buttons: [{ text: 'Annulla' }, { text: 'Accedi', primary: true, handler: (v) => void got.push(v) }],
    });
    await nextTick();
    await wrapper.get('[data-testid="login-password"]').setValue('segreta');
    // Enter must pick the primary button, although Annulla comes first. Annulla has no handler, so
    // a wrong choice would leave the list of received values empty.
    await wrapper.get('[data-testid="login-password"]').trigger('keydown', { key: 'Enter' });
    // An untouched field without a starting value arrives as '' and is not left out.
    expect(got).toEqual([{ email: '', password: 'segreta' }]);
    expect(app.dialoghi).toEqual([]);
  });

  // Presses through the dialog state, without the DOM. The handler gets {} and not undefined, so
  // it can read a field name without a check.
  it('a dialog without fields hands its button an empty set of values', () => {
    const { dialogs, app } = host();
    const got: Array<Record<string, string>> = [];
    dialogs.show({ name: 'popup_generico', message: 'x', buttons: [{ text: 'OK', handler: (v) => void got.push(v) }] });
    dialogs.press(app.dialoghi[0].id, 0);
    expect(got).toEqual([{}]);
  });
});

describe('the host mounted with its first dialog', () => {
  it('gives that dialog the focus, then back to what had it once the dialog closes', async () => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    // The focus has to be on this button before the mount, because the host must remember it as
    // the place to return to.
    outside.focus();
    // The dialog exists before the host does, so the host cannot rely on seeing a change in the
    // list to move the focus.
    const { app, dialogs, wrapper } = host((d) =>
      d.show({ name: 'popup_lingua', title: 'Choose language', buttons: [{ text: 'Italiano' }, { text: 'English', primary: true }] }),
    );
    await nextTick();
    await nextTick();
    // The focus goes to the primary button, which is the second here, not to the first in order.
    expect(document.activeElement?.textContent).toBe('English');
    dialogs.press(app.dialoghi[0].id, 0);
    await nextTick();
    await nextTick();
    // Compares the element itself, so another button with the same empty text would not pass.
    expect(document.activeElement).toBe(outside);
    // The tests here share one document, so the host and the extra button are taken out again.
    wrapper.unmount();
    outside.remove();
  });
});
