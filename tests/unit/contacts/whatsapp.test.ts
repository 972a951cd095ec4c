import { describe, expect, it } from 'vitest';
import { whatsapp, installa_whatsapp } from '../../../src/contacts/whatsapp';
import { whatsappLink } from '../../../src/platform/chat/link';
import { until } from '../support/app';
import { setup } from '../support/harness';

async function chat(lingua: string, platform: 'android' | 'ios' | 'web' = 'android') {
  const s = await setup({ platform });
  await s.setProfile({
    lingua, titoloapp: 'La Bottega', whatsapp: '+39 333 1234567', whatsapp_qvx: '390000', android: 'it.bottega',
  });
  return s;
}

describe('whatsapp', () => {
  it.each([
    ['it', 'contatta', '+39 333 1234567', 'Richiesta informazioni:  '],
    ['en', 'contatta', '+39 333 1234567', 'Information request:  '],
    ['it', 'contatta_supporto', '390000', 'Richiedo assistenza per La Bottega: '],
    ['en', 'contatta_supporto', '390000', 'I require assistance for La Bottega: '],
  ])('in %s, %s goes to %j with %j and ignores the title', async (lingua, modo, number, text) => {
    const s = await chat(lingua);
    await whatsapp(s.root, modo, 'ignorato');
    expect(s.fakes.chat.sent).toEqual([{ number, text }]);
  });

  it.each([
    ['it', 'anello oro', "Ciao! Guarda cosa ho trovato nell'App La Bottega: ANELLO ORO - Puoi scaricarla da qui: https://play.example/store/apps/details?id=it.bottega"],
    ['en', 'anello oro', 'Hello! See what I found in the App La Bottega: ANELLO ORO - You can download it from here: https://play.example/store/apps/details?id=it.bottega'],
    ['it', 'caffè & più €2,50\nstraße', "Ciao! Guarda cosa ho trovato nell'App La Bottega: CAFFÈ & PIÙ €2,50\nSTRASSE - Puoi scaricarla da qui: https://play.example/store/apps/details?id=it.bottega"],
  ])('in %s shares %j as the recommendation', async (lingua, titolo, text) => {
    const s = await chat(lingua);
    await whatsapp(s.root, 'condividi', titolo);
    expect(s.fakes.chat.sent).toEqual([{ number: null, text }]);
    // The chat link carries the text intact, whatever its characters.
    const link = new URL(whatsappLink('', text));
    expect(link.searchParams.get('text')).toBe(text);
  });

  it('on the web, which has no store page, the recommendation ends with the web app\'s own address', async () => {
    const s = await chat('it', 'web');
    await whatsapp(s.root, 'condividi', 'pane');
    expect(s.fakes.chat.sent[0].text).toMatch(/ - Puoi scaricarla da qui: http:\/\/127\.0\.0\.1:9\/$/);
  });

  it('any other mode does nothing', async () => {
    const s = await chat('it');
    await whatsapp(s.root, 'ordina', 'x');
    expect(s.fakes.chat.sent).toEqual([]);
    expect(s.root.app.dialoghi).toEqual([]);
  });

  it('is what the root hands the other subsystems for chats', async () => {
    const s = await chat('it');
    void s.root.whatsapp('contatta');
    await until(() => s.fakes.chat.sent.length === 1);
  });
});

describe('installa_whatsapp', () => {
  it.each([
    ['it', 'APP NON TROVATA!', "L'App WhatsApp non è installata nel tuo dispositivo! Vuoi installarla adesso?", ['Annulla', 'Prosegui']],
    ['en', 'APP NOT FOUND!', 'WhatsApp is not installed on your device! You want to install it now?', ['Cancel', 'Continue']],
  ])('a failed hand-off in %s offers the store page', async (lingua, title, message, buttons) => {
    const s = await chat(lingua);
    s.fakes.chat.installed = false;
    await whatsapp(s.root, 'condividi', 'x');
    const [d] = s.root.app.dialoghi;
    expect([d.title, d.message, d.buttons.map((b) => b.text)]).toEqual([title, message, buttons]);
  });

  it('"Annulla" only closes; "Prosegui" opens the chat app\'s store page', async () => {
    const s = await chat('it');
    await installa_whatsapp(s.root);
    s.root.dialogs.press(s.root.app.dialoghi[0].id, 0);
    expect(s.root.app.dialoghi).toEqual([]);
    expect(s.fakes.opener.opened).toEqual([]);
    await installa_whatsapp(s.root);
    s.root.dialogs.press(s.root.app.dialoghi[0].id, 1);
    await until(() => s.fakes.opener.opened.length === 1);
    expect(s.fakes.opener.opened).toEqual(['https://play.example/store/apps/details?id=com.whatsapp']);
    expect(s.root.app.dialoghi).toEqual([]);
  });
});

describe('the recommendation of an item', () => {
  const STORE = 'https://play.example/store/apps/details?id=it.bottega';
  it.each([
    ['the web', 'web', undefined, { kind: 'prodotto', id: '5' }, 'http://127.0.0.1:9/#/app/prodotto/5'],
    ['the web', 'web', undefined, { kind: 'post', id: 'a b/c' }, 'http://127.0.0.1:9/#/app/post/a%20b%2Fc'],
    ['a shell naming no web app', 'android', undefined, { kind: 'prodotto', id: '5' }, STORE],
    ['a shell naming its web app', 'android', 'https://shop.example', { kind: 'post', id: '9' }, `${STORE} https://shop.example/#/app/post/9`],
  ] as const)('on %s ends with %j', async (_where, platform, webApp, item, ending) => {
    const s = await setup({ platform, webApp });
    await s.setProfile({ lingua: 'it', titoloapp: 'La Bottega', android: 'it.bottega' });
    await whatsapp(s.root, 'condividi', 'pane', item);
    // The text the app has always sent stays as it was up to its address.
    expect(s.fakes.chat.sent).toEqual([{ number: null, text: "Ciao! Guarda cosa ho trovato nell'App La Bottega: PANE - Puoi scaricarla da qui: " + ending }]);
  });
});
