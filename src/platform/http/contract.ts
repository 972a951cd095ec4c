export type ReplyKind = 'text' | 'json';

export type HttpFailure = 'network' | 'timeout' | 'status' | 'parse';

export type HttpResult =
  | { ok: true; status: number; text: string; json?: unknown }
  | { ok: false; reason: HttpFailure; status?: number; text?: string };

/** One form-encoded POST. The body is sent exactly as given; nothing is logged here. */
export interface Http {
  postForm(url: string, body: string, opts: { as: ReplyKind; timeoutMs?: number }): Promise<HttpResult>;
}

/**
 * An implementation whose code loads with its first request (a later start's first frame sends
 * none). A load that failed answers as no connection, and the next request tries again.
 */
export function lazyHttp(load: () => Promise<Http>): Http {
  let loading: Promise<Http> | null = null;
  return {
    async postForm(url, body, opts) {
      let http: Http;
      try {
        http = await (loading ??= load());
      } catch {
        loading = null;
        return { ok: false, reason: 'network' };
      }
      return http.postForm(url, body, opts);
    },
  };
}
