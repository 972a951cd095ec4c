import type { AppState, DialogEntry, SheetName } from './app-state';
import type { DialogHost } from './dialogs';
import type { Modals } from './sheets';

/** What a back press did. */
export type BackOutcome = 'dialog' | 'menu' | 'sheet' | 'kept' | 'screen' | 'exit';

export interface BackNav {
  /** The screen on display is the home screen. */
  isHome(): boolean;
  /** Goes back one screen. */
  back(): void;
}

/**
 * The side menu as back sees it. The menu reports its own openings and closings (it is loaded
 * apart, and a menu not yet in the page is closed), and how it is closed. The menu ignores a
 * close while it is still sliding open, so a close asked for then waits until it is open.
 */
export function createMenuState() {
  let state: 'closed' | 'opening' | 'open' = 'closed';
  let closeWhenOpen = false;
  let closer: (() => void) | null = null;
  let opener: (() => Promise<unknown>) | null = null;
  return {
    /** The menu is open, or opening. */
    isOpen: () => state !== 'closed',
    close(): void {
      if (state === 'opening') closeWhenOpen = true;
      else if (state === 'open') closer?.();
    },
    /** The menu in the page: how to close it and how to open it. */
    attach(close: () => void, open: () => Promise<unknown>): void {
      closer = close;
      opener = open;
    },
    /** Opens the menu once it is in the page; before, nothing. */
    async open(): Promise<void> {
      await opener?.();
    },
    /** The menu began to open, finished opening, or began to close. */
    report(event: 'willOpen' | 'didOpen' | 'willClose'): void {
      state = event === 'willOpen' ? 'opening' : event === 'didOpen' ? 'open' : 'closed';
      if (event !== 'didOpen' || !closeWhenOpen) return;
      closeWhenOpen = false;
      closer?.();
    },
  };
}

export type MenuState = ReturnType<typeof createMenuState>;

export interface BackDeps {
  app: AppState;
  modals: Modals;
  dialogs: DialogHost;
  menu: Pick<MenuState, 'isOpen' | 'close'>;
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
 * buttons acts; the screen under it never moves. Then an open side menu closes, and nothing
 * else happens. Then the sheet stack: the entries of sheets closed by their own controls are
 * dropped, and the last sheet still shown closes (a locked one stays). Then one screen back,
 * and on the home screen the exit question.
 */
export function createBack(deps: BackDeps) {
  const { app, modals, dialogs, menu } = deps;

  /** Presses the top dialog's cancel button; false when no dialog is shown. */
  function dismissDialog(): boolean {
    const top = app.dialoghi.at(-1);
    if (!top) return false;
    const i = cancelButton(top);
    if (i >= 0) dialogs.press(top.id, i);
    return true;
  }

  /** Closes the side menu; false when it is not open. */
  function closeMenu(): boolean {
    if (!menu.isOpen()) return false;
    menu.close();
    return true;
  }

  /** Drops the entries of sheets already closed by other means: a press never goes to waste on them. */
  function dropClosed() {
    while (app.modalx.length > 0 && !app.sheets[app.modalx[app.modalx.length - 1].modal].open) app.modalx.pop();
  }

  function press(nav: BackNav): BackOutcome {
    if (dismissDialog()) return 'dialog';
    if (closeMenu()) return 'menu';
    dropClosed();
    const last = app.modalx.at(-1);
    if (last) {
      if (deps.locked(last.modal)) return 'kept';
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

  /** Escape closes the top dialog, else the side menu, else the sheet opened last that is still shown; nothing else. */
  function escape(): boolean {
    if (dismissDialog() || closeMenu()) return true;
    dropClosed();
    const last = app.modalx.at(-1);
    if (!last || deps.locked(last.modal)) return false;
    app.modalx.pop();
    modals.closemodal(last.modal);
    return true;
  }

  return { press, escape };
}

export type Back = ReturnType<typeof createBack>;
