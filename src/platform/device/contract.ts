export type DevicePlatform = 'android' | 'ios' | 'web';

export interface Device {
  platform(): DevicePlatform;
  /** Full screen, keyboard and status-bar options, set once when the platform is ready. */
  applyPlatformOptions(): Promise<void>;
  /**
   * Ends the app. Resolves false where the platform cannot end it (a web page cannot close
   * itself): the page is still there, and the app says it may be closed.
   */
  exit(): Promise<boolean>;
  /** Discards the whole run and starts again, first going to `address` when given. */
  restart(address?: string): void;
  /** The origin the app was loaded from, for service addresses given relative to it. */
  origin(): string;
  /** The address the app is served from, without its in-app part: the web app's own address. */
  appAddress(): string;
  /** The device's language as a language tag ("it-IT", "en-GB"). */
  language(): string;
  /** Registers the hardware back button; the handler takes every press. */
  onBackButton(handler: () => void): void;
  /** Registers the Escape key of a keyboard. */
  onEscape(handler: () => void): void;
}
