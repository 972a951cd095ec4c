/** Opens an outside address in the app of the device that handles it. */
export interface Opener {
  /** Resolves false when the address was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'whatsapp:']);

/**
 * Only these schemes ever leave the app; anything else (javascript:, data:, file:, …) is refused.
 * The address is parsed, not matched by its first letters: "http:javascript:…" or "https:\\host"
 * begin like a web address but are not one. Web addresses must name a host after "//"; no
 * address may hold a backslash, a blank or a control character.
 */
export function isAllowedExternal(url: string): boolean {
  const u = url.trim();
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (u === '' || /[\\\s\u0000-\u001f\u007f]/.test(u)) return false;
  let parsed: URL;
  try {
    parsed = new URL(u);
  } catch {
    return false;
  }
  if (!SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return /^https?:\/\/[^/?#]/i.test(u) && parsed.hostname !== '';
  }
  return true;
}
