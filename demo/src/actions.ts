/*
 * Answers the action codes a tenant's app sends. `runAction` picks the handler by code, and the
 * handler reads its fields from the `ActionContext`, works on the store and returns rows or a bare
 * text. Actions tied to a signed-in client get the client looked up from the token, undefined when
 * none matches. Outcomes travel inside the reply: the `id` of the first row holds the client's id
 * or a refusal code, and `logout` says whether the token still holds. Handlers that await a
 * password hash may find the store changed afterwards, so those that depend on a free nickname or
 * e-mail look again before writing.
 */
import type { Outbox } from './outbox.ts';
import { hashPassword, newPassword, verifyPassword } from './secrets.ts';
import type { Client, Row, Store } from './store.ts';
import type { LoginThrottle } from './throttle.ts';

export type ReplyKind = 'json' | 'text';

/** The action codes, the fields each reads after `a`, and the kind of its reply. */
export const ACTIONS: Record<string, { fields: readonly string[]; reply: ReplyKind }> = {
  '0': { fields: [], reply: 'text' },
  '1': { fields: [], reply: 'json' },
  '2': { fields: ['lingua', 'nickname', 'email'], reply: 'json' },
  '3': { fields: ['password', 'email'], reply: 'json' },
  '5': { fields: ['token_and', 'token_ios'], reply: 'text' },
  '6': { fields: ['password', 'email'], reply: 'json' },
  '7': { fields: ['email'], reply: 'json' },
  '8': { fields: ['password'], reply: 'json' },
  ml: { fields: ['id'], reply: 'text' },
  sc: { fields: [], reply: 'json' },
  sp: { fields: [], reply: 'json' },
  cc: { fields: [], reply: 'json' },
  cp: { fields: [], reply: 'json' },
  p1: { fields: [], reply: 'json' },
  p2: { fields: [], reply: 'json' },
  f: { fields: [], reply: 'json' },
  fl: { fields: [], reply: 'json' },
  m: { fields: [], reply: 'json' },
  mp: { fields: [], reply: 'json' },
};

export type ActionResult = { kind: 'json'; body: Row[] } | { kind: 'text'; body: string };

export interface ActionContext {
  store: Store;
  outbox: Outbox;
  throttle: LoginThrottle;
  idapp: string;
  token: string;
  /**
   * The handlers read these with `!`, so a field listed in `ACTIONS` for the code has to be set,
   * if only to an empty text.
   */
  fields: Map<string, string>;
}

/** The reply of a download that has no records. */
export const nothing = (): Row[] => [{ id: '0' }];
/** The service no longer accepts the token of the request. */
const forcedLogout = (): Row[] => [{ id: '0', logout: '0' }];

const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;
const NICKNAME = /^[A-Za-z0-9_-]{3,20}$/;
/**
 * Applied where a client chooses a password in `changeAccess`; login does not test it. `abc12`
 * passes, `Abc12` fails on the capital and `abcd` on its length.
 */
const PASSWORD = /^[a-z0-9_-]{5,8}$/;
const MAX_REGISTRATION_ID = 4096;

/**
 * The length is tested first, so the pattern does not run on a text over 254 characters.
 */
export function validEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/**
 * An empty list goes out as `[{ id: '0' }]`, so a JSON reply has at least one row to read.
 */
const json = (body: Row[]): ActionResult => ({ kind: 'json', body: body.length ? body : nothing() });
const text = (body: string): ActionResult => ({ kind: 'text', body });

function mailTexts(
  kind: 'registrazione' | 'nuova_password',
  lingua: string | null,
  app: string,
  nickname: string,
  password: string,
): { subject: string; text: string } {
  // Any language but `it`, null included, gets the English text.
  const it = lingua === 'it';
  if (kind === 'registrazione') {
    return it
      ? {
          subject: `Benvenuto in ${app}`,
          text: `Ciao ${nickname},\n\ngrazie per esserti registrato all'App ${app}.\nLa tua password di accesso è: ${password}\n\nPuoi cambiarla dall'App, nella sezione Account.\n`,
        }
      : {
          subject: `Welcome to ${app}`,
          text: `Hello ${nickname},\n\nthank you for signing up to the ${app} App.\nYour access password is: ${password}\n\nYou can change it in the App, in the Account section.\n`,
        };
  }
  return it
    ? {
        subject: `${app}: nuova password`,
        text: `Ciao ${nickname},\n\nla tua nuova password provvisoria è: ${password}\n\nAccedi all'App e cambiala dalla sezione Account.\n`,
      }
    : {
        subject: `${app}: new password`,
        text: `Hello ${nickname},\n\nyour new temporary password is: ${password}\n\nLog in to the App and change it in the Account section.\n`,
      };
}

