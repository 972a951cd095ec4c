import type { FastifyReply } from 'fastify';

/** A request the service turns down: an HTTP status and a machine-readable code, sent as JSON. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function refuse(reply: FastifyReply, status: number, code: string, message: string, extra: Record<string, string> = {}) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: code, message, ...extra });
}

/** A field of a control request, from a form or a JSON object. */
export function controlField(body: unknown, name: string): string | undefined {
  if (body instanceof Map) return body.get(name);
  if (body && typeof body === 'object') {
    const v = (body as Record<string, unknown>)[name];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number')) return v.join(',');
  }
  return undefined;
}

export function required(body: unknown, name: string): string {
  const v = controlField(body, name);
  if (v === undefined) throw new HttpRefusal(400, 'missing_field', `the field "${name}" is missing`, { field: name });
  return v;
}
