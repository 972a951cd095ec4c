import { whenLoaded, type Http, type HttpResult } from '../platform/http/contract';
import { loadOnce } from '../platform/load-once';
import type { Settings } from '../state/settings-keys';
import type { Envelope } from './envelope';
import type { ActionCode, ActionFields, Timeouts } from './protocol';

/**
 * The request envelope, with the action table, in a chunk of its own loaded by the first
 * request: a later start's first frame sends none. A load that failed answers as a request that
 * found no connection, and the next request tries again.
 */
export function createLazyEnvelope(http: Http, settings: Settings, timeouts?: Partial<Timeouts>): Envelope {
  const load = loadOnce(async () => (await import('./envelope')).createEnvelope(http, settings, timeouts));
  return {
    send: <A extends ActionCode>(code: A, fields: ActionFields<A>, opts?: { timeoutMs?: number }): Promise<HttpResult> =>
      whenLoaded(load, (envelope) => envelope.send(code, fields, opts)),
  };
}
