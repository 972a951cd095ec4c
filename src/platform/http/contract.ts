import { loadOnce } from '../load-once';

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
  const http = loadOnce(load);
  return { postForm: (url, body, opts) => whenLoaded(http, (loaded) => loaded.postForm(url, body, opts)) };
}

/** A request made through code loaded on need: a load that failed answers as no connection. */
export async function whenLoaded<T>(load: () => Promise<T>, request: (loaded: T) => Promise<HttpResult>): Promise<HttpResult> {
  let loaded: T;
  try {
    loaded = await load();
  } catch {
    return { ok: false, reason: 'network' };
  }
  return request(loaded);
}
