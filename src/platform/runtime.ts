/**
 * True inside the Android and iOS shells. Kept apart from the native set so that deciding
 * does not load the plugins: the browser build fetches them only if it ever needs them.
 *
 * The shells' bridge defines `window.Capacitor` before any of the page's scripts run, with its
 * own `isNativePlatform`; reading it there keeps Capacitor's runtime out of the first script of
 * the browser build, where no bridge exists.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
