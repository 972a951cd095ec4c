import { reactive } from 'vue';
import { sheetStates, type SheetName } from './sheets';

export type { SheetName } from './sheets';

export type Visibility = 'block' | 'none';

export interface DialogField {
  /** The key of the value handed to the button handler. */
  name: string;
  type: 'text' | 'email' | 'password';
  /** The accessible name of the field; the placeholder when not given. */
  label?: string;
  placeholder?: string;
  /** The value the field starts with. */
  value?: string;
}

export interface DialogButton {
  text: string;
  /** The highlighted button of the row. */
  primary?: boolean;
  /** Receives the values of the dialog's fields by name (empty when it has none). */
  handler?: (values: Record<string, string>) => void;
  /**
   * The button the back button and the Escape key press. Unmarked, they press the first button
   * without a handler; a dialog whose every button acts stays until the client picks one.
   */
  cancel?: boolean;
}

export interface DialogEntry {
  id: number;
  /** Which dialog this is (`popup_generico`, `popup_lingua`, …), for tests and styling. */
  name: string;
  title?: string;
  subtitle?: string;
  message?: string;
  fields?: DialogField[];
  buttons: DialogButton[];
}

/**
 * The values the shell publishes to every screen, sheet and dialog, with an entry for each of
 * the app's sheets (their names come from the descriptors).
 */
export function createAppState(sheets: readonly SheetName[]) {
  return reactive({
    display_home: 'none' as Visibility,
    display_account: 'none' as Visibility,
    display_accesso: 'block' as Visibility,
    display_button_esci_privacy: undefined as Visibility | undefined,
    modalx: [] as Array<{ modal: SheetName }>,
    // section visibility
    registrazione: 'none' as Visibility,
    accesso: 'none' as Visibility,
    documenti: 'none' as Visibility,
    catalogo: 'none' as Visibility,
    offertespeciali: 'none' as Visibility,
    blog: 'none' as Visibility,
    fidelity: 'none' as Visibility,
    messaggi: 'none' as Visibility,
    listaspesa: 'none' as Visibility,
    // profile values
    logo: '',
    nickname: '',
    titoloapp: '',
    email_utente: '',
    sfondo: '',
    colore_label_pulsanti: '',
    /** Translation texts under their keys. */
    testi: {} as Record<string, string>,
    /** The loading overlay that blocks every tap while shown. */
    loading: false,
    /** A refresh runs behind content the client can use: the refresh's mark, which blocks nothing. */
    refreshing: false,
    dialoghi: [] as DialogEntry[],
    sheets: sheetStates(sheets),
    /** The top-bar title of the screens that name themselves from their data, by full address. */
    titoli: {} as Record<string, string>,
    /** Bumped to make the screen on display run its controller again. */
    screenVersion: 0,
    /** Bumped to make the screen on display read its rows again, keeping what the client typed. */
    screenReread: 0,
    /** A screen is on its way in: its loader has run and the outlet has not yet shown it. */
    screenEntering: false,
    /** True once the home screen has been built in this run. */
    homeBuilt: false,
    /** The client chose the language in this run; until then the first run speaks the device's. */
    languageChosen: false,
    /** The app has no connection (the `online` flag is "0"), for the offline mark. */
    offline: false,
    /** The client left the app where the platform cannot end it: only the closed page shows. */
    exited: false,
  });
}

export type AppState = ReturnType<typeof createAppState>;
