/**
 * Mail and telephone links built from the value alone. A profile's e-mail or number is shown as
 * given, but the link carries only the address or the digits: whatever follows them
 * ("?cc=…&body=…", text after the number) never reaches the mail app or the dialler.
 */

/** "mailto:" and the address at the start of the value, or '' when the value holds none. */
export function mailtoLink(value: unknown): string {
  const v = value === null || value === undefined ? '' : String(value).trim().replace(/^mailto:/i, '');
  const m = /^[^\s@?&#,;:<>()[\]"'\\/%]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+/i.exec(v);
  return m ? 'mailto:' + m[0] : '';
}

/**
 * "tel:" and the number at the start of the value: its digits, with a leading "+" kept; blanks,
 * dots, dashes, slashes and brackets between the digits are dropped. '' when there is no digit.
 */
export function telLink(value: unknown): string {
  const v = value === null || value === undefined ? '' : String(value).trim().replace(/^tel:/i, '');
  const m = /^\+?[\d\s()./-]*/.exec(v);
  const number = m ? m[0] : '';
  const digits = number.replace(/\D/g, '');
  if (digits === '') return '';
  return 'tel:' + (number.startsWith('+') ? '+' : '') + digits;
}

/**
 * A link without a scheme that reads as a web address ("www.bottega.it", "facebook.com/x"):
 * a host of dotted labels ending in letters, maybe a port, then a path, query or fragment. Such
 * links reach the opener as https; anything else is left as it is.
 */
export function withWebScheme(link: string): string {
  const hostLike = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}(?::\d{1,5})?(?:[/?#]\S*)?$/i;
  return hostLike.test(link) ? 'https://' + link : link;
}
