import { describe, expect, it } from 'vitest';
import { createAppState } from '../../../src/state/app-state';
import { backRule, createModals } from '../../../src/state/sheets';

function setup(onHome = false) {
  const app = createAppState();
  const modals = createModals(app);
  const nav = { backs: 0, isHome: () => onHome, back: () => void nav.backs++ };
  return { app, modals, nav, press: () => backRule(app, modals, nav) };
}

describe('sheets and the back button', () => {
  it('a back press with a sheet open closes it and stays on the screen', () => {
    const s = setup();
    s.modals.init_modal('prodotto');
    s.press();
    expect(s.app.sheets.prodotto.open).toBe(false);
    expect(s.nav.backs).toBe(0);
    s.press();
    expect(s.nav.backs).toBe(1);
  });

  it('a sheet closed by its own control keeps its entry: two sheets opened leave two presses to use up', () => {
    const s = setup();
    s.modals.init_modal('post');
    s.modals.closemodal('post');
    s.modals.init_modal('post');
    s.modals.closemodal('post');
    expect(s.app.modalx).toEqual([{ modal: 'post' }, { modal: 'post' }]);
    s.press();
    s.press();
    expect(s.nav.backs).toBe(0);
    s.press();
    expect(s.nav.backs).toBe(1);
  });

  it('on the home screen with no sheet nothing happens; an open dialog does not take the press', () => {
    const s = setup(true);
    s.app.dialoghi.push({ id: 1, name: 'popup_generico', message: 'x', buttons: [] });
    s.press();
    expect(s.nav.backs).toBe(0);
    expect(s.app.dialoghi).toHaveLength(1);
  });

  it('each opening builds the sheet anew; closing an unknown or closed sheet does nothing', () => {
    const s = setup();
    s.modals.init_modal('credits', { supporto_email: 'a' });
    const v = s.app.sheets.credits.version;
    s.modals.closemodal('credits');
    s.modals.closemodal('credits');
    s.modals.closemodal('');
    s.modals.init_modal('credits', { supporto_email: 'b' });
    expect(s.app.sheets.credits).toMatchObject({ open: true, version: v + 1, data: { supporto_email: 'b' } });
  });
});
