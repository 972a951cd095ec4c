/*
 * Writes a profile into the dati table of a test app, applies it, and checks what the app state,
 * the settings and the theme hold afterwards. withProfile keeps the order those tests need: schema
 * first, then the row, then impostazioni, which reads what was written. The logo is settled only
 * once a probe of the service has ended, so its test waits for that. verifica_immagine, which
 * turns a stored path into an address or a fallback picture, is tested apart over a fake of the
 * settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, until } from '../support/app';
import { createSchema } from '../support/harness';
import { startScriptServer } from '../support/script-server';
import { verifica_immagine } from '../../../src/presentation/images';
import type { DevicePlatform } from '../../../src/platform/device/contract';

const closers: Array<() => Promise<void>> = [];
// Closers are taken off one by one, last opened first, so the list is empty for the next test.
afterEach(async () => { while (closers.length) await closers.pop()!(); });

async function withProfile(profile: Record<string, string>, opts: { online?: boolean; platform?: DevicePlatform } = {}) {
  let origin: string | undefined;
  if (opts.online) {
    const srv = await startScriptServer(() => ({ body: 'ok' }));
    closers.push(srv.close);
    origin = srv.origin;
  }
  const tc = await makeTestApp({ origin, platform: opts.platform });
  const { db } = tc.fakes;
  await createSchema(tc);
  const cols = Object.keys(profile);
  // An empty profile skips the update, since SET with no columns is not valid SQL. There is no
  // WHERE, so the values go into each row of dati.
  if (cols.length) await db.transaction((tx) => tx.run(`UPDATE dati SET ${cols.map((c) => `${c} = ?`).join(', ')}`, Object.values(profile)));
  await tc.root.profile.impostazioni();
  return tc;
}

describe('profile application', () => {
  // The first row meets three conditions at once: listaspesa '1', a non-empty whatsapp and a
  // request kind set to '1'. Each later row fails one of them, and the list hides.
  it.each<[string, Record<string, string>, 'block' | 'none']>([
    ['list on, a chat number and a request kind', { listaspesa: '1', whatsapp: '+39 3', carrello_ritiro: '1' }, 'block'],
    ['no request kind', { listaspesa: '1', whatsapp: '+39 3' }, 'none'],
    ['no chat number', { listaspesa: '1', whatsapp: '', carrello_tavolo: '1' }, 'none'],
    ['list off', { listaspesa: '0', whatsapp: '+39 3', carrello_spedizione: '1' }, 'none'],
  ])('shopping list: %s', async (_l, profile, expected) => {
    const { root } = await withProfile(profile);
    expect(root.app.listaspesa).toBe(expected);
  });

  it.each([
    ['2', 'it', 'Menù'], ['2', 'en', 'Menu'], ['1', 'en', 'Catalog'], ['5', 'it', 'Articoli'], ['', 'it', ''], ['6', 'en', ''],
  ])('catalogue label for voce_catalogo %j in %s is %j', async (voce, lingua, label) => {
    const { root } = await withProfile({ voce_catalogo: voce, lingua });
    expect(root.app.testi.catalogo_lng).toBe(label);
  });

  it('sets section visibility, settings copies and the request prefix from the row', async () => {
    const { root, theme } = await withProfile({
      catalogo: '0', blog: '1', documenti: '1', titoloapp: 'Bottega', whatsapp: '+39 1', whatsapp_qvx: '+39 2',
      idutente: '12', token: 'abc', nickname: 'Mario', email_utente: 'm@x.it', privacy_avvio: '1', lingua: 'en',
      colore_sfondo: '#111111',
    });
    expect(root.app).toMatchObject({
      catalogo: 'none', blog: 'block', documenti: 'block', display_accesso: 'none', display_account: 'block',
      nickname: 'Mario', email_utente: 'm@x.it', titoloapp: 'Bottega', sfondo: '#111111',
    });
    // login_account is built, not copied: the token abc ends up in idapp=27&token_utente=abc, and
    // without a token nothing follows the last equals sign.
    expect(['idutente', 'privacy', 'lingua', 'whatsapp', 'whatsapp_qvx', 'titoloapp', 'login_account'].map((k) => root.settings.get(k as never))).toEqual(
      ['12', '1', 'en', '+39 1', '+39 2', 'Bottega', 'idapp=27&token_utente=abc'],
    );
    expect(theme.vars['--app-sfondo']).toBe('#111111');
    expect(root.app.testi.richiesta_assistenza_lng).toBe('I require assistance for Bottega: ');
  });

  it('anonymous: the log-in block shows and the account block hides', async () => {
    const { root } = await withProfile({});
    expect(root.app).toMatchObject({ display_accesso: 'block', display_account: 'none' });
    expect(root.settings.get('login_account')).toBe('idapp=27&token_utente=');
  });

  // The platform picks the column: android puts it.shop into the id parameter, ios appends
  // shop/id1 to the path, and web sets neither address.
  it.each<[DevicePlatform, string | undefined, string | undefined]>([
    ['android', 'https://play.example/store/apps/details?id=it.shop', 'https://play.example/store/apps/details?id=com.whatsapp'],
    ['ios', 'https://apps.example/us/app/shop/id1', 'https://apps.example/it/app/id310633997'],
    ['web', undefined, undefined],
  ])('store addresses on %s', async (platform, app, wa) => {
    const { root } = await withProfile({ android: 'it.shop', ios: 'shop/id1' }, { platform });
    expect([root.settings.get('app_store_url'), root.settings.get('whatsapp_store_url')]).toEqual([app, wa]);
  });

  it('shows the logo once a probe found the service; offline, the offline picture that stands for it', async () => {
    const offline = await withProfile({ img: '../logo.png' });
    // The probe of the profile application has failed, and what follows it has run.
    await until(() => offline.fakes.requests.settled === 1);
    await Promise.resolve();
    expect(offline.root.settings.get('online')).toBe('0');
    // Offline the real address is not lost: ../logo.png becomes the service's /logo.png,
    // percent-encoded in the f parameter.
    expect(offline.root.app.logo).toMatch(/^img\/offline\.png\?f=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Flogo\.png$/);
    const online = await withProfile({ img: '../logo.png' }, { online: true });
    await until(() => online.root.app.logo !== '');
    expect(online.root.app.logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/logo\.png$/);
  });
});

describe('verifica_immagine', () => {
  const settings = (online: string) => {
    const m = new Map([['online', online], ['server_file', 'https://files.example']]);
    return { get: (k: string) => m.get(k), set: () => undefined, store: {} } as never;
  };
  // Double dots are taken out of the path, so /a...png becomes /a.png. With no usable path the
  // kind picks the picture: premio for 2, post for 3 or undefined, none for 1, and none either
  // when the list argument is empty. Offline, a refused path gives the offline picture without an
  // f parameter.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['1', '../up/a.png', 1, 2, 'https://files.example/up/a.png'],
    ['1', '/a...png', 1, 1, 'https://files.example/a.png'],
    ['0', '/a.png', 1, 2, 'img/offline.png?f=https%3A%2F%2Ffiles.example%2Fa.png'],
    ['0', '/upload/%2e%2E/x.png', 1, 2, 'img/offline.png'],
    ['1', '', 1, 2, 'img/premio.png'],
    ['1', '', 1, undefined, 'img/post.jpg'],
    ['1', null, 1, 3, 'img/post.jpg'],
    ['1', '', 1, 1, ''],
    ['1', '', '', 2, ''],
    // Read as the URL parser reads it: nothing may climb out of the folder or name another host.
    ['1', '/upload/.%2e/app/action_app.asp', 1, 2, 'img/premio.png'],
    ['1', '/upload/%2e%2E/x.png', 1, 1, ''],
    ['1', '/upload/..%2f..%2fx.png', 1, 2, 'img/premio.png'],
    ['1', '/upload\\..\\x.png', 1, 2, 'img/premio.png'],
    ['1', '@tracker.example/p.png', 1, 2, 'img/premio.png'],
    ['1', '.evil.example/p.png', 1, 1, ''],
    ['1', '/up/./a.png', 1, 2, 'https://files.example/up/./a.png'],
  ])('online %s, path %j, list %j, kind %j → %j', (online, path, lista, tipo, expected) => {
    expect(verifica_immagine(settings(online), path, lista, tipo)).toBe(expected);
  });
});
