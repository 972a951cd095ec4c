/*
 * The test control API under /__control/, on only in test mode: reset the store, inject faults,
 * change a tenant's profile or an item's text, revoke a client's tokens, add messages and point
 * movements, compose the push notifications the service would send, and read what it recorded.
 * Each route is one function of the service's state and the request body.
 */
import type { FastifyInstance } from 'fastify';
import { ACTIONS } from './actions.ts';
import { DEFAULT_DELAY_MS, FAULT_KINDS, MAX_DELAY_MS, type Fault, type FaultKind } from './faults.ts';
import { HttpRefusal, controlField, required } from './refusal.ts';
import type { DemoState } from './routes.ts';
import { PROFILE_MEMBERS } from './schema.ts';

/**
 * The returned value, or what its promise resolves to, becomes the reply. The body is unknown
 * because each route checks the fields it needs itself and throws an `HttpRefusal` for a bad one.
 */
type Route = (s: DemoState, body: unknown) => unknown;

/**
 * The table can name functions declared further down because function declarations are hoisted.
 * `/push` strips white space from the ids, so `0, 5, 12, 30` reaches `composePush` as `0,5,12,30`
 * and splits into plain ids.
 */
const POST_ROUTES: Record<string, Route> = {
  '/reset': reset,
  '/fault': setFault,
  '/text': setItemText,
  '/faults/clear': clearFaults,
  '/profile': setProfile,
  '/revoke': revoke,
  '/message': addMessage,
  '/movement': addMovement,
  '/push': (s, body) => composePush(s, body, required(body, 'kind'), required(body, 'ids').replace(/\s+/g, '')),
  '/notify': notify,
};

/**
 * `/state` drops both the password and the text of a mail, since the text quotes the password.
 */
const GET_ROUTES: Record<string, Route> = {
  '/receipts': (s) => s.receipts.all(),
  '/state': (s) => ({
    ...s.store.summary(),
    receipts: s.receipts.all(),
    faults: s.faults.list(),
    outbox: s.outbox.list().map(({ password: _password, text: _text, ...rest }) => rest),
  }),
};

export async function registerControl(app: FastifyInstance, s: DemoState): Promise<void> {
  await app.register(
    async (control) => {
      // The async wrapper turns a refusal thrown by a synchronous route into a rejected promise,
      // which Fastify passes to its error handling. The prefix below makes `/reset` answer at
      // `/__control/reset`.
      for (const [path, route] of Object.entries(POST_ROUTES)) control.post(path, async (req) => route(s, req.body));
      for (const [path, route] of Object.entries(GET_ROUTES)) control.get(path, async (req) => route(s, req.body));
    },
    { prefix: '/__control' },
  );
}

async function reset(s: DemoState, body: unknown) {
  const seed = controlField(body, 'seed') ?? 'standard';
  if (seed !== 'standard' && seed !== 'hostile') throw new HttpRefusal(400, 'bad_field', 'seed must be standard or hostile', { field: 'seed' });
  // The seed name is checked before anything changes, and the store is awaited first: if reseeding
  // fails, the faults, mails, lockouts, receipts and pictures stay as they were.
  await s.store.reset(seed);
  s.faults.clear();
  s.outbox.clear();
  s.throttle.clear();
  s.receipts.clear();
  s.pictures.clear();
  return { ok: true };
}

