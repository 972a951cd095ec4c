import DOMPurify from 'dompurify';

/**
 * What a business writes in its formatted texts: paragraphs, emphasis, headings, lists, line
 * breaks, simple tables, links and pictures. Everything else goes: forms and their fields,
 * frames, SVG and MathML, style sheets and `style` (positioning, covering boxes, remote CSS),
 * `class` and `id` (which could borrow the app's own role marks and layout rules).
 */
const TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'div', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'hr', 'a', 'img',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

/** The origins pictures inside formatted texts may come from: the tenant's file server and the app itself. */
export interface PictureOrigins {
  /** The app's own address; relative picture paths resolve against it. */
  base: string;
  origins: readonly string[];
}

/** The origin of an address, or '' when it does not parse as one. */
export function originOf(address: string): string {
  try {
    const u = new URL(address);
    return u.origin === 'null' ? '' : u.origin;
  } catch {
    return '';
  }
}

/** Whether a picture address, resolved against `base`, is an http(s) address on one of the origins. */
export function pictureAllowed(src: string, where: PictureOrigins): boolean {
  if (src.trim() === '' || /[\\\s]/.test(src)) return false;
  try {
    const u = new URL(src, where.base);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    return where.origins.includes(u.origin);
  } catch {
    return false;
  }
}

/**
 * Formatted texts from the service, reduced to the markup above. Pictures from anywhere but
 * the allowed origins are dropped (a picture from elsewhere is a tracking pixel); without
 * `pictures`, every picture is dropped. Links keep their address: the formatted-text view
 * hands every tap on them to the app's link follower.
 */
export function sanitizeHtml(html: unknown, pictures?: PictureOrigins): string {
  if (html === null || html === undefined) return '';
  const fragment = DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  if (!fragment) return '';
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    if (!pictures || !pictureAllowed(src, pictures)) img.remove();
  }
  const box = fragment.ownerDocument.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}
