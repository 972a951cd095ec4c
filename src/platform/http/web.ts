import type { Http, HttpResult } from './contract';

/**
 * fetch with an AbortController for the time-out. A JSON reply that does not parse is a
 * failure; a success status with a parseable body is an answer whatever its content type.
 */
export function createFetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async postForm(url, body, { as, timeoutMs }): Promise<HttpResult> {
      const ctrl = new AbortController();
      let timedOut = false;
      const timer = timeoutMs === undefined ? undefined : setTimeout(() => { timedOut = true; ctrl.abort(); }, timeoutMs);
      try {
        const res = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body,
          signal: ctrl.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
        const text = await res.text();
        if (!res.ok) return { ok: false, reason: 'status', status: res.status, text };
        if (as === 'text') return { ok: true, status: res.status, text };
        try {
          return { ok: true, status: res.status, text, json: JSON.parse(text) as unknown };
        } catch {
          return { ok: false, reason: 'parse', status: res.status, text };
        }
      } catch {
        return { ok: false, reason: timedOut ? 'timeout' : 'network' };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  } satisfies Http;
}
