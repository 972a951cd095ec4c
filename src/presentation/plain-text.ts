/**
 * Texts of the service read as plain text: the one-line previews of formatted texts. The
 * decoder of character references is large, so only the screens that show previews load it.
 */
import { decodeHTML } from 'entities/decode';

/** Tags that part words: a line break, and the start or end of a block. */
const BREAKING = /<\/?(br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|hr|section|article)\b[^>]*>/gi;

/**
 * A formatted text as the characters a reader sees: a line break or a block becomes a blank (so
 * "<br>" and the end of a paragraph still part two words), any other tag goes ("<b>24</b>." stays
 * "24."), comments, scripts and styles go with their content, character references become their
 * characters as the browser reads them in a page's text (every named one, "&ucirc;" and "&times;"
 * too), and runs of blanks become one.
 */
export function plainText(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(BREAKING, ' ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, '');
  return decodeHTML(text).replace(/\s+/g, ' ').trim();
}
