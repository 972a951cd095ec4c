import type { ReplyKind } from '../platform/http/contract';

/** Downloads get a time-out too, so a service that never answers cannot hold the start for ever. */
export const DOWNLOAD_TIMEOUT_MS = 20000;
export const SHORT_TIMEOUT_MS = 1000;

interface ActionEntry {
  fields: readonly string[];
  reply: ReplyKind;
  timeoutMs: number;
  /** The account actions: their replies may carry the client's token, so none of it is ever logged. */
  account?: true;
}

const download = { fields: [], reply: 'json', timeoutMs: DOWNLOAD_TIMEOUT_MS } as const;

/** Every action the service speaks: its fields after `a` in order, its reply kind and its time-out. */
export const ACTIONS = {
  '0': { fields: [], reply: 'text', timeoutMs: SHORT_TIMEOUT_MS },
  '1': download,
  '2': { fields: ['lingua', 'nickname', 'email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS, account: true },
  '3': { fields: ['password', 'email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS, account: true },
  '5': { fields: ['token_and', 'token_ios'], reply: 'text', timeoutMs: SHORT_TIMEOUT_MS },
  '6': { fields: ['password', 'email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS, account: true },
  '7': { fields: ['email'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS, account: true },
  '8': { fields: ['password'], reply: 'json', timeoutMs: SHORT_TIMEOUT_MS, account: true },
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
 * What of a failed reply's text may go to the diagnostic log: nothing for the account actions,
 * otherwise its start on one line.
 */
export function replyForLog(code: ActionCode, text: string | undefined): string {
  const entry: ActionEntry = ACTIONS[code];
  if (text === undefined || entry.account) return '';
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > LOG_REPLY_CHARS ? line.slice(0, LOG_REPLY_CHARS) + '…' : line;
}