function setFault(s: DemoState, body: unknown) {
  const action = required(body, 'action');
  // `hasOwn` keeps inherited names such as `toString` from passing as action codes.
  if (!Object.hasOwn(ACTIONS, action)) throw new HttpRefusal(400, 'unknown_action', 'unknown action code');
  const kind = required(body, 'kind');
  if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new HttpRefusal(400, 'unknown_kind', `kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const msText = controlField(body, 'ms');
  const ms = msText === undefined ? DEFAULT_DELAY_MS : Number(msText);
  // `Number` gives NaN for a text such as `abc`, and `isInteger` refuses that along with `1.5`.
  // Both 0 and the maximum itself are allowed.
  if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new HttpRefusal(400, 'bad_field', `ms must be a whole number from 0 to ${MAX_DELAY_MS}`, { field: 'ms' });
  }
  const countText = controlField(body, 'count');
  // An empty count is treated as left out and becomes null. `Number('')` would give 0, which the
  // check below refuses.
  const count = countText === undefined || countText === '' ? null : Number(countText);
  if (count !== null && (!Number.isInteger(count) || count < 1)) {
    throw new HttpRefusal(400, 'bad_field', 'count must be a whole number from 1', { field: 'count' });
  }
  const fault: Fault = { action, kind: kind as FaultKind, ms, remaining: count };
  s.faults.set(fault);
  return { ok: true, fault };
}

function clearFaults(s: DemoState) {
  s.faults.clear();
  return { ok: true };
}

function setItemText(s: DemoState, body: unknown) {
  const idapp = controlField(body, 'idapp') ?? '27';
  const kind = required(body, 'kind');
  if (kind !== 'prodotto' && kind !== 'post') throw new HttpRefusal(400, 'bad_field', 'kind must be prodotto or post', { field: 'kind' });
  const id = required(body, 'id');
  const text = required(body, 'testo');
  // The request names the kind in the singular, the store its table, hence `prodotto` to
  // `prodotti`. Without `testo_en` the one text serves both languages.
  const done = s.store.setItemText(idapp, kind === 'prodotto' ? 'prodotti' : 'post', id, text, controlField(body, 'testo_en') ?? text);
  if (!done) throw new HttpRefusal(404, 'unknown_item', `no ${kind} ${id} in this tenant`);
  return { ok: true };
}

function setProfile(s: DemoState, body: unknown) {
  const fields = (body ?? {}) as Record<string, unknown>;
  const idapp = controlField(fields, 'idapp') ?? '27';
  if (!s.store.tenantIds().includes(idapp)) throw new HttpRefusal(404, 'unknown_tenant', 'no such tenant');
  const values = fields.values;
  // `typeof` also says `object` for null and for arrays, so both are ruled out separately.
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new HttpRefusal(400, 'missing_field', 'values must be an object of profile members', { field: 'values' });
  }
  // Members are collected here and handed to the store in one call after the loop, so one bad
  // member leaves the whole profile unchanged.
  const set: Record<string, string | null | undefined> = {};
  for (const [member, value] of Object.entries(values)) {
    if (!(PROFILE_MEMBERS as readonly string[]).includes(member)) {
      throw new HttpRefusal(400, 'bad_field', `${member} is not a profile member`, { field: member });
    }
    if (value !== null && typeof value !== 'string' && value !== false) {
      throw new HttpRefusal(400, 'bad_field', `${member} must be a text, null or false`, { field: member });
    }
    // false leaves the member out of the reply, as some tenants do.
    set[member] = value === false ? undefined : value;
  }
  s.store.setProfile(idapp, set);
  // The reply shows the profile through the same store call that answers action `1`, so a test
  // sees what the app will download.
  return { ok: true, profile: s.store.profile(idapp) };
}

/**
 * Finds the client for the routes that act on one, or refuses with 404, so callers need no check
 * of their own. An inactive account is not refused here.
 */
function clientOf(s: DemoState, body: unknown) {
  const idapp = controlField(body, 'idapp') ?? '27';
  const email = required(body, 'email');
  const client = s.store.clientByEmail(idapp, email);
  if (!client) throw new HttpRefusal(404, 'unknown_client', 'no client with this e-mail in this tenant');
  return { idapp, client };
}

function revoke(s: DemoState, body: unknown) {
  const { client } = clientOf(s, body);
  return { ok: true, idcliente: String(client.id), revoked: s.store.revokeTokens(client.id) };
}

/** The kind of a message or a movement: 1, 2 or 3. */
const checkedTipo = (tipo: string) => {
  if (!['1', '2', '3'].includes(tipo)) throw new HttpRefusal(400, 'bad_field', 'tipo must be 1, 2 or 3', { field: 'tipo' });
  return tipo;
};

const wholePoints = (punti: string) => {
  // One to nine digits: `0` and `007` pass, `-5`, `1.5` and an empty text do not. The text is
  // returned unchanged, leading zeros included.
  if (!/^\d{1,9}$/.test(punti)) throw new HttpRefusal(400, 'bad_field', 'punti must be a whole number', { field: 'punti' });
  return punti;
};

function addMessage(s: DemoState, body: unknown) {
  const { idapp, client } = clientOf(s, body);
  const tipo = checkedTipo(required(body, 'tipo'));
  let idpost: string | null = null;
  // Kind 1 stands alone; kind 2 points to a product and kind 3 to a publication, which must exist
  // in this tenant before the message is added.
  if (tipo !== '1') {
    idpost = required(body, 'idpost');
    if (!s.store.itemExists(idapp, tipo === '2' ? 'prodotti' : 'post', idpost)) {
      throw new HttpRefusal(404, 'unknown_item', `no ${tipo === '2' ? 'product' : 'publication'} ${idpost} in this tenant`);
    }
  }
  // The `required` calls run while the argument is being built, so a missing title or text is
  // refused before the store is touched.
  const ids = s.store.addMessage(idapp, client.id, {
    tipo,
    idpost,
    titolo_it: required(body, 'titolo_it'),
    titolo_en: required(body, 'titolo_en'),
    testo_it: required(body, 'testo_it'),
    testo_en: required(body, 'testo_en'),
    img: controlField(body, 'img') ?? null,
    link: controlField(body, 'link') ?? null,
  });
  // The positions are publication, product, message and delivery, with `0` where there is none.
  // Message 12 with delivery 30 gives `0,5,12,30` for product 5, `5,0,12,30` for publication 5 and
  // `0,0,12,30` for kind 1. `composePush` reads the list by position, so the order must match
  // there.
  const list = [tipo === '3' ? idpost : '0', tipo === '2' ? idpost : '0', ids.idmessaggio, ids.idnotifica];
  return { ok: true, ...ids, idpost: idpost ?? '0', push_id: list.join(',') };
}

function addMovement(s: DemoState, body: unknown) {
  const { idapp, client } = clientOf(s, body);
  const idfidelity = required(body, 'idfidelity');
  // The card must belong to the tenant; the kind and the points are checked next, all before the
  // movement is added.
  if (!s.store.cardExists(idapp, idfidelity)) throw new HttpRefusal(404, 'unknown_item', 'no such card in this tenant');
  const tipo = checkedTipo(required(body, 'tipo'));
  const punti = wholePoints(required(body, 'punti'));
  const idmovimento = s.store.addMovement(client.id, {
    idfidelity,
    tipo,
    punti,
    titolo_it: required(body, 'titolo_it'),
    titolo_en: required(body, 'titolo_en'),
  });
  return { ok: true, idmovimento, push_id: idmovimento };
}

/** The notification as the push service would deliver it: title, text and the kind with its id list. */
function composePush(s: DemoState, body: unknown, kind: string, id: string) {
  const { store } = s;
  const idapp = controlField(body, 'idapp') ?? '27';
  // Italian unless `en` is asked for, the reverse of the default in the mails.
  const lingua = controlField(body, 'lingua') === 'en' ? 'en' : 'it';
  const parts = id.split(',');
  // The kind decides which position names the item: with `0,5,12,30`, kind 2 looks up product 5
  // and kind 1 message 12. A list that is too short gives an empty id instead of failing.
  const item =
    kind === '1' ? store.itemTitle('messaggio', parts[2] ?? '', lingua)
    : kind === '2' ? store.itemTitle('prodotto', parts[1] ?? '', lingua)
    : kind === '3' ? store.itemTitle('post', parts[0] ?? '', lingua)
    : kind === '4' ? store.itemTitle('movimento', parts[0] ?? '', lingua)
    : undefined;
  // A title in the request wins; otherwise the first non-empty one of the profile title, the
  // tenant's name and the fixed word. The brackets are needed because JavaScript does not allow
  // `??` and `||` to be mixed without them.
  const title = controlField(body, 'title') ?? (store.profileValue(idapp, 'titoloapp') || store.tenantName(idapp) || 'Notifica');
  // An unknown kind or an item without a title leaves the message empty.
  const message = controlField(body, 'message') ?? item ?? '';
  return { title, message, data: { tipo: kind, id } };
}

/**
 * Returns the refusal instead of throwing it: the `throw` at the call lets TypeScript see that the
 * value is defined afterwards.
 */
const notFound = (what: string) => new HttpRefusal(404, 'unknown_item', `no ${what} to notify`);

/** The titles and texts of what a notification adds, as given or the defaults. */
const notifyTitles = (body: unknown) => ({
  titolo_it: controlField(body, 'titolo_it') ?? 'Novità in bottega',
  titolo_en: controlField(body, 'titolo_en') ?? 'News at the shop',
  testo_it: controlField(body, 'testo_it') ?? 'Ti aspettiamo in bottega.',
  testo_en: controlField(body, 'testo_en') ?? 'We look forward to seeing you at the shop.',
});

/*
 * A notification of one kind for the client, with its item: one the app has downloaded
 * already, or with `fresh` "1" one added to the tenant's data now. Kinds 2 and 3 come with a
 * new delivery of a message that points to the item, so their receipt has a real id.
 */
function notify(s: DemoState, body: unknown) {
  const kind = required(body, 'kind');
  // Exactly `1` counts; `true` or any other text means an existing item is used.
  const fresh = controlField(body, 'fresh') === '1';
  if (kind === '1') return notifyMessage(s, body, fresh);
  if (kind === '2' || kind === '3') return notifyItem(s, body, kind, fresh);
  if (kind === '4') return notifyMovement(s, body, fresh);
  // Any other kind: the id list as given, for the app to ignore.
  return { ok: true, push: composePush(s, body, kind, (controlField(body, 'ids') ?? '0').replace(/\s+/g, '')) };
}

function notifyMessage(s: DemoState, body: unknown, fresh: boolean) {
  const { idapp, client } = clientOf(s, body);
  // Both branches yield the message and delivery ids, so the reply has one form. Without `fresh`,
  // a client with no delivery yet is refused with 404.
  const ids = fresh
    ? s.store.addMessage(idapp, client.id, { tipo: '1', idpost: null, ...notifyTitles(body), img: null, link: controlField(body, 'link') ?? null })
    : s.store.latestDelivery(client.id);
  if (!ids) throw notFound('message');
  return { ok: true, ...ids, push: composePush(s, body, '1', ['0', '0', ids.idmessaggio, ids.idnotifica].join(',')) };
}

function notifyItem(s: DemoState, body: unknown, kind: '2' | '3', fresh: boolean) {
  const { store } = s;
  const { idapp, client } = clientOf(s, body);
  const table = kind === '2' ? 'prodotti' : 'post';
  const titles = notifyTitles(body);
  // With `fresh` an `idpost` in the request is ignored. Otherwise it wins over the tenant's first
  // item, which is undefined when the table is empty.
  const item = fresh
    ? kind === '2'
      ? store.addProduct(idapp, { ...titles, prezzo: controlField(body, 'prezzo') ?? '9.90' })
      : store.addPost(idapp, titles)
    : (controlField(body, 'idpost') ?? store.firstItem(idapp, table));
  // Tested before the message is added, so an unknown item leaves no message behind.
  if (item === undefined || !store.itemExists(idapp, table, item)) throw notFound(kind === '2' ? 'product' : 'publication');
  // A new item shares its titles with this message. With an existing item the message has the
  // given or default titles, while the push shows the item's own title unless the request sets
  // `message`.
  const ids = store.addMessage(idapp, client.id, { tipo: kind, idpost: item, ...titles, img: null, link: null });
  const list = [kind === '3' ? item : '0', kind === '2' ? item : '0', ids.idmessaggio, ids.idnotifica];
  return { ok: true, ...ids, idpost: item, push: composePush(s, body, kind, list.join(',')) };
}

function notifyMovement(s: DemoState, body: unknown, fresh: boolean) {
  const { store } = s;
  const { idapp, client } = clientOf(s, body);
  // Left undefined for `fresh`, where the block below fills it in once the movement is added. A
  // client with no movement falls through to the 404.
  let found = fresh ? undefined : store.latestMovement(client.id);
  if (fresh) {
    // The card comes from the request or is the tenant's first. It is checked with the points and
    // the kind before anything is stored; a bare request adds 10 points of kind 1.
    const idfidelity = controlField(body, 'idfidelity') ?? store.firstCard(idapp);
    if (idfidelity === undefined || !store.cardExists(idapp, idfidelity)) throw notFound('card');
    const punti = wholePoints(controlField(body, 'punti') ?? '10');
    const tipo = checkedTipo(controlField(body, 'tipo') ?? '1');
    const idmovimento = store.addMovement(client.id, {
      idfidelity, tipo, punti,
      titolo_it: controlField(body, 'titolo_it') ?? 'Spesa in bottega',
      titolo_en: controlField(body, 'titolo_en') ?? 'Purchase at the shop',
    });
    found = { idmovimento, idfidelity };
  }
  if (!found) throw notFound('movement');
  // For kind 4 the id list is the movement's id alone, which `composePush` reads from the first
  // position.
  return { ok: true, ...found, push: composePush(s, body, '4', found.idmovimento) };
}
