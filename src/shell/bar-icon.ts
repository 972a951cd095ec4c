/** The prefix of an icon's address in the icon set: an SVG document written out after it. */
const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The markup of a top-bar icon, drawn in the page instead of through the icon element: the icon
 * set's address (a constant of the bundle, never outside input) carries the SVG itself. Anything
 * else draws nothing.
 */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) return '';
  const svg = icon.slice(SVG_DATA.length);
  return svg.startsWith('<svg') ? svg : '';
}
