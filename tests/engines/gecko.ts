/*
 * Starts Firefox and wraps it as an `Engine` that drives one tab at a time. The `current` page
 * receives the navigation, clicks and typing, while a map from handles to pages lets a journey
 * switch between tabs. Console lines and page errors of the tabs opened here gather in one shared
 * list.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Engine } from './engine';

/** Debian's Firefox ESR; the driver never downloads a browser of its own. */
export const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/** Gecko over WebDriver BiDi, through puppeteer-core, headless, with a phone's viewport. */
export async function launchGecko(locale: string, prefs: Record<string, unknown> = {}): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: { width: 412, height: 839, isMobile: false, deviceScaleFactor: 1 },
    extraPrefsFirefox: { 'intl.accept_languages': locale, 'intl.locale.requested': locale, ...prefs },
  });
  const lines: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => void lines.push(m.text()));
    p.on('pageerror', (e) => void lines.push('page error: ' + String(e) + ' ' + ((e as Error).stack ?? '')));
  };
  const pages = new Map<string, Page>();
  let current: Page = (await browser.pages())[0] ?? (await browser.newPage());
  watch(current);
  let count = 0;
  const handleOf = (p: Page) => {
    // A known page keeps its handle; a new one gets the next number, `tab-1` and then `tab-2`. The
    // count never goes back, so a closed tab's handle is not reused.
    for (const [h, q] of pages) if (q === p) return h;
    const h = `tab-${++count}`;
    pages.set(h, p);
    return h;
  };
  handleOf(current);

  return {
    name: 'gecko',
    goto: async (url) => void (await current.goto(url)),
    reload: async () => void (await current.reload()),
    run: (fn, ...args) => current.evaluate(fn as never, ...(args as unknown as never[])) as never,
    click: (css) => current.click(css),
    async type(css, text) {
      // Setting `value` from script fires no input event; the page hears of the change from the
      // key presses that follow.
      await current.$eval(css, (el) => ((el as HTMLInputElement).value = ''));
      await current.type(css, text);
    },
    async openTab(url) {
      current = await browser.newPage();
      // Watching starts before the navigation, so lines logged during loading are caught too.
      watch(current);
      await current.goto(url);
      return handleOf(current);
    },
    async useTab(handle) {
      current = pages.get(handle)!;
      await current.bringToFront();
    },
    currentTab: async () => handleOf(current),
    async closeTab(handle) {
      const page = pages.get(handle)!;
      pages.delete(handle);
      await page.close();
    },
    async setOffline(offline) {
      for (const p of pages.values()) await p.setOfflineMode(offline);
    },
    // A copy: a caller wanting later lines has to ask again.
    consoleLines: () => [...lines],
    quit: () => browser.close(),
  };
}
