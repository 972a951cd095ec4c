/**
 * The sheets, as the descriptors declare them: each sheet's data type, merged into the state's
 * `SheetDataMap` (which types `init_modal`, `setData` and `data` by sheet name), and each one's
 * name, layout and accessible name for the state and the sheet host.
 */
import { defineAsyncComponent } from 'vue';
import type { SheetName } from '../state/sheets';
import type { DECLARES, Declared, SheetLayout } from '../shell/module';
import type { ShellSheet } from '../shell/shell-context';
import type { Intersection } from './operations';
import { MODULES } from './modules';

type SheetsOf<M> = M extends { readonly [DECLARES]?: Declared<unknown, infer Sheets> } ? Sheets : never;

export type AppSheetData = Intersection<SheetsOf<(typeof MODULES)[number]>>;

declare module '../state/sheets' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SheetDataMap extends AppSheetData {}
}

const DECLARED = MODULES.flatMap((m) => (Object.entries(m.sheets) as Array<[SheetName, SheetLayout]>).map(([name, s]) => ({ name, s, owner: m.name })));

/** Every sheet's name, once: the state holds an entry for each. */
export const SHEET_NAMES: readonly SheetName[] = DECLARED.map(({ name }) => name);

/**
 * The sheet host's table: each layout loads when its sheet first opens, together with what
 * `waitFor` names for its subsystem (its `create`, when the layout injects what that builds).
 */
export function shellSheets(waitFor: (owner: string) => (() => Promise<void>) | null): ShellSheet[] {
  return DECLARED.map(({ name, s, owner }) => {
    const wait = waitFor(owner);
    const layout = wait ? async () => (await Promise.all([s.layout(), wait()]))[0] : s.layout;
    return { name, label: s.label, layout: defineAsyncComponent(layout) };
  });
}
