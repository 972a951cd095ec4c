import type { AppState } from './app-state';

/**
 * The data of each sheet, by sheet name. Empty here: each subsystem declares its sheets with
 * its descriptor, and the composition root merges them in (`src/app/sheets.ts`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SheetDataMap {}

export type SheetName = keyof SheetDataMap & string;

/** The data a sheet is built with. */
export type SheetData<N extends SheetName> = SheetDataMap[N];

export interface SheetState {
  open: boolean;
  /** Bumped at every build, so a sheet opened again is built anew. */
  version: number;
  data: unknown;
}

/** A closed entry for each sheet, for the screen state. */
export function sheetStates(names: readonly SheetName[]): Record<SheetName, SheetState> {
  return Object.fromEntries(names.map((s) => [s, { open: false, version: 0, data: {} }])) as Record<SheetName, SheetState>;
}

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

  /** A name of one of the app's sheets (a link may name the sheet it was followed from). */
  const isSheet = (name: unknown): name is SheetName => typeof name === 'string' && Object.hasOwn(app.sheets, name);

  return { init_modal, setData, data, closemodal, isSheet };
}

export type Modals = ReturnType<typeof createModals>;
