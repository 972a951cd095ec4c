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
