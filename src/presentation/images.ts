import type { Settings } from '../state/settings-keys';

/** Replaces every occurrence of `find` by `by`, left to right, as literal text. */
export function replaceAll(text: string, find: string, by: string): string {
  return find === '' ? text : text.split(find).join(by);
}

/**
 * The file server's address for an image path from the service: the base followed by the path
 * with every ".." removed, or '' when the result could still leave the file server. The path is
 * read as the URL parser reads it, segment by segment with its escapes decoded, so ".%2e",
 * "%2e%2e" or an escaped slash cannot climb out of the folder, and "//other-host/…" or a
 * backslash cannot name another host.
 */
export function fileServerAddress(serverFile: string, path: string): string {
  const p = replaceAll(path, '..', '');
  // eslint-disable-next-line no-control-regex -- control characters are refused with blanks and backslashes
  if (/[\\\s\u0000-\u001f\u007f]/.test(p)) return '';
  for (const segment of p.split(/[?#]/)[0].split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return '';
    }
    if (decoded === '..' || /[/\\]/.test(decoded)) return '';
  }
  const address = serverFile + p;
  try {
    if (new URL(address).origin !== new URL(serverFile).origin) return '';
  } catch {
    return '';
  }
  return address;
}

export const OFFLINE_PICTURE = 'img/offline.png';

/**
 * The offline picture, naming the file server's address it stands for. Served as it is, the
 * query is ignored and the offline picture shows; the web app's service worker answers it with
 * the picture itself when the client has seen it before.
 */
export function offlinePicture(address: string): string {
  return address === '' ? OFFLINE_PICTURE : `${OFFLINE_PICTURE}?f=${encodeURIComponent(address)}`;
}

/**
 * The address to show for an image path from the service. With a connection: the file
 * server followed by the path without ".."; a path that would leave the file server counts as
 * no path. Offline: the offline picture (which shows the picture itself where it was kept). No
 * path: in lists, a placeholder by kind (2 prize/product, anything else publication); in detail
 * sheets (kind 1), nothing.
 */
export function verifica_immagine(settings: Settings, path: unknown, lista?: unknown, tipo?: unknown): string {
  const p = path === null || path === undefined ? '' : String(path);
  if (p !== '' && p !== 'undefined') {
    const address = fileServerAddress(settings.get('server_file') ?? '', p);
    if (settings.get('online') !== '1') return offlinePicture(address);
    // A path that would leave the file server is shown as no path at all.
    if (address !== '') return address;
  }
  const hasList = lista !== undefined && lista !== null && lista !== '';
  if (hasList && String(tipo) !== '1') return String(tipo) === '2' ? 'img/premio.png' : 'img/post.jpg';
  return '';
}
