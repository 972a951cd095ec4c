import DOMPurify from 'dompurify';

/** Formatted texts from the service, with scripts, handlers and unsafe links removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } });
}
