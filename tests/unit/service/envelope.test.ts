/*
 * Sends requests through the real fetch client to a local scripted server, then checks the body
 * that went out and how the reply is classified. The serve helper starts the server, stores its
 * address and the login prefix in fake settings and builds the envelope on them. Outcomes come
 * back as values with ok and a reason, not as exceptions. The last group covers which service
 * values count as zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../../src/platform/http/web';
import { createFakeSettings } from '../../../src/platform/settings/fake';
import { typedSettings } from '../../../src/state/settings-keys';
import { buildBody, createEnvelope } from '../../../src/service/envelope';
import { countsAsZero } from '../../../src/service/values';
import { startScriptServer, type ScriptedReply } from '../support/script-server';

/**
 * Holds the close function of the latest server only, so a test that starts a second one closes
 * the first itself. It is cleared after each test, which keeps a later test that starts no server
 * from closing an old one.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => { await close?.(); close = undefined; });

/**
 * Every request gets the same reply, whatever its action.
 */
async function serve(reply: ScriptedReply) {
  const srv = await startScriptServer(() => reply);
  close = srv.close;
  const settings = typedSettings(createFakeSettings({ server: `${srv.origin}/app/action_app.asp`, idapp: '27', login_account: 'idapp=27&token_utente=' }));
  return { srv, settings, envelope: createEnvelope(createFetchHttp(), settings) };
}

describe('request envelope', () => {
  it('sends the prefix, the action and the fields form-encoded, in order', async () => {
    const { srv, envelope } = await serve({ body: '[{"id":"0"}]' });
    await envelope.send('sc', {});
    await envelope.send('3', { password: 'p&ss=w rd%', email: 'mario+shop@esempio.it' });
    await envelope.send('2', { lingua: 'it', nickname: 'Nicolò €', email: 'a@b.it' });
    await envelope.send('0', {});
    // A blank is sent as '+' and a real plus as '%2B', so mario+shop arrives intact, and an '&'
    // inside a password cannot start a new field. Action '0' goes out without the login prefix.
    expect(srv.bodies).toEqual([
      'idapp=27&token_utente=&a=sc',
      'idapp=27&token_utente=&a=3&password=p%26ss%3Dw+rd%25&email=mario%2Bshop%40esempio.it',
      'idapp=27&token_utente=&a=2&lingua=it&nickname=Nicol%C3%B2+%E2%82%AC&email=a%40b.it',
      'a=0',
    ]);
    // The service reads each of them back as one value.
    const p = new URLSearchParams(srv.bodies[1]);
    expect([p.get('password'), p.get('email')]).toEqual(['p&ss=w rd%', 'mario+shop@esempio.it']);
  });

  it('parses a JSON reply and takes a non-JSON reply to a JSON action as a failure', async () => {
    const ok = await serve({ body: '[{"id":"5","titolo_it":"Olio"}]' });
    expect(await ok.envelope.send('sc', {})).toMatchObject({ ok: true, json: [{ id: '5', titolo_it: 'Olio' }] });
    await close?.();
    const bad = await serve({ body: '<html>error</html>' });
    // The same HTML body fails for action '3', which expects JSON, and is accepted below for
    // action '0', which expects text.
    expect(await bad.envelope.send('3', { password: 'x', email: 'y' })).toMatchObject({ ok: false, reason: 'parse' });
    // A text action takes any body with a success status.
    expect(await bad.envelope.send('0', {})).toMatchObject({ ok: true, text: '<html>error</html>' });
  });

  it('takes a failure status as a failed request', async () => {
    const { envelope } = await serve({ status: 500, body: 'down' });
    expect(await envelope.send('0', {})).toMatchObject({ ok: false, reason: 'status', status: 500 });
  });

  it('abandons the probe after 1000 ms', async () => {
    // The reply comes 400 ms after the limit, so the timeout has to end the request first.
    const { envelope } = await serve({ body: 'late', delayMs: 1400 });
    expect(await envelope.send('0', {})).toMatchObject({ ok: false, reason: 'timeout' });
  });

  // With idapp stored but no login_account, the prefix is put together from idapp with an empty
  // token.
  it('falls back to an anonymous prefix before the first profile application', () => {
    const settings = typedSettings(createFakeSettings({ idapp: '27' }));
    expect(buildBody(settings, 'p1', {})).toBe('idapp=27&token_utente=&a=p1');
  });
});

// Numeric text is judged by its value, so '0.0' and '00' count, and so do blank texts and false.
// Null does not, although JavaScript's Number(null) is 0.
describe('counts as zero', () => {
  it.each([
    [0, true], ['0', true], ['', true], ['  ', true], ['0.0', true], [false, true], ['00', true],
    [null, false], [undefined, false], ['1', false], ['x', false], [1, false], ['undefined', false],
  ])('%j → %s', (v, expected) => {
    expect(countsAsZero(v)).toBe(expected);
  });
});
