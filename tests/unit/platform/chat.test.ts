import { beforeEach, describe, expect, it, vi } from 'vitest';

const { openUrl, share } = vi.hoisted(() => ({ openUrl: vi.fn(), share: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

import { MAX_TEXT, MAX_WEB_LINK, whatsappAppLink, whatsappLink } from '../../../src/platform/chat/link';
import { createWebChat } from '../../../src/platform/chat/web';
import { createNativeChat } from '../../../src/platform/chat/native';

beforeEach(() => vi.resetAllMocks());

describe('whatsappAppLink', () => {
  it('keeps the digits of the number and the text intact', () => {
    const text = 'Ordine: caffè €2,50\nritiro & più';
    const url = new URL(whatsappAppLink('+39 333 1234567', text));
    expect(url.protocol).toBe('whatsapp:');
    expect(url.searchParams.get('phone')).toBe('393331234567');
    expect(url.searchParams.get('text')).toBe(text);
  });

  it('without a number leaves the conversation to the client', () => {
    expect(whatsappAppLink('', 'ciao')).toBe('whatsapp://send?text=ciao');
  });
});

describe('native chat', () => {
  it('sendTo reports whether WhatsApp took the address', async () => {
    openUrl.mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false });
    const chat = createNativeChat();
    expect(await chat.sendTo('39 333', 'a')).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'whatsapp://send?phone=39333&text=a' });
    expect(await chat.sendTo('39 333', 'a')).toBe(false);
    openUrl.mockRejectedValueOnce(new Error('boom'));
    expect(await chat.sendTo('39 333', 'a')).toBe(false);
  });

  it('share counts a dismissed sheet as reached and a sheet that failed as not', async () => {
    const chat = createNativeChat();
    share.mockResolvedValueOnce({});
    expect(await chat.share('t')).toBe(true);
    expect(share).toHaveBeenCalledWith({ text: 't' });
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await chat.share('t')).toBe(true);
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    expect(await chat.share('t')).toBe(false);
  });
});

describe('what a hand-off carries whole', () => {
  const web = createWebChat({ open: () => null } as unknown as Window);

  it('on the web is an encoded click-to-chat address of at most 8,000 characters', () => {
    // "€" takes nine characters once encoded, a letter one.
    const room = MAX_WEB_LINK - whatsappLink('+39 333 1234567', '').length;
    expect(web.fits('+39 333 1234567', 'a'.repeat(room))).toBe(true);
    expect(web.fits('+39 333 1234567', 'a'.repeat(room + 1))).toBe(false);
    expect(web.fits('+39 333 1234567', '€'.repeat(Math.floor(room / 9) + 1))).toBe(false);
  });

  it('on a phone is WhatsApp\'s one message of 65,536 characters', () => {
    const chat = createNativeChat();
    expect(chat.fits('39 333', 'a'.repeat(MAX_TEXT))).toBe(true);
    expect(chat.fits('39 333', 'a'.repeat(MAX_TEXT + 1))).toBe(false);
  });
});
