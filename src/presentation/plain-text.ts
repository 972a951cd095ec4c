/**
 * Texts of the service read as plain text: the one-line previews of formatted texts, and the
 * form in which searches compare what a client types with a title.
 */

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ',
  agrave: 'à', aacute: 'á', egrave: 'è', eacute: 'é', igrave: 'ì', iacute: 'í', ograve: 'ò', oacute: 'ó', ugrave: 'ù', uacute: 'ú',
  Agrave: 'À', Egrave: 'È', Eacute: 'É', Igrave: 'Ì', Ograve: 'Ò', Ugrave: 'Ù', euro: '€', laquo: '«', raquo: '»', rsquo: '’', lsquo: '‘',
  ldquo: '“', rdquo: '”', hellip: '…', ndash: '–', mdash: '—', deg: '°', copy: '©', reg: '®',
};

function entity(whole: string, body: string): string {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return Object.hasOwn(NAMED, body) ? NAMED[body] : whole;
}

/** Tags that part words: a line break, and the start or end of a block. */
const BREAKING = /<\/?(br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|hr|section|article)\b[^>]*>/gi;

/**
 * A formatted text as the characters a reader sees: a line break or a block becomes a blank (so
 * "<br>" and the end of a paragraph still part two words), any other tag goes ("<b>24</b>." stays
 * "24."), comments, scripts and styles go with their content, character references become their
 * characters, and runs of blanks become one.
 */
export function plainText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(BREAKING, ' ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, '')
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, entity)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A text as searches compare it: small letters without their accents, so that "ragu" finds
 * "Ragù" and "VINO" finds "Vino rosso" (a client often types on a phone keyboard without accents).
 */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
