/**
 * The number may be stored as "+39 333 1234567": the chat app wants digits only, so it is
 * normalised here and never in the stored value.
 */
function digitsOf(number: string | null): string {
  return (number ?? '').replace(/\D+/g, '');
}

/**
 * WhatsApp's click-to-chat address. The text is percent-encoded as UTF-8, so accents, "€"
 * and line feeds arrive intact.
 */
export function whatsappLink(number: string | null, text: string): string {
  return `https://wa.me/${digitsOf(number)}?text=${encodeURIComponent(text)}`;
}

/**
 * The address the installed WhatsApp app answers to, encoded the same way. Without a number
 * the app lets the client pick the conversation.
 */
export function whatsappAppLink(number: string | null, text: string): string {
  const digits = digitsOf(number);
  return `whatsapp://send?${digits ? `phone=${digits}&` : ''}text=${encodeURIComponent(text)}`;
}

/**
 * The longest message the chat app takes, in UTF-16 units as JavaScript counts them:
 * WhatsApp's own limit for one message.
 */
export const MAX_TEXT = 65_536;

/**
 * The longest click-to-chat address handed to the browser. Chromium opens addresses up to
 * 2,097,152 characters (measured: longer ones become about:blank#blocked), but the address then
 * travels to the click-to-chat server and through its redirect, and web servers commonly refuse
 * a request line over 8 KB; below that the link is known to arrive whole.
 */
export const MAX_WEB_LINK = 8_000;

/**
 * The longest app address handed to the system on a phone. Android passes it to WhatsApp in an
 * intent, inside a binder transaction of at most 1 MB shared by the whole process; half a
 * million characters (a million bytes in UTF-16) is the ceiling, and WhatsApp's message limit
 * comes long before it.
 */
export const MAX_APP_LINK = 500_000;
