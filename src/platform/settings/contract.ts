/** Persistent map of texts, read and written synchronously by every part of the app. */
export interface SettingsStore {
  /** The stored text, or undefined when the key was never written. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  /** Forgets the key, so that it holds nothing at all on the device. */
  remove(key: string): void;
  keys(): string[];
}
