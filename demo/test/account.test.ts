/*
 * Checks the account actions of the demo service over HTTP: registration, login and its
 * throttling, push registration, read receipts, changed access data, password replacement,
 * deletion and token revocation, then what is stored on disk and what the outbox page shows. Most
 * groups take a demo from freshDemo and call it inside the test, because the tests change the same
 * seeded client and rely on starting from the seed again. The storage tests open and close their
 * own demo, since they look at its files afterwards. JSON actions answer a list of rows, with
 * refusals coded in id; the text actions answer 1 or 0.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDemoDb } from '../src/sqlite.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, freshDemo, openDemo, type Demo, type Obj } from './support.ts';

/**
 * Gives back the reply rows unchecked, so one helper serves refusals, compared as a whole, and
 * successes, where the first row is taken apart.
 */
const register = (d: Demo, nickname: string, email: string, lingua = 'it', idapp = '27') =>
  d.json('2', [['lingua', lingua], ['nickname', nickname], ['email', email]], { idapp });

describe('registration (2)', () => {
  const demo = freshDemo();

  // The first column is the expected id. An e-mail conflict is -2 and a nickname conflict is -3,
  // but both together give -4, so the service has to check both before it answers instead of
  // stopping at the first conflict.
  it.each([
    ['-1', 'a bad e-mail', 'NuovoNick', 'non-una-email'],
    ['-1', 'an e-mail with a blank', 'NuovoNick', 'a b@example.it'],
    ['-2', 'a registered e-mail (any case)', 'NuovoNick', 'DEMO@velmaroni.it'],
    ['-3', 'a nickname in use (any case)', 'clientedemo', 'libero@example.it'],
    ['-3', 'a nickname the rule refuses', 'ab', 'libero@example.it'],
    ['-3', 'a nickname with a blank', 'Mario Rossi', 'libero@example.it'],
    ['-4', 'both registered', 'ClienteDemo', 'demo@velmaroni.it'],
  ])('answers %s for %s', async (id, _what, nickname, email) => {
    expect(await register(demo(), nickname, email)).toEqual([{ id }]);
    // A refusal must not send mail either; the exact comparison above already rules out a token
    // beside the id.
    expect(await demo().outbox()).toEqual([]);
  });

  it('creates the client, answers id, token, tipo, livello and mails the password to the outbox', async () => {
    const d = demo();
    const [reply] = await register(d, 'Mario_99', 'mario+app@example.it');
    // Sorting makes the order of the members irrelevant, while an additional or missing member
    // still fails.
    expect(Object.keys(reply).sort()).toEqual(['id', 'livello', 'tipo', 'token']);
    // A plain positive number: none of the refusal codes from -1 to -4 can match, nor can 0 or an
    // empty id.
    expect(reply.id).toMatch(/^[1-9]\d*$/);
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);

    const [mail] = await d.outbox();
    expect(mail).toMatchObject({ to: 'mario+app@example.it', idapp: '27', kind: 'registrazione' });
    expect(String(mail.password)).toMatch(/^[a-z0-9_-]{5,8}$/);
    expect(mail.text).toContain(mail.password);
    expect(mail.subject).toContain('Benvenuto');

    // The token works at once, and the mailed password logs in.
    expect(await d.json('m', [], { token: String(reply.token) })).toEqual([{ id: '0', logout: '1' }]);
    const [login] = await d.json('3', [['password', String(mail.password)], ['email', 'mario+app@example.it']]);
    expect(login).toMatchObject({ id: reply.id, nickname: 'Mario_99', email: 'mario+app@example.it' });
  });

  it('writes the mail in English unless the language is "it"', async () => {
    await register(demo(), 'Anne-Marie', 'anne@example.co.uk', 'en');
    const [mail] = await demo().outbox();
    expect(mail.subject).toBe('Welcome to Velmaroni');
  });

  // The same nickname and e-mail answer -4 in tenant 27, so a real id here shows that both
  // uniqueness checks look at one tenant at a time.
  it('keeps tenants apart: the same e-mail registers in tenant 31', async () => {
    const [reply] = await register(demo(), 'ClienteDemo', DEMO_EMAIL, 'it', '31');
    expect(reply.id).toMatch(/^[1-9]\d*$/);
    const [mail] = await demo().outbox();
    expect(mail).toMatchObject({ idapp: '31', to: DEMO_EMAIL });
    expect(mail.subject).toContain('Forno Brunetti');
  });
});

