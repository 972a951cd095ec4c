import type { ReplyKind } from '../platform/http/contract';

/** Downloads get a time-out too, so a service that never answers cannot hold the start for ever. */
export const DOWNLOAD_TIMEOUT_MS = 20000;
export const SHORT_TIMEOUT_MS = 1000;

interface ActionEntry {
  fields: readonly string[];
  reply: ReplyKind;
  timeoutMs: number;
}

const download = { fields: [], reply: 'json', timeoutMs: DOWNLOAD_TIMEOUT_MS } as const;

/** Every action the service speaks: its fields after `a` in order, its reply kind and its time-out. */
export const ACTIONS = {
  '0': { fields: [], reply: 'text', timeoutMs: SHORT_TIMEOUT_MS },
  '1': download,
  '2': { fields: ['lingua', 'nickname', 'email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS },
  '3': { fields: ['password', 'email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS },
  '5': { fields: ['token_and', 'token_ios'], reply: 'text', timeoutMs: SHORT_TIMEOUT_MS },
  '6': { fields: ['password', 'email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS },
  '7': { fields: ['email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS },
  '8': { fields: ['password'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS },
  ml: { fields: ['id'], reply: 'text', timeoutMs: SHORT_TIMEOUT_MS },
  sc: download, sp: download, cc: download, cp: download, p1: download, p2: download,
  f: download, fl: download, m: download, mp: download,
} as const satisfies Record<string, ActionEntry>;

export type ActionCode = keyof typeof ACTIONS;
export type ActionFields<A extends ActionCode> = { [K in (typeof ACTIONS)[A]['fields'][number]]: string };

/** Time-outs by kind of action, for a build or a test that needs other values than the defaults. */
export interface Timeouts {
  downloadMs: number;
  shortMs: number;
}

/** At most this much of a failed reply's text goes to the diagnostic log. */
export const LOG_REPLY_CHARS = 160;

/**
 * A member or field named as a secret (the client's token, a password: `token`, `token_utente`,
 * `password`, ...) with its value, in a JSON reply or a form-encoded text.
 */
const SECRET = /(\b(?:token|password)\w*"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s"&,;}\]]+)/gi;

/** The text with the value of every secret member replaced by "***", quoted where it was. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET, (_all, name: string, value: string) => name + (value.startsWith('"') ? '"***"' : '***'));
}

/**
 * What of a reply's text may go to the diagnostic log: its start on one line, with every token
 * and password masked first (an account reply may carry the client's token).
 */
export function replyForLog(text: string | undefined): string {
  if (text === undefined) return '';
  const line = maskSecrets(text).replace(/\s+/g, ' ').trim();
  return line.length > LOG_REPLY_CHARS ? line.slice(0, LOG_REPLY_CHARS) + '…' : line;
}