function appName(ctx: ActionContext): string {
  // `||` rather than `??`, so an empty title in the profile also falls back to the tenant's name.
  return ctx.store.profileValue(ctx.idapp, 'titoloapp') || ctx.store.tenantName(ctx.idapp);
}

/**
 * Refusals are -1 for a malformed e-mail, -2 for one in use, -3 for the nickname and -4 for both
 * at once. Success returns the new id with a token, so the client is signed in without a separate
 * login.
 */
async function registration(ctx: ActionContext): Promise<ActionResult> {
  const { store, idapp, fields } = ctx;
  const lingua = fields.get('lingua') === 'it' ? 'it' : 'en';
  const nickname = fields.get('nickname')!;
  const email = fields.get('email')!;
  if (!validEmail(email)) return json([{ id: '-1' }]);
  const emailTaken = store.clientByEmail(idapp, email) !== undefined;
  // A nickname the rule refuses is answered like one in use: the client is asked to choose another.
  const nicknameRefused = !NICKNAME.test(nickname) || store.nicknameTaken(idapp, nickname);
  if (emailTaken && nicknameRefused) return json([{ id: '-4' }]);
  if (emailTaken) return json([{ id: '-2' }]);
  if (nicknameRefused) return json([{ id: '-3' }]);

  const password = newPassword();
  const hash = await hashPassword(password);
  // The nickname and e-mail were checked before the hash was computed; check
  // again now, in the same synchronous step as the insert.
  if (store.clientByEmail(idapp, email)) return json([{ id: '-2' }]);
  // If both were taken while the hash was being computed, the e-mail test answers first with -2;
  // -4 comes from the first round alone.
  if (store.nicknameTaken(idapp, nickname)) return json([{ id: '-3' }]);
  const id = store.createClient(idapp, nickname, email, hash, lingua);
  const token = store.issueToken(id);
  ctx.outbox.deliver({
    idapp,
    to: email,
    kind: 'registrazione',
    password,
    ...mailTexts('registrazione', lingua, appName(ctx), nickname, password),
  });
  return json([{ id: String(id), token, tipo: '1', livello: '0' }]);
}

async function login(ctx: ActionContext): Promise<ActionResult> {
  const { store, idapp, fields, throttle } = ctx;
  const email = fields.get('email')!;
  // Refused like a wrong password while the address is locked, without checking this one.
  if (throttle.lockedFor(idapp, email) > 0) return json([{ id: '' }]);
  const client = validEmail(email) ? store.clientByEmail(idapp, email) : undefined;
  // Called even when no client was found. An unknown address and a wrong password then share the
  // branch below: the same empty id, and one failure counted for the address.
  const ok = await verifyPassword(fields.get('password')!, client && { hash: client.password_hash, salt: client.password_salt });
  if (!client || !ok) {
    throttle.failed(idapp, email);
    return json([{ id: '' }]);
  }
  // The failures are cleared before the account's state is looked at: the right password on an
  // inactive account resets them too, then gets `0` and no token.
  throttle.succeeded(idapp, email);
  if (client.attivo !== '1') return json([{ id: '0' }]);
  const token = store.issueToken(client.id);
  return json([
    {
      id: String(client.id),
      nickname: client.nickname,
      token,
      tipo: client.tipo,
      livello: client.livello,
      avatar: client.avatar,
      email: client.email,
    },
  ]);
}

function pushRegistration(ctx: ActionContext, client: Client | undefined): ActionResult {
  const tokenAnd = ctx.fields.get('token_and')!;
  const tokenIos = ctx.fields.get('token_ios')!;
  // One of the two ids may be empty, for a device has just one platform, but not both. A request
  // without a valid client gets the same `0`.
  if (!client || (tokenAnd === '' && tokenIos === '')) return text('0');
  if (tokenAnd.length > MAX_REGISTRATION_ID || tokenIos.length > MAX_REGISTRATION_ID) return text('0');
  ctx.store.savePush(client.id, tokenAnd, tokenIos);
  return text('1');
}

/**
 * With a good token each answer has `logout` "1", and `id` tells the outcome: `x` for a malformed
 * e-mail, `0` for one that belongs to another client, empty for a refused password, the client's
 * id on success.
 */
