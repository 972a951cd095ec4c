/*
 * Serves action requests, drawn pictures and the list of delivered mails, all working on one
 * shared DemoState. An action request passes its checks in a fixed order: body type, action code,
 * injected fault, tenant, required fields; only then does runAction see it. Refusals go out as
 * JSON with a code, while action results go out as JSON or plain text, as their kind says.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACTIONS, runAction, type ActionResult } from './actions.ts';
import type { Delays, Fault, Faults } from './faults.ts';
import { outboxPage, type Outbox } from './outbox.ts';
import { encodePng } from './png.ts';
import type { Receipts } from './receipts.ts';
import { refuse } from './refusal.ts';
import type { Store } from './store.ts';
import type { LoginThrottle } from './throttle.ts';

export const ACTION_PATH = '/app/action_app.asp';

/** What the service holds while it runs: the store and what the routes and the control API record beside it. */
export interface DemoState {
  store: Store;
  outbox: Outbox;
  receipts: Receipts;
  faults: Faults;
  throttle: LoginThrottle;
  delays: Delays;
  /** Pictures already drawn, by path. */
  pictures: Map<string, Buffer>;
}

/** The service's own routes: the action endpoint, the pictures and the outbox. */
export function registerServiceRoutes(app: FastifyInstance, s: DemoState): void {
  app.post(ACTION_PATH, (req, reply) => answerAction(s, req, reply));
  app.get('/upload/*', (req, reply) => answerPicture(s, req, reply));
  app.get('/outbox.json', async (_req, reply) => outboxJson(s, reply));
  app.get('/outbox', async (req, reply) => {
    const accept = req.headers.accept ?? '';
    // JSON goes only to a client that names it without text/html; a browser, or a request with no
    // Accept header, gets the page.
    if (accept.includes('application/json') && !accept.includes('text/html')) return outboxJson(s, reply);
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(outboxPage(s.outbox.list()));
  });
}

function sendResult(reply: FastifyReply, result: ActionResult) {
  return result.kind === 'json'
    ? reply.type('application/json; charset=utf-8').send(JSON.stringify(result.body))
    : reply.type('text/plain; charset=utf-8').send(result.body);
}

/** Answers in the fault's place; returns false when the request goes on (after a delay). */
async function applyFault(s: DemoState, fault: Fault, kind: 'json' | 'text', req: FastifyRequest, reply: FastifyReply) {
  switch (fault.kind) {
    case 'delay':
      // If the service closes meanwhile, this wait rejects with a 503 HttpRefusal, which leaves
      // answerAction and reaches the error handler.
      await s.delays.wait(fault.ms);
      return false;
    case 'status500':
      reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      return true;
    case 'drop':
      // Hijacking keeps Fastify from sending an answer of its own, so the client sees just a
      // broken connection.
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'nonjson':
      reply.type('text/html; charset=utf-8').send('<html><body><h1>Servizio non disponibile</h1></body></html>');
      return true;
    case 'empty':
      // The body keeps the kind the action normally answers with: [] for JSON, an empty string for
      // text.
      sendResult(reply, kind === 'json' ? { kind, body: [] } : { kind, body: '' });
      return true;
    case 'nothing':
      sendResult(reply, kind === 'json' ? { kind, body: [{ id: '0' }] } : { kind, body: '0' });
      return true;
  }
}

async function answerAction(s: DemoState, req: FastifyRequest, reply: FastifyReply) {
  const fields = req.body;
  // A JSON body arrives as a plain value, not a Map, and is refused here, as is a request without
  // a body.
  if (!(fields instanceof Map)) {
    return refuse(reply, 415, 'unsupported_media_type', 'send application/x-www-form-urlencoded');
  }
  const a = fields.get('a');
  if (a === undefined) return refuse(reply, 400, 'missing_field', 'the action code "a" is missing', { field: 'a' });
  // Own keys only: a code such as "toString" would otherwise be found on the object's prototype.
  if (!Object.hasOwn(ACTIONS, a)) return refuse(reply, 400, 'unknown_action', 'unknown action code');
  const action = ACTIONS[a];
  // Taken before the tenant and field checks, so a request refused further down still uses up one
  // of the fault's remaining requests.
  const fault = s.faults.take(a);
  // Returning the reply tells Fastify that the answer is already dealt with; after a delay the
  // request carries on below.
  if (fault && (await applyFault(s, fault, action.reply, req, reply))) return reply;
  if (a === '0') return sendResult(reply, { kind: 'text', body: 'ok' });

  const idapp = fields.get('idapp');
  if (idapp === undefined || idapp === '') {
    return refuse(reply, 400, 'missing_field', 'the tenant id "idapp" is missing', { field: 'idapp' });
  }
  const { store, outbox, throttle } = s;
  if (!(await store.hasTenant(idapp))) return refuse(reply, 404, 'unknown_tenant', 'no tenant has this idapp');
  // Only presence counts: "id=" passes, a body without "id" does not.
  for (const name of action.fields) {
    if (!fields.has(name)) return refuse(reply, 400, 'missing_field', `the field "${name}" is missing`, { field: name });
  }
  const token = fields.get('token_utente') ?? '';
  const result = await runAction(a, { store, outbox, throttle, idapp, token, fields });
  // Recorded after the action has run, so the receipt holds the reply the client gets; email is
  // null when the token matches no client.
  if (a === 'ml' && result.kind === 'text') s.receipts.record(fields, store.clientByToken(idapp, token)?.email ?? null, result.body);
  return sendResult(reply, result);
}

async function answerPicture(s: DemoState, req: FastifyRequest, reply: FastifyReply) {
  let path: string;
  try {
    // The decoded path without its query is both cache key and store key, so "/upload/a.png?v=1"
    // and "/upload/%61.png" share one drawing.
    path = decodeURIComponent(req.url.split('?')[0]);
  } catch {
    return refuse(reply, 400, 'malformed_encoding', 'malformed percent-encoding in the path');
  }
  let png = s.pictures.get(path);
  if (!png) {
    const picture = s.store.picture(path);
    if (!picture) return refuse(reply, 404, 'not_found', 'no such picture');
    png = encodePng(picture);
    s.pictures.set(path, png);
  }
  return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
}

function outboxJson(s: DemoState, reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(s.outbox.list());
}
