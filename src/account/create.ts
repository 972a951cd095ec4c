/**
 * The account's operations and the context of its screens, loaded once the first frame is out
 * (and before the start runs): the operations kept offline by an earlier run, and the notice
 * kept across a restart. The controller (`./AccountCtrl`) loads with the account's screens or
 * the first account operation.
 */
import { lazyPart } from '../shell/context';
import { logError } from '../platform/log/contract';
import type { AccountCtrlDeps } from './deps';
import { PENDING_NAMES, resumeAtStart, type PendingName } from './pending';
import type { AccountCtrl } from './AccountCtrl';
import { showNoticeKeptForRestart } from './restart-notice';
import { accountContext, type AccountDeps } from '.';

function build(deps: AccountDeps) {
  return {
    ...deps,
    part: lazyPart(deps, async (): Promise<(d: AccountCtrlDeps) => AccountCtrl> => (await import('./AccountCtrl')).createAccountCtrl),
  };
}

export type AccountContext = ReturnType<typeof build>;

export function createAccount(deps: AccountDeps) {
  const ctx = build(deps);
  showNoticeKeptForRestart(deps);
  const { part } = ctx;
  const fail = (err: unknown) => logError(deps.log, err);
  // Registered here, not by the controller: an operation kept by an earlier run must run again
  // in this one, before anything of the account has loaded.
  const resume = (name: PendingName) => void part.get().then((c) => c.resume(name)).catch(fail);
  for (const name of PENDING_NAMES) deps.connectivity.registerResumable(name, () => resume(name));
  resumeAtStart(deps, resume);
  return {
    api: {
      logout_forzato: async () => (await part.get()).logout_forzato(),
      popup_conferma_registrazione: () => void part.get().then((c) => c.popup_conferma_registrazione()).catch(fail),
    },
    context: { key: accountContext.key, value: ctx },
  };
}
