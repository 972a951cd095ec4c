import type { Chat } from './contract';
import { MAX_TEXT, MAX_WEB_LINK, whatsappLink } from './link';

/** On the web the chat app is reached through its click-to-chat page, in a new tab. */
export function createWebChat(target: Window = window): Chat {
  const open = async (url: string) => {
    // A browser cannot tell whether the chat app took the link, so the hand-off counts as made.
    target.open(url, '_blank', 'noopener,noreferrer');
    return true;
  };
  return {
    sendTo: (number, text) => open(whatsappLink(number, text)),
    share: (text) => open(whatsappLink('', text)),
    fits: (number, text) => text.length <= MAX_TEXT && whatsappLink(number, text).length <= MAX_WEB_LINK,
  } satisfies Chat;
}
