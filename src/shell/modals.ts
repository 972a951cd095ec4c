import type { AppState, SheetName } from './state';

/**
 * Modal sheets live in the screen state: `init_modal` builds one anew and appends its entry to
 * `modalx`; `closemodal` closes it without touching the stack, which only the back button pops.
 */
export function createModals(app: AppState) {
  function init_modal(name: SheetName, data: Record<string, unknown> = {}): void {
    app.modalx.push({ modal: name });
    const s = app.sheets[name];
    s.version++;
    s.data = data;
    s.open = true;
  }

  function closemodal(name: SheetName | '' | undefined | null): void {
    if (!name) return;
    const s = app.sheets[name];
    if (!s || !s.open) return;
    s.open = false;
  }

  return { init_modal, closemodal };
}

export type Modals = ReturnType<typeof createModals>;

/**
 * The hardware back rule, above every other handling of the press: pop a sheet entry and
 * close that sheet; else go back one screen; on the home screen do nothing.
 */
export function backRule(app: AppState, modals: Modals, nav: { isHome(): boolean; back(): void }): void {
  const last = app.modalx.pop();
  if (last) {
    modals.closemodal(last.modal);
    return;
  }
  if (!nav.isHome()) nav.back();
}
