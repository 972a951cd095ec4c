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
  /**
   * The web app's own address, without its in-app part: on the web the one the page was served
   * from; in a native shell the tenant's web app, or '' when the build names none.
   */
  appAddress(): string;
  /**
   * Registers what an address opened from outside (a web app's link the system handed to a
   * native shell) shows: `handler` receives its in-app path ("/app/prodotto/5"). A browser has
   * none: there the address is the page's own and the router follows it.
   */
  onAddressOpened(handler: (path: string) => void): void;
  /** The device's language as a language tag ("it-IT", "en-GB"). */
  language(): string;
  /** Registers the hardware back button; the handler takes every press. */
  onBackButton(handler: () => void): void;
  /** Registers the Escape key of a keyboard. */
  onEscape(handler: () => void): void;
}

/**
 * The in-app path of an address of the web app at `webApp` ("https://shop.example"): its "#"
 * part when that names a screen below "/app", home for any other address of the web app, and
 * null for an address elsewhere, which the app does not follow.
 */
export function inAppPath(address: string | undefined, webApp: string): string | null {
  if (!address || webApp === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(webApp).origin) return null;
  const path = url.hash.replace(/^#/, '');
  return path.startsWith('/app/') ? path : '/app/home';
}
