/**
 * The invitation to install the web app: the browser's own prompt where it offers one, the
 * steps by hand on iOS Safari, which has none, and nothing once the app runs installed or in
 * a native shell.
 */
export type InstallWay = 'prompt' | 'ios' | 'none';

export interface Install {
  /** How the app can be installed here, now. */
  way(): InstallWay;
  /** Called whenever `way()` may have changed: the browser offered its prompt, it was used, the app was installed. */
  onChange(handler: () => void): void;
  /** Opens the browser's own prompt; resolves whether the client installed the app. */
  prompt(): Promise<boolean>;
}

/** The native shells are the installed app. */
export const noInstall: Install = {
  way: () => 'none',
  onChange: () => undefined,
  prompt: async () => false,
};
