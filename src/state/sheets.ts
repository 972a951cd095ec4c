import { SHEETS, type AppState, type SheetName } from './app-state';

export { SHEETS, type SheetName } from './app-state';

/**
 * The data of each sheet, by sheet name. Each subsystem adds its own sheets here:
 *
 *     declare module '../state/sheets' { interface SheetDataMap { prodotto: ProdottoSheetData } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SheetDataMap {}

/** The data a sheet is built with; a sheet no subsystem has typed yet takes none. */
export type SheetData<N extends SheetName> = N extends keyof SheetDataMap ? SheetDataMap[N] : Record<string, never>;

export const isSheet = (name: unknown): name is SheetName => (SHEETS as readonly unknown[]).includes(name);

/**
 * Modal sheets live in the screen state: `init_modal` builds one anew and appends its entry to
 * `modalx`; `closemodal` closes it without touching the stack, which only the back button pops.
 */
export function createModals(app: AppState) {
  function init_modal<N extends SheetName>(name: N, data?: SheetData<N>): void {
    app.modalx.push({ modal: name });
    const s = app.sheets[name];
    s.version++;
    s.data = data ?? {};
    s.open = true;
  }

  /** Replaces the data of an open sheet (a build that finished after the sheet was shown). */
  function setData<N extends SheetName>(name: N, data: SheetData<N>): void {
    app.sheets[name].data = data;
  }

  /** The data the sheet was last built with. */
  function data<N extends SheetName>(name: N): SheetData<N> {
    return app.sheets[name].data as SheetData<N>;
  }

  function closemodal(name: SheetName | '' | undefined | null): void {
    if (!name) return;
    const s = app.sheets[name];
    if (!s || !s.open) return;
    s.open = false;
  }

  return { init_modal, setData, data, closemodal };
}

export type Modals = ReturnType<typeof createModals>;
