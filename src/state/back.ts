import type { AppState, DialogEntry, SheetName } from './app-state';
import type { DialogHost } from './dialogs';
import type { Modals } from './sheets';

/** What a back press did. */
export type BackOutcome = 'dialog' | 'sheet' | 'kept' | 'screen' | 'exit';

export interface BackNav {
  /** The screen on display is the home screen. */
  isHome(): boolean;
  /** Goes back one screen. */
  back(): void;
}

export interface BackDeps {
  app: AppState;
  modals: Modals;
  dialogs: DialogHost;
  /** A sheet that back leaves open: the first run's privacy sheet, which only its buttons end. */
  locked(name: SheetName): boolean;
  /** Asks whether to end the app. */
  exitApp(): void;
}

/** The button a back press stands for: the one marked `cancel`, else the first that only closes. */
export function cancelButton(d: DialogEntry): number {
  const marked = d.buttons.findIndex((b) => b.cancel);
  return marked >= 0 ? marked : d.buttons.findIndex((b) => !b.handler);
}

/**
 * The back button, above every other handling of the press, and the Escape key. A dialog on
 * top takes the press first: it closes through its cancel button, or stays when each of its
 * buttons acts; the screen under it never moves. Then the sheet stack: pop the last entry and
 * close that sheet (a locked sheet keeps its entry and stays). Then one screen back, and on the
 * home screen the exit question.
 */
export function createBack(deps: BackDeps) {
  const { app, modals, dialogs } = deps;

  /** Presses the top dialog's cancel button; false when no dialog is shown. */
  function dismissDialog(): boolean {
    const top = app.dialoghi.at(-1);
    if (!top) return false;
    const i = cancelButton(top);
    if (i >= 0) dialogs.press(top.id, i);
    return true;
  }

  function press(nav: BackNav): BackOutcome {
    if (dismissDialog()) return 'dialog';
    const last = app.modalx.at(-1);
    if (last) {
      if (app.sheets[last.modal].open && deps.locked(last.modal)) return 'kept';
      app.modalx.pop();
      modals.closemodal(last.modal);
      return 'sheet';
    }
    if (!nav.isHome()) {
      nav.back();
      return 'screen';
    }
    deps.exitApp();
    return 'exit';
  }

  /** Escape closes the top dialog, else the sheet opened last that is still shown; nothing else. */
  function escape(): boolean {
    if (dismissDialog()) return true;
    for (let i = app.modalx.length - 1; i >= 0; i--) {
      const name = app.modalx[i].modal;
      if (!app.sheets[name].open) continue;
      if (deps.locked(name)) return false;
      app.modalx.splice(i, 1);
      modals.closemodal(name);
      return true;
    }
    return false;
  }

  return { press, escape };
}

export type Back = ReturnType<typeof createBack>;