async function changeAccess(ctx: ActionContext, client: Client | undefined): Promise<ActionResult> {
  if (!client) return json(forcedLogout());
  const { store, idapp, fields } = ctx;
  const email = fields.get('email')!;
  const password = fields.get('password')!;
  if (!validEmail(email)) return json([{ id: 'x', logout: '1' }]);
  const owner = store.clientByEmail(idapp, email);
  // The client's own address is no conflict, so a form sent with the e-mail unchanged can still
  // change the password.
  if (owner && owner.id !== client.id) return json([{ id: '0', logout: '1' }]);
  // A new password outside the rule is refused without a message.
  if (password !== '' && !PASSWORD.test(password)) return json([{ id: '', logout: '1' }]);
  // An empty password means no change and is passed on as a null hash.
  const hash = password === '' ? null : await hashPassword(password);
  // Hashing gives other requests time to take the address. This second look and the update run
  // with no await between them.
  const again = store.clientByEmail(idapp, email);
  if (again && again.id !== client.id) return json([{ id: '0', logout: '1' }]);
  store.updateAccess(client.id, email, hash);
  return json([{ id: String(client.id), logout: '1' }]);
}

async function newPasswordByMail(ctx: ActionContext): Promise<ActionResult> {
  const { store, idapp, fields } = ctx;
  const email = fields.get('email')!;
  if (!validEmail(email)) return json([{ id: 'email' }]);
  const client = store.clientByEmail(idapp, email);
  if (!client) return json([{ id: '' }]);
  if (client.attivo !== '1') return json([{ id: '0' }]);
  const password = newPassword();
  // The hash is stored before the mail is handed over, so the password in the mail is already the
  // current one.
  store.setPassword(client.id, await hashPassword(password));
  ctx.outbox.deliver({
    idapp,
    to: client.email,
    kind: 'nuova_password',
    password,
    ...mailTexts('nuova_password', client.lingua, appName(ctx), client.nickname, password),
  });
  return json([{ id: String(client.id) }]);
}

async function deleteAccount(ctx: ActionContext, client: Client | undefined): Promise<ActionResult> {
  if (!client) return json(forcedLogout());
  const ok = await verifyPassword(ctx.fields.get('password')!, { hash: client.password_hash, salt: client.password_salt });
  if (!ok) return json([{ id: '0', logout: '1' }]);
  ctx.store.deleteClient(client.id);
  return json([{ id: String(client.id), logout: '1' }]);
}

/** The client's records, with `logout` "1" on the first object to say the token is still good. */
function personal(rows: Row[]): ActionResult {
  // The first row is copied, not changed in place. Rows 7 and 5 become `{ id: '7', logout: '1' }`
  // and `{ id: '5' }`; no rows give `{ id: '0', logout: '1' }`, which differs from a forced logout
  // only in `logout`.
  const body = rows.length ? rows : nothing();
  return json([{ ...body[0], logout: '1' }, ...body.slice(1)]);
}

/**
 * Runs one action for a known tenant. The fields the action reads are known
 * to be present.
 */
export async function runAction(a: string, ctx: ActionContext): Promise<ActionResult> {
  const { store, idapp } = ctx;
  // A function rather than a value, so the token is looked up only for the codes that need a
  // client.
  const client = () => store.clientByToken(idapp, ctx.token);
  switch (a) {
    case '1':
      return json([store.profile(idapp)]);
    case '2':
      return registration(ctx);
    case '3':
      return login(ctx);
    case '5':
      return pushRegistration(ctx, client());
    case '6':
      return changeAccess(ctx, client());
    case '7':
      return newPasswordByMail(ctx);
    case '8':
      return deleteAccount(ctx, client());
    case 'ml': {
      const c = client();
      return text(c && store.markRead(c.id, ctx.fields.get('id')!) ? '1' : '0');
    }
    case 'sc':
      return json(store.sectors(idapp, 'catalogo'));
    case 'sp':
      return json(store.sectors(idapp, 'post'));
    case 'cc':
      return json(store.categories(idapp, 'catalogo'));
    case 'cp':
      return json(store.categories(idapp, 'post'));
    case 'p1':
      return json(store.products(idapp));
    case 'p2':
      return json(store.posts(idapp));
    case 'f':
      return json(store.cards(idapp, null));
    case 'fl':
      // Without a valid token the cards come without points, as for `f`.
      return json(store.cards(idapp, client()?.id ?? null));
    case 'm': {
      const c = client();
      return c ? personal(store.messages(c.id)) : json(forcedLogout());
    }
    case 'mp': {
      const c = client();
      return c ? personal(store.movements(c.id)) : json(forcedLogout());
    }
    default:
      // Code `0` is listed in `ACTIONS` but has no case here, so it ends in this error like an
      // unknown code.
      throw new Error(`no handler for action ${a}`);
  }
}
