import type { ReplyKind } from '../platform/http/contract';

/** Downloads get a time-out too, so a service that never answers cannot hold the start for ever. */
export const DOWNLOAD_TIMEOUT_MS = 20000;
export const SHORT_TIMEOUT_MS = 1000;

interface ActionSpec {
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
} as const satisfies Record<string, ActionSpec>;

export type ActionCode = keyof typeof ACTIONS;
export type ActionFields<A extends ActionCode> = { [K in (typeof ACTIONS)[A]['fields'][number]]: string };
