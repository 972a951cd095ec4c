import type { Http, HttpResult } from '../platform/http/contract';
import type { Settings } from '../state/settings-keys';
import { ACTIONS, DOWNLOAD_TIMEOUT_MS, type ActionCode, type ActionFields, type Timeouts } from './protocol';
import { formEncode } from './form-encode';

/** The body of an action: the prefix, `a`, then the action's own fields form-encoded in table order. */
export function buildBody<A extends ActionCode>(settings: Settings, code: A, fields: ActionFields<A>): string {
  if (code === '0') return 'a=0';
  const prefix = settings.get('login_account') ?? `idapp=${settings.get('idapp') ?? ''}&token_utente=`;
  const values = fields as Record<string, string>;
  const own = ACTIONS[code].fields.map((name) => `${name}=${formEncode(values[name] ?? '')}`);
  return [prefix, `a=${code}`, ...own].join('&');
}

export interface Envelope {
  /** `timeoutMs` replaces the action's time-out for this one request. */
  send<A extends ActionCode>(code: A, fields: ActionFields<A>, opts?: { timeoutMs?: number }): Promise<HttpResult>;
}

/** `timeouts` replaces the time-outs of the action table by kind (downloads, short requests). */
export function createEnvelope(http: Http, settings: Settings, timeouts?: Partial<Timeouts>): Envelope {
  return {
    send(code, fields, opts) {
      const entry = ACTIONS[code];
      const isDownload = entry.timeoutMs === DOWNLOAD_TIMEOUT_MS;
      const timeoutMs = opts?.timeoutMs ?? (isDownload ? timeouts?.downloadMs : timeouts?.shortMs) ?? entry.timeoutMs;
      return http.postForm(settings.get('server') ?? '', buildBody(settings, code, fields), { as: entry.reply, timeoutMs });
    },
  };
}
