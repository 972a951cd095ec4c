export type ReplyKind = 'text' | 'json';

export type HttpFailure = 'network' | 'timeout' | 'status' | 'parse';

export type HttpResult =
  | { ok: true; status: number; text: string; json?: unknown }
  | { ok: false; reason: HttpFailure; status?: number; text?: string };

/** One form-encoded POST. The body is sent exactly as given; nothing is logged here. */
export interface Http {
  postForm(url: string, body: string, opts: { as: ReplyKind; timeoutMs?: number }): Promise<HttpResult>;
}
