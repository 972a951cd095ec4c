/** Strict parser of application/x-www-form-urlencoded bodies. */

export class FormError extends Error {
  constructor(
    message: string,
    readonly code: 'malformed_encoding' | 'duplicate_field',
  ) {
    super(message);
  }
}

function decode(part: string): string {
  // A plus sign stands for a blank; percent escapes carry UTF-8 bytes.
  // decodeURIComponent refuses both broken escapes and invalid UTF-8.
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new FormError('malformed percent-encoding in the form body', 'malformed_encoding');
  }
}

/**
 * Parses a form body into a map of its fields. Empty pairs ("a=1&&b=2") are
 * skipped, a name without "=" has the empty value, and a field named twice is
 * refused: every field the service reads must have exactly one meaning.
 */
export function parseForm(body: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (fields.has(name)) throw new FormError(`field "${name}" appears more than once`, 'duplicate_field');
    fields.set(name, value);
  }
  return fields;
}
