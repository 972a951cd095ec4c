import { describe, expect, it } from 'vitest';
import { createContattiCtrl, mapAddress } from '../../../src/contacts/ContattiCtrl';
import { setup, recordRedirects, type Setup } from '../support/harness';

const MAPS = 'https://maps.example';

async function contatti(s: Setup, profilo: Record<string, string>) {
  await s.setProfile(profilo);
  return createContattiCtrl(s.root, { mapSearch: MAPS }).load();
}

describe('contacts screen', () => {
  it('shows the rows the profile holds and hides the others', async () => {
    const s = await setup();
    const c = await contatti(s, {
      titoloapp: 'La Bottega', email: 'info@bottega.example', telefono: '', cellulare: 'undefined', sito: 'https://bottega.example',
      whatsapp: '39333', facebook: 'https://fb.example/bottega', instagram: '', note_it: '<p>Chiuso il lunedì</p>', note_en: '<p>Closed on Monday</p>',
    });
    expect(c).toMatchObject({
      titoloapp: 'La Bottega',
      app_email: 'info@bottega.example', display_email_app: 'block',
      app_telefono: '', display_telefono_app: 'none',
      app_cellulare: '', display_cellulare_app: 'none',
      display_sito_app: 'block', display_whatsapp_app: 'block', display_facebook_app: 'block',
      display_instagram_app: 'none', display_twitter_app: 'none', display_youtube_app: 'none',
      note_contatti: '<p>Chiuso il lunedì</p>',
    });
    expect(s.root.app.loading).toBe(false);
  });

  it('shows the notes of the current language', async () => {
    const s = await setup();
    const c = await contatti(s, { lingua: 'en', note_it: 'ciao', note_en: 'hello' });
    expect(c?.note_contatti).toBe('hello');
  });

  it('builds the map search from the name, the address and the town, blanks as "+"', async () => {
    const s = await setup();
    const c = await contatti(s, { titoloapp: 'La Bottega', indirizzo: 'Via Roma 1', comune: 'San Polo', siglaprovincia: 'PR' });
    expect(c?.mappa).toBe('https://maps.example/maps/search/?api=1&query=La+Bottega+Via+Roma+1+San+Polo');
    createContattiCtrl(s.root, { mapSearch: MAPS }).mappa(c!);
    await Promise.resolve();
    expect(s.fakes.opener.opened).toEqual([c?.mappa]);
  });

  it('keeps the map row without an address: the name and two "+"', async () => {
    const s = await setup();
    const c = await contatti(s, { titoloapp: 'La Bottega' });
    expect(c?.mappa).toBe('https://maps.example/maps/search/?api=1&query=La+Bottega++');
  });

  it.each([
    ['https://www.google.com', 'https://www.google.com/maps/search/?api=1&query=A++'],
    ['https://www.google.com/maps/search/', 'https://www.google.com/maps/search/?api=1&query=A++'],
  ])('takes the map service %j with or without its search path', (base, link) => {
    expect(mapAddress(base, 'A', '', '')).toBe(link);
  });

  it('escapes what would cut the map query short', () => {
    expect(mapAddress(MAPS, 'Bar & Co', 'Via #3?', 'Forlì')).toBe(
      'https://maps.example/maps/search/?api=1&query=Bar+%26+Co+Via+%233%3F+Forl%C3%AC',
    );
  });

  it('mail and telephone rows go to the system handlers, the chat row to the business', async () => {
    const s = await setup();
    const ctrl = createContattiCtrl(s.root, { mapSearch: MAPS });
    await s.setProfile({ email: 'a@b.example', telefono: '0521 123456', cellulare: '333 1234567', whatsapp: '39333' });
    const c = (await ctrl.load())!;
    ctrl.email(c);
    ctrl.telefono(c);
    ctrl.cellulare(c);
    await ctrl.whatsapp();
    expect(s.fakes.opener.opened).toEqual(['mailto:a@b.example', 'tel:0521123456', 'tel:3331234567']);
    expect(s.fakes.chat.sent).toEqual([{ number: '39333', text: 'Richiesta informazioni:  ' }]);
  });

  it('a social link into the app opens a screen instead of the opener', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    const ctrl = createContattiCtrl(s.root, { mapSearch: MAPS });
    await s.setProfile({ facebook: '#/app/posts/3&0' });
    ctrl.social((await ctrl.load())!, 'facebook');
    expect(seen).toEqual(['#/app/posts/3&0']);
    expect(s.fakes.opener.opened).toEqual([]);
  });

  it('a missing profile row hides every switched row', async () => {
    const s = await setup();
    await s.root.platform.db.transaction((tx) => tx.run('DELETE FROM dati'));
    const c = await createContattiCtrl(s.root, { mapSearch: MAPS }).load();
    expect(Object.entries(c!).filter(([k, v]) => k.startsWith('display_') && v !== 'none')).toEqual([]);
  });

  it('a failed read ends in a dialog with the overlay down', async () => {
    const s = await setup();
    await s.root.platform.db.transaction((tx) => tx.run('DROP TABLE dati'));
    expect(await createContattiCtrl(s.root, { mapSearch: MAPS }).load()).toBeNull();
    expect(s.root.app.loading).toBe(false);
    expect(s.root.app.dialoghi).toHaveLength(1);
  });
});
