import type { Settings } from '../shell/settings-keys';

/** Replaces every occurrence of `find` by `by`, left to right, as literal text. */
export function replaceAll(text: string, find: string, by: string): string {
  return find === '' ? text : text.split(find).join(by);
}

/**
 * The address to show for an image path from the service. With a connection: the file
 * server followed by the path without "..". Offline: the offline picture. No path: in lists,
 * a placeholder by kind (2 prize/product, anything else publication); in detail sheets (kind 1), nothing.
 */
export function verifica_immagine(settings: Settings, path: unknown, lista?: unknown, tipo?: unknown): string {
  const p = path === null || path === undefined ? '' : String(path);
  if (p !== '' && p !== 'undefined') {
    if (settings.get('online') === '1') return (settings.get('server_file') ?? '') + replaceAll(p, '..', '');
    return 'img/offline.png';
  }
  const hasList = lista !== undefined && lista !== null && lista !== '';
  if (hasList && String(tipo) !== '1') return String(tipo) === '2' ? 'img/premio.png' : 'img/post.jpg';
  return '';
}
