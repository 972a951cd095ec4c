import type { DepsOf } from '../shell/module';

/** What the account's controller is built with. */
export const CTRL_NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'texts', 'connectivity', 'envelope', 'log', 'restart', 'makerSite', 'popup_blocco',
] as const;
export type AccountCtrlDeps = DepsOf<typeof CTRL_NEEDS>;

