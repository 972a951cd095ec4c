/*
 * Sets body parsing, cross-origin headers and error answers for the whole Fastify instance. A form
 * body reaches the handlers as a Map and a JSON body as whatever JSON.parse yields, so they can
 * tell the two apart by type. Parser failures travel as HttpRefusal to the error handler, which
 * gives them the same JSON shape as refusals sent directly.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FormError, parseForm } from './form.ts';
import { HttpRefusal, refuse } from './refusal.ts';

export const BODY_LIMIT = 64 * 1024;

/** The HTTP ground rules of every route: the two body kinds read, open to any origin, every failure answered in JSON. */
export function setUpHttp(app: FastifyInstance): void {
  // Without Fastify's built-in parsers, a body of a type not added below fails with 415, which
  // answerError words.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      const e = err instanceof FormError ? new HttpRefusal(400, err.code, err.message) : new HttpRefusal(400, 'bad_request', 'unreadable form body');
      done(e, undefined);
    }
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      // JSON.parse('') would throw, so an empty body is taken as an empty object.
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(new HttpRefusal(400, 'malformed_json', 'the body is not valid JSON'), undefined);
    }
  });

  // Every answer may be read by an app served from another origin.
  app.addHook('onRequest', async (_req, reply) => {
    // Set before the body is parsed, so refusals raised by the parsers carry the header too.
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/', preflight);
  app.options('/*', preflight);

  app.setErrorHandler(answerError);
  app.setNotFoundHandler((req, reply) => refuse(reply, 404, 'not_found', `nothing at ${req.method} ${req.url.split('?')[0]}`));
}

async function preflight(req: FastifyRequest, reply: FastifyReply) {
  const asked = req.headers['access-control-request-headers'];
  reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    .header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : 'Content-Type')
    .header('Access-Control-Max-Age', '600')
    .send();
}

function answerError(err: FastifyError | HttpRefusal, _req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpRefusal) return refuse(reply, err.statusCode, err.code, err.message, err.extra);
  // A plain Error has no statusCode and becomes 500; from 500 up, its message is withheld from the
  // client.
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  if (status === 413) return refuse(reply, 413, 'payload_too_large', `the body is larger than ${BODY_LIMIT} bytes`);
  if (status === 415) return refuse(reply, 415, 'unsupported_media_type', 'send application/x-www-form-urlencoded');
  if (status >= 500) return refuse(reply, status, 'internal_error', 'the service could not answer');
  return refuse(reply, status, 'bad_request', err.message);
}
