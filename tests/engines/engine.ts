/**
 * The one thing the cross-engine journeys know of a browser: a tab to drive, through whichever
 * protocol its engine speaks (WebDriver BiDi for Gecko, classic WebDriver for WebKit). Everything
 * a journey reads or looks up runs as a function in the page, the same in every engine.
 */
export interface Engine {
  readonly name: 'gecko' | 'webkit';
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its (awaited, JSON) result. */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A real click (the driver's pointer) on the element matching `css`. */
  click(css: string): Promise<void>;
  /** Real key presses into the element matching `css`, after clearing it. */
  type(css: string, text: string): Promise<void>;
  /** Opens a new tab at `url` and drives it; returns its handle. */
  openTab(url: string): Promise<string>;
  useTab(handle: string): Promise<void>;
  currentTab(): Promise<string>;
  /** Closes the tab `handle` (not the one driven) and goes on driving the current one. */
  closeTab(handle: string): Promise<void>;
  /** Cuts or gives back the network of every tab, where the engine's driver can. */
  readonly setOffline?: (offline: boolean) => Promise<void>;
  /** The page's console lines so far, where the driver reports them. */
  readonly consoleLines?: () => string[];
  quit(): Promise<void>;
}
