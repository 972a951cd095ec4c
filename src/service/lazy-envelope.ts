import type { Http, HttpResult } from '../platform/http/contract';
import type { Settings } from '../state/settings-keys';
import type { Envelope } from './envelope';
import type { ActionCode, ActionFields, Timeouts } from './protocol';

/**
 * The request envelope, with the action table, in a chunk of its own loaded by the first
 * request: a later start's first frame sends none. A load that failed answers as a request that
 * found no connection, and the next request tries again.
 */
export function createLazyEnvelope(http: Http, settings: Settings, timeouts?: Partial<Timeouts>): Envelope {
  let loading: Promise<Envelope> | null = null;
  return {
    async send<A extends ActionCode>(code: A, fields: ActionFields<A>, opts?: { timeoutMs?: number }): Promise<HttpResult> {
      let envelope: Envelope;
      try {
        envelope = await (loading ??= import('./envelope').then((m) => m.createEnvelope(http, settings, timeouts)));
      } catch {
        loading = null;
        return { ok: false, reason: 'network' };
      }
      return envelope.send(code, fields, opts);
    },
  };
}
