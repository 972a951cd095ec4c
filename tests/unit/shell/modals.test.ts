/*
 * Tests which open layer takes a back press or Escape: a dialog first, then the side menu, then a
 * sheet, and for back alone the screen or the exit question. setup joins real state objects for
 * all of these with a nav that merely counts. Opened sheets leave entries in modalx, and back
 * works through that list. press returns the name of the layer that took it, while escape returns
 * whether anything was closed.
 */
import { describe, expect, it } from 'vitest';
import { createAppState, type SheetName } from '../../../src/state/app-state';
import { createModals } from '../../../src/state/sheets';
import { createDialogHost } from '../../../src/state/dialogs';
import { createBack, createMenuState } from '../../../src/state/back';
import { SHEET_NAMES } from '../../../src/app/sheets';

/**
 * onHome decides whether a press with nothing open ends in exit or in a step back; locked names
 * the sheets that back and Escape must leave open.
 */
function setup(onHome = false, locked: SheetName[] = []) {
  const app = createAppState(SHEET_NAMES);
  const modals = createModals(app);
  const dialogs = createDialogHost(app);
  // exits is raised by the exitApp callback given to createBack, not by nav itself, so both counts
  // can be read in one place.
  const nav = { backs: 0, exits: 0, isHome: () => onHome, back: () => void nav.backs++ };
  // The side menu as the page runs it: closing it reports the closing.
  const menu = createMenuState();
  // The first callback closes the menu and the second opens it. Reporting willClose at once makes
  // isOpen false straight after a press, with no animation to wait for.
  menu.attach(() => menu.report('willClose'), async () => menu.report('willOpen'));
  const back = createBack({ app, modals, dialogs, menu, locked: (n) => locked.includes(n), exitApp: () => void nav.exits++ });
  return { app, modals, dialogs, nav, menu, press: () => back.press(nav), escape: () => back.escape() };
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

  it('a sheet closed by its own control keeps its entry, but the next press goes past it to the screen', () => {
    const s = setup();
    s.modals.init_modal('prodotto');
    s.modals.init_modal('post');
    s.modals.closemodal('post');
    s.modals.init_modal('post');
    s.modals.closemodal('post');
    // Closing a sheet by its control does not take its entry out, and opening it again adds
    // another, so post is listed twice while closed.
    expect(s.app.modalx).toEqual([{ modal: 'prodotto' }, { modal: 'post' }, { modal: 'post' }]);
    // One press drops both closed post entries and closes prodotto beneath them. Without the
    // skipping, two presses would seem to do nothing.
    expect(s.press()).toBe('sheet');
    expect(s.app.sheets.prodotto.open).toBe(false);
    expect(s.app.modalx).toEqual([]);
    expect(s.press()).toBe('screen');
    expect(s.nav.backs).toBe(1);
  });

  // The press does not move the screen even once; it calls exitApp and leaves the decision to
  // that.
  it('on the home screen with no sheet or dialog, back asks whether to exit', () => {
    const s = setup(true);
    expect(s.press()).toBe('exit');
    expect(s.nav).toMatchObject({ backs: 0, exits: 1 });
  });

  it.each([
    ['on the home screen', true],
    ['on another screen', false],
  ])('with the side menu open %s, back and Escape only close the menu', (_where, onHome) => {
    // A fresh setup for each key, since the final press of a round changes the counters.
    for (const key of ['back', 'escape'] as const) {
      const s = setup(onHome);
      s.menu.report('willOpen');
      s.menu.report('didOpen');
      expect(key === 'back' ? s.press() : s.escape()).toBe(key === 'back' ? 'menu' : true);
      expect(s.menu.isOpen()).toBe(false);
      expect(s.nav).toMatchObject({ backs: 0, exits: 0 });
      expect(s.app.dialoghi).toEqual([]);
      // The next press does what it did before the menu opened.
      expect(s.press()).toBe(onHome ? 'exit' : 'screen');
    }
  });

  it('a press while the menu still slides open closes it once it is open', () => {
    const s = setup(true);
    s.menu.report('willOpen');
    // The press is taken during the slide but the menu stays open; the closing is kept until
    // didOpen arrives. The press must not fall through to the exit question meanwhile.
    expect(s.press()).toBe('menu');
    expect(s.menu.isOpen()).toBe(true);
    s.menu.report('didOpen');
    expect(s.menu.isOpen()).toBe(false);
    expect(s.nav.exits).toBe(0);
  });

  // Two layers are open, so two presses are needed, and neither reaches the home screen's exit.
  it('a dialog over the open menu takes the press first, then the menu', () => {
    const s = setup(true);
    s.menu.report('willOpen');
    s.menu.report('didOpen');
    s.dialogs.popup_generico('x');
    expect(s.press()).toBe('dialog');
    expect(s.menu.isOpen()).toBe(true);
    expect(s.press()).toBe('menu');
    expect(s.nav.exits).toBe(0);
  });

  it('a dialog on top takes the press through its cancel button, or stays; the screen never moves', () => {
    const s = setup();
    s.modals.init_modal('prodotto');
    const pressed: string[] = [];
    // Its single button has a handler and no cancel mark, so a press has no harmless way to close
    // it.
    s.dialogs.show({ name: 'forced', buttons: [{ text: 'Riprova', handler: () => void pressed.push('retry') }] });
    // Non uscire has no handler, which makes it the cancel button: the press closes this dialog
    // without running the exit handler.
    s.dialogs.show({
      name: 'exitApp', buttons: [{ text: 'Non uscire' }, { text: 'Confermo', handler: () => void pressed.push('exit') }],
    });
    expect(s.press()).toBe('dialog');
    expect(s.app.dialoghi.map((d) => d.name)).toEqual(['forced']);
    // Every button of this one acts: it stays until the client picks one.
    expect(s.press()).toBe('dialog');
    expect(s.app.dialoghi.map((d) => d.name)).toEqual(['forced']);
    expect(pressed).toEqual([]);
    expect(s.nav.backs).toBe(0);
    // The sheet below the dialogs must not be touched while a dialog holds the press.
    expect(s.app.sheets.prodotto.open).toBe(true);

    s.dialogs.close(s.app.dialoghi[0].id);
    // The cancel mark lets back use a button that does have a handler, and the handler runs.
    s.dialogs.show({ name: 'popup_connessione', buttons: [{ text: 'OK', cancel: true, handler: () => void pressed.push('ok') }] });
    s.press();
    expect(pressed).toEqual(['ok']);
  });

  it('a locked sheet (the first-run privacy sheet) stays under back, keeping its entry; Escape leaves it too', () => {
    const s = setup(true, ['privacy']);
    s.modals.init_modal('privacy');
    // The result kept tells that the press was used up although nothing closed. On the home screen
    // it would otherwise have led to the exit question.
    expect(s.press()).toBe('kept');
    // Escape returns false here since nothing was closed, in contrast to the back press.
    expect(s.escape()).toBe(false);
    expect(s.app.sheets.privacy.open).toBe(true);
    expect(s.app.modalx).toEqual([{ modal: 'privacy' }]);
    expect(s.nav).toMatchObject({ backs: 0, exits: 0 });
  });

  it('Escape closes the top dialog, else the last sheet still shown, and never goes back or asks to exit', () => {
    const s = setup(true);
    s.modals.init_modal('prodotto');
    s.modals.init_modal('post');
    // Leaves a closed post entry above the open prodotto, so Escape too has to pass over it.
    s.modals.closemodal('post');
    s.dialogs.popup_generico('x');
    expect(s.escape()).toBe(true);
    expect(s.app.dialoghi).toEqual([]);
    expect(s.escape()).toBe(true);
    expect(s.app.sheets.prodotto.open).toBe(false);
    expect(s.app.modalx).toEqual([]);
    // With nothing left to close Escape gives false, even on the home screen where back would ask
    // to exit.
    expect(s.escape()).toBe(false);
    expect(s.nav).toMatchObject({ backs: 0, exits: 0 });
  });

  it('each opening builds the sheet anew; closing an unknown or closed sheet does nothing', () => {
    const s = setup();
    s.modals.init_modal('credits', { supporto_email: 'a' });
    // The version goes up by one with each opening. Extra closes must not change it, so after one
    // more opening exactly v + 1 is expected, along with the new data.
    const v = s.app.sheets.credits.version;
    s.modals.closemodal('credits');
    s.modals.closemodal('credits');
    s.modals.closemodal('');
    s.modals.init_modal('credits', { supporto_email: 'b' });
    expect(s.app.sheets.credits).toMatchObject({ open: true, version: v + 1, data: { supporto_email: 'b' } });
  });
});
