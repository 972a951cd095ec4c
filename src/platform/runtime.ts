import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android and iOS shells. Kept apart from the native set so that deciding
 * does not load the plugins: the browser build fetches them only if it ever needs them.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
