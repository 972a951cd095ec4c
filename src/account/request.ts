/**
 * The one path of every account operation that talks to the service: the typed values are
 * checked, an offline device records the operation to run again when the connection returns,
 * the request goes out behind the loading overlay, and the reply is read through the
 * operation's table of outcomes. What goes wrong is handled here once: a failed request shows
 * the connection dialog (or what the operation asks for), a reply without objects the
 * no-outcome message, and the forced-logout signal ends the login before anything is read.
 */
import type { HttpFailure } from '../platform/http/contract';
import { replyForLog, type ActionCode, type ActionFields } from '../service/protocol';
import type { TranslationKey } from '../presentation/texts';
import type { AccountCtrlDeps } from './deps';
import { dropPending, keepPending, type PendingName, type Typed } from './pending';
import { showMessages, unexpectedReply } from './feedback';
import { logout_forzato } from './logout';
import { carriesForcedLogout, replyObjects, type ReplyObject } from './replies';

export interface AccountRequest<A extends ActionCode, O> {
  /**
   * The operation, recorded in `traccia` when the device is offline, so that it runs again, and
   * kept on the device (`./pending`) so that a restart does not lose it.
   */
  name: PendingName;
  /** The messages of the checks that failed: any of them is shown, and nothing is sent. */
  invalid?: readonly TranslationKey[];
  /** What was typed (never a password), kept for the operation's run once the device is back. */
  typed?: Typed;
  action: A;
  fields: ActionFields<A>;
  /**
   * A failed request, with the reply's text when there was one; without it, the connection
   * dialog, whose OK takes the overlay down.
   */
  whenFailed?: (reason: HttpFailure, text: string | undefined) => void;
  /** The reply goes to the diagnostic log, its tokens and passwords masked. */
  logReply?: true;
  /** The reply may carry the forced-logout signal. */
  forcedLogout?: boolean;
  /** The reply's objects, read into the outcomes the client sees. */
  outcomes(objs: ReplyObject[]): readonly O[];
  /** Acts on one outcome; 'done' ends the reply there (a restart, or an ending it has shown). */
  act(outcome: O): 'done' | void | Promise<'done' | void>;
}

/** Runs one account request to its end; the overlay is down afterwards unless the app restarts. */
export async function accountRequest<A extends ActionCode, O>(deps: AccountCtrlDeps, req: AccountRequest<A, O>): Promise<void> {
  if (req.invalid && req.invalid.length > 0) return showMessages(deps, req.invalid);
  if (deps.settings.get('online') !== '1') {
    keepPending(deps.settings, { name: req.name, typed: req.typed ?? {} });
    deps.connectivity.popup_connessione();
    deps.settings.set('traccia', req.name);
    return;
  }
  deps.app.loading = true;
  const r = await deps.envelope.send(req.action, req.fields);
  // A request that found no connection did not reach the service: a kept record of it stays.
  // An answer, or a request that timed out on its way, may have reached it: the record goes.
  if (r.ok || r.reason !== 'network') dropPending(deps.settings, req.name);
  if (!r.ok) return req.whenFailed ? req.whenFailed(r.reason, r.text) : void deps.connectivity.popup_connessione();
  if (req.logReply) deps.log.line(replyForLog(r.text));
  const objs = replyObjects(r.json);
  if (objs.length === 0) return unexpectedReply(deps);
  if (req.forcedLogout && carriesForcedLogout(objs)) return logout_forzato(deps);
  for (const outcome of req.outcomes(objs)) {
    if ((await req.act(outcome)) === 'done') return;
  }
  deps.app.loading = false;
}
