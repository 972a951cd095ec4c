import { describe, expect, it } from 'vitest';
import { apri_link } from '../../../src/contacts/apri_link';
import { dialogMessages, setup, recordRedirects } from '../support/harness';

const NESSUNA = 'Non ci sono altre informazioni';

describe('apri_link', () => {
  it.each([
    ['https://www.example.com/a b', 'https://www.example.com/a+b'],
    ['http://example.com', 'http://example.com'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['tel:+390521123456', 'tel:+390521123456'],
    ['geo:44.8,10.3', 'geo:44.8,10.3'],
    ['whatsapp://send?phone=39333', 'whatsapp://send?phone=39333'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    // Host-like links without a scheme leave as web addresses.
    ['www.bottega.it', 'https://www.bottega.it'],
    ['facebook.com/x', 'https://facebook.com/x'],
    ['shop.example.co.uk:8443/a?b=1#c', 'https://shop.example.co.uk:8443/a?b=1#c'],
  ])('sends %j out through the opener as %j', async (link, opened) => {
    const s = await setup();
    apri_link(s.root, link);
    await Promise.resolve();
    expect(s.fakes.opener.opened).toEqual([opened]);
    expect(dialogMessages(s)).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['the number 0', 0],
    ['empty', ''],
    ['blanks only', '   '],
    ['"0"', '0'],
    ['"undefined"', 'undefined'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a word without a host', 'bottega'],
    ['a host ending in digits', '10.0.0.1/x'],
    ['a relative path', '/etc/passwd'],
  ])('%s shows the no-information dialog and opens nothing', async (_n, link) => {
    const s = await setup();
    const seen = recordRedirects(s);
    apri_link(s.root, link);
    expect(dialogMessages(s)).toEqual([NESSUNA]);
    expect(s.fakes.opener.opened).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('the dialog speaks the current language', async () => {
    const s = await setup();
    await s.setProfile({ lingua: 'en' });
    apri_link(s.root, 0);
    expect(dialogMessages(s)).toEqual(['There is no further information']);
  });

  it('an address starting with "#" opens a screen and closes the sheet it came from', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    s.root.modals.init_modal('post');
    apri_link(s.root, '#/app/posts/5&0', 'post');
    expect(seen).toEqual(['#/app/posts/5&0']);
    expect(s.root.app.sheets.post.open).toBe(false);
    expect(s.fakes.opener.opened).toEqual([]);
  });

  it('an address into the app without a sheet leaves every sheet alone', async () => {
    const s = await setup();
    const seen = recordRedirects(s);
    s.root.modals.init_modal('prodotto');
    apri_link(s.root, '#/app/contatti', 'not-a-sheet');
    expect(seen).toEqual(['#/app/contatti']);
    expect(s.root.app.sheets.prodotto.open).toBe(true);
  });

  it('is what the root hands the other subsystems to follow links', async () => {
    const s = await setup();
    s.root.apri_link('https://maker.example', 'credits');
    await Promise.resolve();
    expect(s.fakes.opener.opened).toEqual(['https://maker.example']);
  });
});