describe('login (3)', () => {
  const demo = freshDemo();

  it('answers the client data with a new token each time', async () => {
    const d = demo();
    const [first] = await d.json('3', [['password', DEMO_PASSWORD], ['email', DEMO_EMAIL]]);
    expect(Object.keys(first).sort()).toEqual(['avatar', 'email', 'id', 'livello', 'nickname', 'tipo', 'token']);
    expect(first).toMatchObject({ nickname: 'ClienteDemo', email: DEMO_EMAIL, avatar: null });
    // The address is typed in another case on purpose: it must find the same client, and the reply
    // must still carry a token of its own.
    const [second] = await d.json('3', [['password', DEMO_PASSWORD], ['email', 'Demo@Velmaroni.IT']]);
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
  });

  // The inactive account answers 0 after the right password, but the same empty id as an unknown
  // address after a wrong one. Its state is told just to someone who knows the password.
  it.each([
    ['', 'a wrong password', DEMO_EMAIL, 'wrong'],
    ['', 'an unknown e-mail', 'nessuno@velmaroni.it', DEMO_PASSWORD],
    ['', 'empty fields', '', ''],
    ['', 'a malformed e-mail', 'demo', DEMO_PASSWORD],
    ['', 'an inactive account with a wrong password', 'sospeso@velmaroni.it', 'wrong'],
    ['0', 'an inactive account', 'sospeso@velmaroni.it', DEMO_PASSWORD],
  ])('answers id "%s" for %s', async (id, _what, email, password) => {
    expect(await demo().json('3', [['password', password], ['email', email]])).toEqual([{ id }]);
  });
});

// Every attempt costs a real password hash, which a loaded machine makes slow.
describe('login throttling', { timeout: 60_000 }, () => {
  // The service's clock, moved by the tests: locks end without waiting for them.
  let now = 1_000_000;
  const login = (d: Demo, password: string, email = DEMO_EMAIL) => d.json('3', [['password', password], ['email', email]]);
  const TOKEN = /^[0-9a-f]{64}$/;

  describe('as configured', () => {
    // The function reads the variable at each call, so adding to it moves the clock of the running
    // service. The variable is never set back between tests, which is harmless because locks are
    // stored as absolute times and the clock only moves forward.
    const demo = freshDemo({ throttle: { now: () => now } });

    it('lets five wrong passwords through, then refuses even the right one until the lock ends', async () => {
      const d = demo();
      // With the default of 5 free failures, the fifth gives 5 - 5 = 0 failures over the limit, so
      // no lock is set.
      for (let i = 0; i < 5; i++) expect(await login(d, 'sbagliata')).toEqual([{ id: '' }]);
      // The fifth wrong password was free: the right one still works, and clears the count.
      expect((await login(d, DEMO_PASSWORD))[0].token).toMatch(TOKEN);

      // The count was cleared by the login above, so six failures are needed again: 6 - 5 = 1 over
      // the limit, a lock of 2000 * 2^0 = 2000 ms. The right password refused next must not count
      // as a failure, or the lock would grow to 4 s and the login after 2 s would fail.
      for (let i = 0; i < 6; i++) await login(d, 'sbagliata');
      expect(await login(d, DEMO_PASSWORD)).toEqual([{ id: '' }]);
      now += 2_000;
      expect((await login(d, DEMO_PASSWORD))[0].token).toMatch(TOKEN);
    });
  });

  describe('with no free attempts', () => {
    const demo = freshDemo({ throttle: { now: () => now, free: 0 } });

    // Counted from the first failure at 0 s, the lock ends at 2 s. The second failure comes at 2 s
    // and locks until 6 s, so the try at 4 s is refused. The third comes at 6 s and locks until 14
    // s, so the try at 10 s is refused and the one at 14 s passes. Failures are sent exactly when
    // a lock ends, because a lock with 0 ms left no longer holds.
    it('doubles the lock with each wrong password: 2 s, 4 s, 8 s', async () => {
      const d = demo();
      await login(d, 'sbagliata');
      now += 2_000;
      await login(d, 'sbagliata');
      now += 2_000;
      expect(await login(d, DEMO_PASSWORD), 'half-way through 4 s').toEqual([{ id: '' }]);
      now += 2_000;
      await login(d, 'sbagliata');
      now += 4_000;
      expect(await login(d, DEMO_PASSWORD), 'half-way through 8 s').toEqual([{ id: '' }]);
      now += 4_000;
      expect((await login(d, DEMO_PASSWORD))[0].token).toMatch(TOKEN);
    });

    it('counts per address and tenant, and is cleared by a reset', async () => {
      const d = demo();
      await login(d, 'sbagliata', 'DEMO@velmaroni.it');
      expect(await login(d, DEMO_PASSWORD), 'the address in another case is the same address').toEqual([{ id: '' }]);
      expect((await login(d, DEMO_PASSWORD, 'nuovo@velmaroni.it'))[0].token).toMatch(TOKEN);
      expect(await d.login('demo@fornobrunetti.it', DEMO_PASSWORD, '31')).toMatch(TOKEN);
      // The clock has not moved since the wrong password, so the 2 s lock would still hold here;
      // the login below can pass only if the reset cleared it.
      await d.control('reset');
      expect(await d.login()).toMatch(TOKEN);
    });

    it('forgets the failures of an address after an hour without one', async () => {
      const d = demo();
      await login(d, 'sbagliata');
      // Past the first lock of 2 s, so that the next wrong password is really checked and counted
      // instead of being refused unchecked.
      now += 3_000;
      await login(d, 'sbagliata');
      // More than the default hour without a failure. The limit is compared with a strict
      // greater-than, so exactly 60 minutes would still keep the record.
      now += 61 * 60_000;
      // Counted afresh, this is the first failure again: a lock of 2 s, not 8 s.
      await login(d, 'sbagliata');
      // Chosen between the two outcomes: 3 s is past a lock of 2 s but well inside one of 8 s,
      // which a kept count of three failures would give.
      now += 3_000;
      expect(await d.login()).toMatch(TOKEN);
    });
  });
});

