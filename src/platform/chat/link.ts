/**
 * WhatsApp's click-to-chat address. The number may be stored as "+39 333 1234567": the
 * link needs digits only, so it is normalised here and never in the stored value.
 * The text is percent-encoded as UTF-8, so accents, "€" and line feeds arrive intact.
 */
export function whatsappLink(number: string | null, text: string): string {
  const digits = (number ?? '').replace(/\D+/g, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
