/**
 * What the replies of the account actions mean. Each reader turns one reply into the outcomes
 * the client sees, without touching anything, so the table of codes is tested on its own.
 */
import { storedText, countsAsZero } from '../service/values';

export type ReplyObject = Record<string, unknown>;

/** The objects of a reply; none when the reply is not a non-empty array. */
export function replyObjects(json: unknown): ReplyObject[] {
  if (!Array.isArray(json)) return [];
  return json.map((o) => (o !== null && typeof o === 'object' && !Array.isArray(o) ? (o as ReplyObject) : {}));
}

/** The test for the value "0": the text "0" and the number 0 alike. */
const isZero = (v: unknown) => v === 0 || v === '0';
/** An id that names a client: it does not count as zero, is present, and is not the text "undefined". */
const isClientId = (v: unknown) => v !== undefined && v !== null && v !== 'undefined' && !countsAsZero(v);
/** A member as the profile row stores it: a missing or null one is the empty text. */
const stored = (v: unknown) => (v === undefined || v === null ? '' : storedText(v));

/** The seven login columns of the profile row, as a login stores them. */
export interface LoginColumns {
  nickname: string;
  token: string;
  idutente: string;
  tipo: string;
  livello: string;
  avatar: string;
  email_utente: string;
}

/** A message of the translation table, or the wordless outcome. */
export type Shown<K extends string> = { kind: 'message'; key: K } | { kind: 'silent' };
const message = <K extends string>(key: K): Shown<K> => ({ kind: 'message', key });
const silent = { kind: 'silent' } as const;

export type LoginOutcome = { kind: 'logged_in'; columns: LoginColumns } | Shown<'login_pop2' | 'login_pop3'>;

/** Action 3, one object. */
export function loginOutcome(o: ReplyObject): LoginOutcome {
  if (isZero(o.id)) return message('login_pop2');
  if (o.id === '') return message('login_pop3');
  if (!isClientId(o.id)) return silent;
  return {
    kind: 'logged_in',
    columns: {
      nickname: stored(o.nickname),
      token: stored(o.token),
      idutente: storedText(o.id),
      tipo: stored(o.tipo),
      livello: stored(o.livello),
      avatar: stored(o.avatar),
      email_utente: stored(o.email),
    },
  };
}

/** The registration's columns: the nickname and e-mail are the typed ones, `avatar` is left alone. */
export type RegisteredColumns = Omit<LoginColumns, 'avatar'>;

export type RegistrationOutcome =
  | { kind: 'registered'; columns: RegisteredColumns }
  | Shown<'registrazione_pop2' | 'registrazione_pop3' | 'registrazione_pop4' | 'registrazione_pop5'>
  /** An id that is neither a refusal code nor a client's id: nothing was registered that the app can use. */
  | { kind: 'unexpected' };

const REGISTRATION_REFUSALS = {
  '-1': 'registrazione_pop4',
  '-2': 'registrazione_pop2',
  '-3': 'registrazione_pop3',
  '-4': 'registrazione_pop5',
} as const;

/** Action 2: the first object's id decides a refusal; otherwise each object registers. */
export function registrationOutcomes(objs: ReplyObject[], typed: { nickname: string; email: string }): RegistrationOutcome[] {
  if (objs.length === 0) return [];
  const first = objs[0].id;
  const code = typeof first === 'number' || typeof first === 'string' ? String(first) : '';
  if (Object.hasOwn(REGISTRATION_REFUSALS, code)) return [message(REGISTRATION_REFUSALS[code as keyof typeof REGISTRATION_REFUSALS])];
  return objs.map((o): RegistrationOutcome =>
    isClientId(o.id)
      ? {
          kind: 'registered',
          columns: {
            nickname: typed.nickname,
            email_utente: typed.email,
            token: stored(o.token),
            idutente: storedText(o.id),
            tipo: stored(o.tipo),
            livello: stored(o.livello),
          },
        }
      : { kind: 'unexpected' },
  );
}

/** The forced-logout signal: the first object's `logout` counts as zero (missing or null never does). */
export const carriesForcedLogout = (objs: ReplyObject[]): boolean => objs.length > 0 && countsAsZero(objs[0].logout);

export type AccessChangeOutcome = { kind: 'saved' } | Shown<'registrazione_pop2' | 'registrazione_pop4'>;

/** Action 6, one object, once the forced-logout signal is ruled out. */
export function accessChangeOutcome(o: ReplyObject): AccessChangeOutcome {
  if (isZero(o.id)) return message('registrazione_pop2');
  if (o.id === 'x') return message('registrazione_pop4');
  if (countsAsZero(o.id)) return silent;
  return { kind: 'saved' };
}

export type NewPasswordOutcome = Shown<'nuova_password_pop' | 'login_pop2' | 'nuova_password_pop2' | 'nuova_password_pop3'>;

/** Action 7, one object. */
export function newPasswordOutcome(o: ReplyObject): NewPasswordOutcome {
  if (isZero(o.id)) return message('login_pop2');
  if (o.id === '') return message('nuova_password_pop2');
  if (o.id === 'email') return message('nuova_password_pop3');
  return isClientId(o.id) ? message('nuova_password_pop') : silent;
}

export type DeletionOutcome = { kind: 'deleted' } | { kind: 'message'; key: 'password_errata_lng' };

/** Action 8, one object, once the forced-logout signal is ruled out. */
export function deletionOutcome(o: ReplyObject): DeletionOutcome {
  return countsAsZero(o.id) ? { kind: 'message', key: 'password_errata_lng' } : { kind: 'deleted' };
}