describe('push registration (5) and read receipt (ml)', () => {
  const demo = freshDemo();
  const state = async (d: Demo) => (await (await d.control('state', undefined, 'GET')).json()) as Record<string, Obj[]>;

  it('stores the registration of a logged-in client and answers text', async () => {
    const d = demo();
    const token = await d.login();
    const res = await d.action('5', [['token_and', 'fcm-abc123'], ['token_ios', '']], { token });
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('1');
    // A second registration for the other platform is added as a row of its own and does not
    // overwrite the first.
    await d.action('5', [['token_and', ''], ['token_ios', 'apns-xyz']], { token });
    expect((await state(d)).push).toMatchObject([
      { email: DEMO_EMAIL, token_and: 'fcm-abc123', token_ios: '' },
      { email: DEMO_EMAIL, token_and: '', token_ios: 'apns-xyz' },
    ]);
  });

  // The second token has the right length and alphabet, so it can be refused only by looking it
  // up. A refusal is still status 200; the body 0 is what tells it apart.
  it.each([
    ['no token', '', 'fcm-1'],
    ['an unknown token', 'a'.repeat(64), 'fcm-1'],
  ])('stores nothing with %s', async (_what, token, id) => {
    const res = await demo().action('5', [['token_and', id], ['token_ios', '']], { token });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('0');
    expect((await state(demo())).push).toEqual([]);
  });

  it("marks the client's message read on the service, and no one else's", async () => {
    const d = demo();
    const token = await d.login();
    // Needs an unread message in the seed; without one the assertion hides an undefined value and
    // the test fails at its id.
    const unread = (await d.json('m', [], { token })).find((m) => m.letto === '0')!;
    const res = await d.action('ml', [['id', String(unread.id)]], { token });
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('1');
    const after = (await d.json('m', [], { token })).find((m) => m.id === unread.id)!;
    expect(after.letto).toBe('1');

    // Another client's token cannot mark it, nor can an anonymous request.
    const other = await d.login('demo@fornobrunetti.it', DEMO_PASSWORD, '31');
    const theirs = (await d.json('m', [], { token: other, idapp: '31' }))[0];
    // The token is valid, but the message belongs to a client of another tenant. The next request
    // names the right tenant and has no token. Both must answer 0, and the last download shows
    // that the message stayed unread.
    expect(await (await d.action('ml', [['id', String(theirs.id)]], { token })).text()).toBe('0');
    expect(await (await d.action('ml', [['id', String(theirs.id)]], { idapp: '31' })).text()).toBe('0');
    expect((await d.json('m', [], { token: other, idapp: '31' }))[0].letto).toBe('0');
  });
});

