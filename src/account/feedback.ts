/**
 * How the account's operations speak to the client: messages in the generic dialog, and the
 * two endings every operation shares when the service's answer cannot be used.
 */
import { logError } from '../platform/log/contract';
import type { TranslationKey } from '../presentation/texts';
import type { AccountCtrlDeps } from './deps';
import { joinMessages } from './rules';

export type FeedbackDeps = Pick<AccountCtrlDeps, 'app' | 'dialogs' | 'texts' | 'log'>;

/** A message of the translation table (the table loaded for this run) in the generic dialog. */
export function showMessage(deps: FeedbackDeps, key: TranslationKey): void {
  deps.dialogs.popup_generico(deps.texts.testo(key));
}

/** The validation messages that apply, in one dialog. */
export function showMessages(deps: FeedbackDeps, keys: readonly TranslationKey[]): void {
  deps.dialogs.popup_generico(joinMessages(keys.map((key) => deps.texts.testo(key))));
}

/** Any outcome shown by a message: the overlay goes first, so the client can read and go on. */
export function tell(deps: FeedbackDeps, message: string): void {
  deps.app.loading = false;
  deps.dialogs.popup_generico(message);
}

/** A reply with nothing to act on (an empty array, an object without an outcome). */
export function unexpectedReply(deps: FeedbackDeps): void {
  tell(deps, deps.texts.builtIn('risposta_inattesa.messaggio'));
}

/** The service did its part but the device could not store it. */
export function notStored(deps: FeedbackDeps, err: unknown): void {
  logError(deps.log, err);
  tell(deps, deps.texts.builtIn('non_salvato.messaggio'));
}

/** Runs a write; when it fails, says so and answers false, so that the operation stops there. */
export async function tryStore(deps: FeedbackDeps, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (err) {
    notStored(deps, err);
    return false;
  }
}
