/**
 * Reads a browser facility that may refuse to be read: with the site's data blocked, Gecko
 * throws a SecurityError from `navigator.serviceWorker`, `caches`, `indexedDB` and the storages
 * instead of leaving them out. Such a facility counts as missing.
 */
export function unlessRefused<T>(read: () => T): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined;
  }
}