describe('change of access data (6)', () => {
  const demo = freshDemo();
  // An empty password means that the present one is kept, so a case can change the e-mail alone.
  const change = (d: Demo, token: string, password: string, email: string) =>
    d.json('6', [['password', password], ['email', email]], { token });

  // The id tells the reasons apart: x for a malformed e-mail, 0 for one in use, empty for a
  // refused password. The logout member stays 1 in all of them, because a refused change does not
  // end the session; the login afterwards uses the old data.
  it.each([
    ['x', 'a malformed e-mail', '', 'not-an-email'],
    ['0', "another client's e-mail", '', 'nuovo@velmaroni.it'],
    ['', 'a password the rule refuses', 'Maiuscola1', DEMO_EMAIL],
    ['', 'a password too short', 'abc', DEMO_EMAIL],
  ])('answers id "%s" for %s and changes nothing', async (id, _what, password, email) => {
    const d = demo();
    const token = await d.login();
    expect(await change(d, token, password, email)).toEqual([{ id, logout: '1' }]);
    expect(await d.login()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('saves a new e-mail, keeping the password and the token', async () => {
    const d = demo();
    const token = await d.login();
    const [reply] = await change(d, token, '', 'nuova.email@velmaroni.it');
    expect(reply.id).toMatch(/^[1-9]\d*$/);
    expect(reply.logout).toBe('1');
    expect(await d.json('3', [['password', DEMO_PASSWORD], ['email', DEMO_EMAIL]])).toEqual([{ id: '' }]);
    // The helper is given no password here and falls back on its default, which shows that the
    // empty password field left the old one in place.
    expect(await d.login('nuova.email@velmaroni.it')).toMatch(/^[0-9a-f]{64}$/);
    expect((await d.json('m', [], { token }))[0].logout).toBe('1');
  });

  it('saves a new password', async () => {
    const d = demo();
    const token = await d.login();
    expect((await change(d, token, 'nuova_1', DEMO_EMAIL))[0].id).toMatch(/^[1-9]\d*$/);
    expect(await d.json('3', [['password', DEMO_PASSWORD], ['email', DEMO_EMAIL]])).toEqual([{ id: '' }]);
    expect(await d.login(DEMO_EMAIL, 'nuova_1')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('new password by e-mail (7)', () => {
  const demo = freshDemo();

  // Unlike the login, this action tells a malformed address from an unknown one, with the word
  // email against an empty id.
  it.each([
    ['email', 'a malformed e-mail', 'demo'],
    ['', 'an unknown e-mail', 'nessuno@velmaroni.it'],
    ['0', 'an inactive account', 'sospeso@velmaroni.it'],
  ])('answers id "%s" for %s and mails nothing', async (id, _what, email) => {
    expect(await demo().json('7', [['email', email]])).toEqual([{ id }]);
    expect(await demo().outbox()).toEqual([]);
  });

  it('replaces the password with a generated one, delivered to the outbox', async () => {
    const d = demo();
    const [reply] = await d.json('7', [['email', DEMO_EMAIL]]);
    expect(reply.id).toMatch(/^[1-9]\d*$/);
    const [mail] = await d.outbox();
    expect(mail).toMatchObject({ to: DEMO_EMAIL, kind: 'nuova_password' });
    expect(await d.json('3', [['password', DEMO_PASSWORD], ['email', DEMO_EMAIL]])).toEqual([{ id: '' }]);
    expect(await d.login(DEMO_EMAIL, String(mail.password))).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('account deletion (8)', () => {
  const demo = freshDemo();

  // An empty password is a wrong one here, whereas action 6 reads it as no change. The 0 is in id;
  // logout stays 1 and the token goes on working.
  it.each([['a wrong password', 'sbagliata'], ['an empty password', '']])('answers id "0" for %s', async (_what, password) => {
    const d = demo();
    const token = await d.login();
    expect(await d.json('8', [['password', password]], { token })).toEqual([{ id: '0', logout: '1' }]);
    expect((await d.json('m', [], { token }))[0].logout).toBe('1');
  });

  it('deletes the client: its token is refused and it can no longer log in', async () => {
    const d = demo();
    const token = await d.login();
    const [reply] = await d.json('8', [['password', DEMO_PASSWORD]], { token });
    expect(reply.id).toMatch(/^[1-9]\d*$/);
    expect(reply.logout).toBe('1');
    // In logout the value 0 is the signal that the token is no longer accepted, the reverse of the
    // 1 seen while it was valid.
    expect((await d.json('mp', [], { token }))[0].logout).toBe('0');
    expect(await d.json('3', [['password', DEMO_PASSWORD], ['email', DEMO_EMAIL]])).toEqual([{ id: '' }]);
    // The e-mail is free again.
    expect((await register(d, 'Ritorno', DEMO_EMAIL))[0].id).toMatch(/^[1-9]\d*$/);
  });
});

describe('token revocation', () => {
  const demo = freshDemo();

  // The fields are valid on purpose: with a live token, action 8 would delete the client. The
  // revoked token must therefore be noticed before an action does its work. The cast gives the
  // rows one tuple type, which their differing field lists would not get by inference.
  it.each([
    ['m', []],
    ['mp', []],
    ['6', [['password', ''], ['email', DEMO_EMAIL]]],
    ['8', [['password', DEMO_PASSWORD]]],
  ] as [string, [string, string][]][])('%s answers the forced-logout signal once the token is revoked', async (a, fields) => {
    const d = demo();
    const token = await d.login();
    const res = await d.control('revoke', { email: DEMO_EMAIL });
    // Exactly one token is revoked: the one from the login just above.
    expect(await res.json()).toMatchObject({ ok: true, revoked: 1 });
    const [first] = await d.json(a, fields, { token });
    expect(first.logout).toBe('0');
    // Nothing was changed or deleted: a new login works and gets a working token.
    const fresh = await d.login();
    expect((await d.json('m', [], { token: fresh }))[0].logout).toBe('1');
  });
});

describe('stored secrets', () => {
  let dir: string | undefined;
  // Runs after a failed test too, so no temporary directory is left behind; clearing the variable
  // keeps a later run from removing it twice.
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('keeps passwords as salted scrypt hashes and tokens as digests, and the outbox file gets the mails', async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-db-'));
    const dbFile = join(dir, 'demo.sqlite');
    const outboxFile = join(dir, 'outbox.jsonl');
    const d = await openDemo({ dbFile, outboxFile });
    let token: string;
    try {
      token = await d.login();
      await register(d, 'Giulia', 'giulia@example.it');
    } finally {
      await d.close();
    }
    const db = openDemoDb(dbFile, { readonly: true });
    try {
      const clients = db.prepare('SELECT email, password_hash, password_salt FROM clienti').all() as Obj[];
      const seeded = clients.filter((c) => String(c.email).endsWith('@velmaroni.it'));
      // Guards the comparisons of salts and hashes below, which would hold trivially with a single
      // client.
      expect(seeded.length).toBeGreaterThan(1);
      for (const c of clients) {
        expect(c.password_hash).toMatch(/^scrypt\$/);
        expect(String(c.password_hash)).not.toContain(DEMO_PASSWORD);
      }
      // The seeded clients share a password, but not a salt or a hash.
      expect(new Set(seeded.map((c) => c.password_salt)).size).toBe(seeded.length);
      expect(new Set(seeded.map((c) => c.password_hash)).size).toBe(seeded.length);
      const digests = db.prepare('SELECT digest FROM token').pluck().all() as string[];
      // On a list this compares whole entries. The search in the serialized rows below also finds
      // the token inside a longer text or in another column.
      expect(digests).not.toContain(token);
      const everything = JSON.stringify(db.prepare('SELECT * FROM token').all());
      expect(everything).not.toContain(token);
    } finally {
      db.close();
    }
    // Without the trim, a line break at the end of the file would leave an empty last line, which
    // JSON.parse refuses.
    const lines = (await readFile(outboxFile, 'utf8')).trim().split('\n').map((l) => JSON.parse(l) as Obj);
    expect(lines).toMatchObject([{ to: 'giulia@example.it', kind: 'registrazione' }]);
  });

  it('keeps a database file across restarts', async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-db-'));
    const dbFile = join(dir, 'demo.sqlite');
    const first = await openDemo({ dbFile });
    await register(first, 'Persistente', 'resta@example.it');
    const [mail] = await first.outbox();
    // The first service has to let go of the file before the second opens it; the login then shows
    // that opening an existing file does not seed it over.
    await first.close();
    const second = await openDemo({ dbFile });
    try {
      expect(await second.login('resta@example.it', String(mail.password))).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await second.close();
    }
  });
});

describe('outbox page', () => {
  const demo = freshDemo();

  it('lists delivered mails newest first, with markup escaped', async () => {
    const d = demo();
    await register(d, 'Primo', 'primo@example.it');
    await register(d, 'Secondo', "o'brien&co@example.it");
    const mails = await d.outbox();
    expect(mails.map((m) => m.to)).toEqual(["o'brien&co@example.it", 'primo@example.it']);
    const page = await (await fetch(`${d.url}/outbox`)).text();
    // Has to come before the comparison of positions: indexOf gives -1 for a missing address,
    // which would pass as coming first.
    expect(page.indexOf('o&#39;brien&amp;co@example.it')).toBeGreaterThan(-1);
    expect(page.indexOf('o&#39;brien')).toBeLessThan(page.indexOf('primo@example.it'));
    // The same address answers JSON instead of the page when the Accept header asks for it.
    const viaAccept = await fetch(`${d.url}/outbox`, { headers: { accept: 'application/json' } });
    expect(((await viaAccept.json()) as Obj[]).length).toBe(2);
  });
});
