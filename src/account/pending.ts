/**
 * The account operation that found no connection, kept in the settings store so that it
 * outlives a restart: its name and, for a registration, what the client typed (nickname,
 * e-mail, the ticked box), never a password; the other operations open their dialog anew. One
 * at a time, as `traccia` is: a new one replaces it. A dialog's record is forgotten when its
 * dialog opens again. A registration's record is forgotten only once its request may have
 * reached the service (`accountRequest`): one that found no connection after all, or a page
 * closed while it was on its way, leaves it for the next start, which tells the client and sends
 * it again. A request that had reached the service before the page closed is then refused as a
 * registration the service already has, and the client is told so.
 */
import { watch } from 'vue';
import type { Settings } from '../state/settings-keys';
import type { AppState } from '../state/app-state';
import type { DialogHost } from '../state/dialogs';
import type { Texts } from '../presentation/texts';

/** The account operations an offline attempt records in `traccia`, started again online. */
export const PENDING_NAMES = ['login', 'elimina_account', 'modifica_dati', 'nuova_password', 'registra_utente'] as const;
export type PendingName = (typeof PENDING_NAMES)[number];

/** What an operation keeps of the typed values for its run once the device is back. */
export interface Typed {
  email?: string;
  nickname?: string;
  privacy?: boolean;
}

export interface PendingOperation {
  name: PendingName;
  typed: Typed;
}

const KEY = 'offline_request';

export function keepPending(settings: Settings, op: PendingOperation): void {
  const typed: Typed = {};
  if (op.typed.email !== undefined) typed.email = op.typed.email;
  if (op.typed.nickname !== undefined) typed.nickname = op.typed.nickname;
  if (op.typed.privacy !== undefined) typed.privacy = op.typed.privacy;
  settings.set(KEY, JSON.stringify({ name: op.name, typed }));
}

/** The kept operation, or null; a record this version cannot read counts as none. */
export function pendingOperation(settings: Settings): PendingOperation | null {
  const text = settings.get(KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { name?: unknown; typed?: Record<string, unknown> };
    if (!(PENDING_NAMES as readonly unknown[]).includes(v.name)) return null;
    const t = v.typed ?? {};
    const str = (x: unknown) => (typeof x === 'string' ? x : undefined);
    return {
      name: v.name as PendingName,
      typed: { email: str(t.email), nickname: str(t.nickname), privacy: t.privacy === true ? true : undefined },
    };
  } catch {
    return null;
  }
}

/** The typed values of the kept operation when it is `name`; the record stays. */
export function pendingTyped(settings: Settings, name: PendingName): Typed | undefined {
  const op = pendingOperation(settings);
  return op && op.name === name ? op.typed : undefined;
}

/**
 * Forgets the kept operation when it is `name`: its dialog opened again, or its request may have
 * reached the service, and a record of it must not run it again.
 */
export function dropPending(settings: Settings, name: PendingName): void {
  if (pendingOperation(settings)?.name === name) settings.set(KEY, '');
}

/**
 * At start, an operation kept by an earlier run waits for the connection again. Once the start
 * has shown its screen: with the connection it runs at once; without, the client is told that
 * it was not sent and that it will go when the connection returns (`traccia` holds it).
 */
export function resumeAtStart(
  deps: { settings: Settings; app: AppState; dialogs: DialogHost; texts: Texts },
  run: (name: PendingName) => void,
): void {
  const op = pendingOperation(deps.settings);
  if (!op) return;
  deps.settings.set('traccia', op.name);
  // A later start shows its screen before it knows the connection: the refresh behind it tells.
  const started = () => deps.app.display_home === 'block' && !deps.app.loading && !deps.app.refreshing;
  const act = () => {
    // An online report may have run it already (it empties `traccia` first; the record stays
    // until the service answers), or a newer operation replaced it.
    if (deps.settings.get('traccia') !== op.name || pendingOperation(deps.settings)?.name !== op.name) return;
    if (deps.settings.get('online') === '1') {
      deps.settings.set('traccia', '');
      run(op.name);
      return;
    }
    const { builtIn } = deps.texts;
    deps.dialogs.show({
      name: 'richiesta_non_inviata',
      title: builtIn('richiesta_non_inviata.titolo'),
      subtitle: builtIn(`richiesta_non_inviata.${op.name}`),
      message: builtIn('richiesta_non_inviata.messaggio'),
      buttons: [{ text: 'OK', primary: true }],
    });
  };
  if (started()) {
    act();
    return;
  }
  const stop = watch(started, (now) => {
    if (!now) return;
    stop();
    act();
  });
}
