import type { DepsOf } from '../shell/module';
import type { Resumable } from '../shell/connectivity';

/** What the account's controller is built with. */
export const CTRL_NEEDS = [
  'db', 'settings', 'app', 'dialogs', 'texts', 'connectivity', 'envelope', 'log', 'restart', 'makerSite',
] as const;
export type AccountCtrlDeps = DepsOf<typeof CTRL_NEEDS>;

/**
 * The account operations that wait for the connection and run again when the device is back.
 * They are registered at start, before the controller is loaded: the name recorded in `traccia`
 * may come from an earlier run.
 */
export const RESUMABLE = ['login', 'modifica_dati', 'nuova_password', 'elimina_account', 'registra_utente'] as const satisfies readonly Resumable[];
export type AccountResumable = (typeof RESUMABLE)[number];
