/*
 * Checks the control routes with which a test steers the demo service, and the faults they can
 * inject. The usual path is to change something through a control route and then to read the
 * effect through the ordinary app actions, as the app would see it. Reset leads back to the seed,
 * clearing faults, mails, receipts and profile changes. The tests share seeded clients, so they
 * compare with values read beforehand instead of fixed ids.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, day, formBody, freshDemo, openDemo, type Demo, type Obj } from './support.ts';

/**
 * The status is checked here so that a fault the service refuses fails at once, and not later as a
 * puzzling normal answer.
 */
const fault = async (d: Demo, body: Obj) => {
  const res = await d.control('fault', body);
  expect(res.status).toBe(200);
};

describe('control routes', () => {
  const demo = freshDemo();

  it('exist only in test mode', async () => {
    // Needs a demo of its own, because the shared one has the control routes switched on; it is
    // closed in the finally block even when a check fails.
    const plain = await openDemo({ testMode: false });
    try {
      for (const path of ['reset', 'fault', 'faults/clear', 'revoke', 'message', 'push', 'profile', 'notify']) {
        expect((await plain.control(path, {})).status).toBe(404);
      }
      expect((await plain.control('state', undefined, 'GET')).status).toBe(404);
      expect((await plain.control('receipts', undefined, 'GET')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('reset brings back the seed: same ids, no registered clients, no mail, no faults', async () => {
    const d = demo();
    const before = await d.json('p1');
    await d.json('2', [['lingua', 'it'], ['nickname', 'Temporaneo'], ['email', 'tmp@example.it']]);
    // Set without a count, this fault would stay for good, so the status 200 at the end can only
    // come from the reset.
    await fault(d, { action: 'sc', kind: 'status500' });
    expect(await (await d.control('reset')).json()).toEqual({ ok: true });
    expect(await d.json('p1')).toEqual(before);
    expect(await d.json('3', [['password', 'x'], ['email', 'tmp@example.it']])).toEqual([{ id: '' }]);
    expect(await d.outbox()).toEqual([]);
    expect((await d.action('sc')).status).toBe(200);
  });

  it('message adds a message for a client, unread, and gives its ids and push id list', async () => {
    const d = demo();
    const products = await d.json('p1');
    const res = await d.control('message', {
      email: DEMO_EMAIL, tipo: '2', idpost: products[0].id, titolo_it: 'Novità', titolo_en: 'News',
      testo_it: "Un'offerta <b>nuova</b>", testo_en: 'A <b>new</b> offer',
    });
    const added = (await res.json()) as Obj;
    expect(added).toMatchObject({ ok: true, idpost: products[0].id });
    // Four positions: publication, product, message, notification. A product message has no
    // publication, so the first is 0.
    expect(added.push_id).toBe(`0,${products[0].id},${added.idmessaggio},${added.idnotifica}`);
    const token = await d.login();
    // The id of a downloaded message is the notification's id; the message's own id is in
    // idmessaggio.
    const row = (await d.json('m', [], { token })).find((m) => m.id === added.idnotifica);
    expect(row).toMatchObject({ idmessaggio: added.idmessaggio, tipo: '2', letto: '0', testo_it: "Un'offerta <b>nuova</b>" });
  });

  it.each([
    ['an unknown client', { email: 'nessuno@velmaroni.it', tipo: '1' }, 404],
    ['a product of another tenant', { email: DEMO_EMAIL, tipo: '2', idpost: '999999' }, 404],
    ['a missing idpost', { email: DEMO_EMAIL, tipo: '3' }, 400],
    ['a bad kind', { email: DEMO_EMAIL, tipo: '7' }, 400],
  ])('message refuses %s', async (_what, body, status) => {
    // The body is spread last and the texts are filled in, so the case's own fields are the sole
    // reason for the refusal. A well-formed request for something that is not there gives 404, a
    // malformed one 400.
    const res = await demo().control('message', { titolo_it: 't', titolo_en: 't', testo_it: 't', testo_en: 't', ...body });
    expect(res.status).toBe(status);
  });

  it('movement adds a point movement that the next download and the points show', async () => {
    const d = demo();
    const token = await d.login();
    const [card] = await d.json('fl', [], { token });
    const res = await d.control('movement', {
      email: DEMO_EMAIL, idfidelity: card.idfidelity, tipo: '1', punti: '10', titolo_it: 'Bonus', titolo_en: 'Bonus',
    });
    const { idmovimento } = (await res.json()) as Obj;
    expect((await d.json('mp', [], { token })).map((m) => m.id)).toContain(idmovimento);
    const [after] = await d.json('fl', [], { token });
    // The points arrive as text, and without the conversion the plus sign would join the digits
    // instead of adding. Comparing with the earlier card keeps the test independent of the points
    // in the seed.
    expect(Number(after.puntiraccolti)).toBe(Number(card.puntiraccolti) + 10);
  });

  it('push composes the notification payload that a journey delivers as a push message', async () => {
    const d = demo();
    const added = (await (
      await d.control('message', { email: DEMO_EMAIL, tipo: '1', titolo_it: 'Saldi', titolo_en: 'Sales', testo_it: 't', testo_en: 't' })
    ).json()) as Obj;
    // Just the id list is sent: the title and the text are looked up by the service, which uses
    // the tenant's name and the Italian title.
    const payload = await (await d.control('push', { kind: '1', ids: String(added.push_id) })).json();
    expect(payload).toEqual({ title: 'Velmaroni', message: 'Saldi', data: { tipo: '1', id: added.push_id } });
    // With title and message given nothing is looked up, so a kind and an id that match no item
    // pass through; the list of one id becomes a plain text.
    const custom = await (await d.control('push', { kind: '9', ids: ['318'], title: 'T', message: 'M' })).json();
    expect(custom).toEqual({ title: 'T', message: 'M', data: { tipo: '9', id: '318' } });
  });

  describe('notify', () => {
    type Notified = Obj & { push: { title: string; message: string; data: { tipo: string; id: string } } };
    // Sends the demo client unless the body names another, and checks the status so that callers
    // can read the reply directly.
    const notify = async (d: Demo, body: Obj): Promise<Notified> => {
      const res = await d.control('notify', { email: DEMO_EMAIL, ...body });
      expect(res.status).toBe(200);
      return (await res.json()) as Notified;
    };

    it('names items the app has already, in the id positions of each kind', async () => {
      const d = demo();
      const token = await d.login();
      // Relies on the download listing the newest message first, since kind 1 without further
      // fields names that one.
      const [newest] = (await d.json('m', [], { token })).filter((m) => m.tipo === '1');
      const [movement] = await d.json('mp', [], { token });
      const [product] = await d.json('p1');
      const [post] = await d.json('p2');
      const one = await notify(d, { kind: '1' });
      // A plain message refers to neither a publication nor a product, so the first two of the
      // four positions are 0.
      expect(one.push.data).toEqual({ tipo: '1', id: `0,0,${newest.idmessaggio},${newest.id}` });
      expect(one.push.message).toBe(newest.titolo_it);
      const two = await notify(d, { kind: '2' });
      expect(two.push.data.id).toBe(`0,${product.id},${two.idmessaggio},${two.idnotifica}`);
      const three = await notify(d, { kind: '3' });
      // Here the publication takes the first position and the product is 0, the mirror image of
      // kind 2. Mixing them up would open the wrong item.
      expect(three.push.data.id).toBe(`${post.id},0,${three.idmessaggio},${three.idnotifica}`);
      const four = await notify(d, { kind: '4' });
      // Kind 4 has no list of four: its id is the movement alone, and the fidelity card comes
      // beside the push data in the reply.
      expect(four.push).toMatchObject({ title: 'Velmaroni', message: movement.titolo_it, data: { tipo: '4', id: movement.id } });
      expect(four.idfidelity).toBe(movement.idfidelity);
      // For another kind the given ids are passed on unchanged.
      expect((await notify(d, { kind: '7', ids: '1,2' })).push.data).toEqual({ tipo: '7', id: '1,2' });
    });

    it('with fresh adds the item to the tenant, so that the next download brings it', async () => {
      const d = demo();
      const token = await d.login();
      const one = await notify(d, { kind: '1', fresh: '1', titolo_it: 'Sorpresa', titolo_en: 'Surprise' });
      expect((await d.json('m', [], { token })).find((m) => m.idmessaggio === one.idmessaggio)).toMatchObject({ titolo_it: 'Sorpresa', letto: '0' });
      const two = await notify(d, { kind: '2', fresh: '1', titolo_it: 'Pecorino nuovo', titolo_en: 'New pecorino' });
      // No price was sent, so 9.90 is the one the service fills in.
      expect((await d.json('p1')).find((p) => p.id === two.idpost)).toMatchObject({ titolo_it: 'Pecorino nuovo', prezzo: '9.90' });
      expect(two.push.message).toBe('Pecorino nuovo');
      const three = await notify(d, { kind: '3', fresh: '1' });
      expect((await d.json('p2')).map((p) => p.id)).toContain(three.idpost);
      const four = await notify(d, { kind: '4', fresh: '1', punti: '12' });
      // Being first in the list also shows that the new movement counts as the newest.
      expect((await d.json('mp', [], { token }))[0]).toMatchObject({ id: four.idmovimento, tipo: '1', puntiraccolti: '12' });
    });

    it.each([
      ['an unknown client', { kind: '1', email: 'nessuno@velmaroni.it' }, 404],
      ['a client without movements', { kind: '4', email: 'nuovo@velmaroni.it' }, 404],
      ['a publication that does not exist', { kind: '3', idpost: '999999' }, 404],
      ['bad points', { kind: '4', fresh: '1', punti: '-3' }, 400],
    ])('refuses %s', async (_what, body, status) => {
      // The body comes after the default e-mail, so the first two rows can replace it while the
      // others keep the demo client.
      expect((await demo().control('notify', { email: DEMO_EMAIL, ...body })).status).toBe(status);
    });
  });

  it('records every read receipt as sent, naming the client in place of the token', async () => {
    const d = demo();
    const token = await d.login();
    const unread = (await d.json('m', [], { token })).find((m) => m.letto === '0')!;
    expect(await (await d.action('ml', [['id', String(unread.id)]], { token })).text()).toBe('1');
    // Neither a token nor an existing message: the receipt is refused with 0 but must be recorded
    // all the same, with null as its client.
    await d.action('ml', [['id', '424242']]);
    const res = await d.control('receipts', undefined, 'GET');
    const text = await res.text();
    // The recorded request has dots where a token was sent and nothing where it was empty, so the
    // two cases stay distinguishable without revealing a token.
    expect(JSON.parse(text)).toEqual([
      { idapp: '27', request: `idapp=27&token_utente=...&a=ml&id=${unread.id}`, id: unread.id, email: DEMO_EMAIL, reply: '1' },
      { idapp: '27', request: 'idapp=27&token_utente=&a=ml&id=424242', id: '424242', email: null, reply: '0' },
    ]);
    expect(text).not.toContain(token);
    await d.control('reset');
    expect(await (await d.control('receipts', undefined, 'GET')).json()).toEqual([]);
  });

  it('state shows read marks and push registrations, and no secrets', async () => {
    const d = demo();
    const token = await d.login();
    const unread = (await d.json('m', [], { token })).find((m) => m.letto === '0')!;
    await d.action('ml', [['id', String(unread.id)]], { token });
    await d.action('5', [['token_and', 'reg-1'], ['token_ios', '']], { token });
    // Registering puts a mail with a generated password into the outbox, which the last check
    // needs in order to look for it in the state.
    await d.json('2', [['lingua', 'it'], ['nickname', 'Stato'], ['email', 'stato@example.it']]);
    const res = await d.control('state', undefined, 'GET');
    const text = await res.text();
    const state = JSON.parse(text) as Record<string, Obj[]>;
    expect(state.messages.find((m) => m.idnotifica === unread.id)).toMatchObject({ letto: '1', email: DEMO_EMAIL });
    expect(state.push).toMatchObject([{ token_and: 'reg-1', email: DEMO_EMAIL }]);
    expect(state.outbox).toMatchObject([{ to: 'stato@example.it' }]);
    expect(text).not.toContain(token);
    // The stored hashes begin with this word, so its absence shows that no password hash is in the
    // state.
    expect(text).not.toContain('scrypt');
    const [mail] = await d.outbox();
    expect(text).not.toContain(String(mail.password));
  });

  it('accepts form bodies as well as JSON', async () => {
    const d = demo();
    // The helper is bypassed to choose the content type. A form carries text alone, so the count
    // arrives as the text 1 and must still be read as a number.
    const res = await fetch(`${d.url}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody([['action', '1'], ['kind', 'nothing'], ['count', '1']]),
    });
    expect(res.status).toBe(200);
    expect(await d.json('1')).toEqual([{ id: '0' }]);
  });
});

describe('faults', () => {
  const demo = freshDemo();

  type Check = (res: Response) => Promise<void>;
  const text = (expected: string): Check => async (res) => {
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(expected);
  };
  // The status must be 200: the fault imitates an answer that looks successful until its body is
  // parsed.
  const notJson: Check = async (res) => {
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(() => JSON.parse(body)).toThrow();
  };
  const status500: Check = async (res) => expect(res.status).toBe(500);

  // The same fault takes the form of the action's normal answer. An empty answer is a list without
  // rows for the JSON actions and no text at all for ml; nothing is a row with id 0 for the JSON
  // actions and a bare 0 for action 5.
  it.each([
    ['status500', '0', status500],
    ['status500', '1', status500],
    ['nonjson', '1', notJson],
    ['nonjson', 'p1', notJson],
    ['empty', '1', text('[]')],
    ['empty', 'm', text('[]')],
    ['empty', 'ml', text('')],
    ['nothing', 'sc', text('[{"id":"0"}]')],
    ['nothing', '1', text('[{"id":"0"}]')],
    ['nothing', '5', text('0')],
  ] as [string, string, Check][])('%s on action %s', async (kind, action, check) => {
    const d = demo();
    await fault(d, { action, kind });
    // Action 0 is sent as a raw body with no other field; ml and 5 get the fields they normally
    // carry.
    const res = action === '0' ? await d.raw('a=0') : await d.action(action, action === 'ml' ? [['id', '1']] : action === '5' ? [['token_and', ''], ['token_ios', '']] : []);
    await check(res);
  });

  it.each(['0', '1', '3'])('drop on action %s: the connection closes without an answer', async (action) => {
    const d = demo();
    await fault(d, { action, kind: 'drop' });
    // Not awaited here, because the rejection has to reach the expectation below as a promise;
    // awaiting it would throw first.
    const request = action === '0' ? d.raw('a=0') : d.action(action, action === '3' ? [['password', 'x'], ['email', 'x']] : []);
    await expect(request).rejects.toThrow();
  });

  it('delay answers normally, after requests that were not delayed', async () => {
    const d = demo();
    await fault(d, { action: '1', kind: 'delay', ms: 3000 });
    const order: string[] = [];
    // Started without waiting, so that action 0 is sent while this request is held back. Each
    // request notes itself when its answer arrives, which makes the list the order of answers, not
    // of sending.
    const slow = d.json('1').then((body) => {
      order.push('1');
      return body;
    });
    await d.raw('a=0').then(() => order.push('0'));
    const [profile] = await slow;
    expect(profile.titoloapp).toBe('Velmaroni');
    expect(order).toEqual(['0', '1']);
  });

  it('count limits the requests a fault affects; without it the fault stays until cleared', async () => {
    const d = demo();
    await fault(d, { action: 'sc', kind: 'status500', count: 2 });
    await fault(d, { action: 'sp', kind: 'status500' });
    // One request after the other, so that the position in the list shows which request used up
    // the count: 2 faults over 3 requests give 500, 500, 200.
    const statuses = async (a: string, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await d.action(a)).status);
      return out;
    };
    expect(await statuses('sc', 3)).toEqual([500, 500, 200]);
    expect(await statuses('sp', 3)).toEqual([500, 500, 500]);
    // The faults on sc and sp are still kept by action; another action is not touched.
    expect((await d.action('cc')).status).toBe(200);
    await d.control('faults/clear');
    expect(await statuses('sp', 1)).toEqual([200]);
  });

  it('a refused registration changes nothing', async () => {
    const d = demo();
    // Limited to one request so that the same fields can be sent again. Had the failed request
    // stored the client, the second would answer -4, as both nickname and e-mail would be in use.
    await fault(d, { action: '2', kind: 'status500', count: 1 });
    const fields: [string, string][] = [['lingua', 'it'], ['nickname', 'Guasto'], ['email', 'guasto@example.it']];
    expect((await d.action('2', fields)).status).toBe(500);
    expect(await d.outbox()).toEqual([]);
    const [reply] = await d.json('2', fields);
    expect(reply.id).toMatch(/^[1-9]\d*$/);
  });

  it.each([
    ['an unknown kind', { action: '1', kind: 'explode' }],
    ['an unknown action', { action: '4', kind: 'drop' }],
    ['a missing action', { kind: 'drop' }],
    ['a negative delay', { action: '1', kind: 'delay', ms: -5 }],
    ['a count of zero', { action: '1', kind: 'empty', count: 0 }],
  ])('refuses %s', async (_what, body) => {
    expect((await demo().control('fault', body)).status).toBe(400);
    // A refused fault must not be set partly: action 1, which most of the rows name, still answers
    // normally.
    expect((await demo().action('1')).status).toBe(200);
  });
});

describe('the profile control route', () => {
  const demo = freshDemo();

  it('sets, nulls and leaves out profile members until the next reset', async () => {
    const d = demo();
    // Three effects in one request: a text replaces the value, null is sent as null, and false
    // removes the member from the profile.
    const res = await d.control('profile', { values: { carrello_tavolo: '1', carrello_paypal: null, carrello_altro: false } });
    expect(res.status).toBe(200);
    const [profile] = await d.json('1');
    expect(profile.carrello_tavolo).toBe('1');
    expect(profile.carrello_paypal).toBeNull();
    // Reading the member would not tell clearly whether it is absent, so its presence is tested,
    // in contrast to the null above.
    expect(Object.hasOwn(profile, 'carrello_altro')).toBe(false);
    await d.control('reset');
    expect((await d.json('1'))[0]).toMatchObject({ carrello_tavolo: '0', carrello_paypal: '1', carrello_altro: '1' });
  });

  // A number is refused although the same figure as text is accepted, because the profile's values
  // are texts; an unknown tenant is a matter of 404, not 400.
  it.each([
    ['a member the profile does not have', { values: { password: 'x' } }, 400],
    ['a value that is not a text', { values: { carrello_tavolo: 1 } }, 400],
    ['no values', {}, 400],
    ['an unknown tenant', { idapp: '5', values: { carrello_tavolo: '1' } }, 404],
  ])('refuses %s', async (_what, body, status) => {
    expect((await demo().control('profile', body)).status).toBe(status);
  });
});

describe('the cart figures of tenant 27', () => {
  const demo = freshDemo();

  it('has a price written 12.5 with an offer from tomorrow, and three products at 0.1', async () => {
    const products = await demo().json('p1');
    const vinSanto = products.find((p) => p.titolo_it === 'Vin Santo del Chianti DOC');
    // The start date is computed from today, so the offer is always still to come and the full
    // price applies. Prices are compared as text: 12.5 must keep its single decimal.
    expect(vinSanto).toMatchObject({ prezzo: '12.5', data_inizio: day(1), prezzo_scontato: '10.00' });
    // Three of them make 0.30000000000000004 in binary floating point, so these products show
    // whether a cart rounds its sum.
    expect(products.filter((p) => p.prezzo === '0.1')).toHaveLength(3);
  });
});
