import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startDemo, type DemoHandle } from '../../demo/src/server.ts';
import { chromePath } from './paths.ts';

export const WAIT_MS = 60_000;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** What the page records about itself, in ms since its own navigation started. */
export interface PageMarks {
  /** First frame in which each watched test id was visible. */
  shown: Record<string, number>;
  /** First frame with the top bar visible and no loading overlay. */
  home?: number;
  /** Last click on an element inside each test id. */
  tap: Record<string, number>;
  /** Worker messages posted before that click, and before the home mark. */
  postsAtTap: Record<string, number>;
  postsAtHome?: number;
  /** Diagnostic log lines with the time they were written. */
  log: { t: number; text: string }[];
  /** Messages posted to workers (the SQLite worker is the only one). */
  workerPosts: number;
  /** First frame with every `ready.all` test id visible and no `ready.none` one (see ReadyRule). */
  ready?: number;
  /** Cumulative layout shift so far (shifts without recent input), and the shifts themselves. */
  cls: number;
  shifts: { t: number; value: number; sources: string[] }[];
}

/** What "the screen is there" means for a page: these test ids visible, those not. */
export interface ReadyRule {
  all: string[];
  none: string[];
}

/** Ours: the stored home, i.e. the top bar and the first tile up, no loading overlay. */
export const HOME_READY: ReadyRule = { all: ['top-bar', 'tile-catalogo'], none: ['loading'] };

/**
 * Runs in every document before the app's own scripts: a frame loop notes when the watched
 * elements first show, so a time is read from the page itself rather than from the polling
 * of the driver, and the first frame is never missed however late the driver looks.
 */
function installMarks(watched: string[], ready: ReadyRule) {
  const marks: PageMarks = { shown: {}, tap: {}, postsAtTap: {}, log: [], workerPosts: 0, cls: 0, shifts: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { startTime: number; value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] }[]) {
        if (e.hadRecentInput) continue;
        marks.cls += e.value;
        const name = (n: Node | null | undefined) => {
          const el = n instanceof Element ? n : null;
          if (!el) return '?';
          const id = el.closest('[data-testid]')?.getAttribute('data-testid');
          return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}${id ? '@' + id : ''}`;
        };
        if (marks.shifts.length < 50) marks.shifts.push({ t: e.startTime, value: e.value, sources: (e.sources ?? []).map((x) => name(x.node)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No layout-shift entries in this browser: the figure stays 0 and says nothing.
  }
  // Room for every request of a run, so the action requests are all in the resource timings.
  performance.setResourceTimingBufferSize(5000);
  (window as unknown as { __benchMarks: PageMarks }).__benchMarks = marks;
  const visible = (id: string) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  document.addEventListener('click', (ev) => {
    const el = ev.target instanceof Element ? ev.target.closest('[data-testid]') : null;
    const id = el?.getAttribute('data-testid');
    if (!id) return;
    marks.tap[id] = performance.now();
    marks.postsAtTap[id] = marks.workerPosts;
  }, true);
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (marks.log.length < 1000) marks.log.push({ t: performance.now(), text: args.map(String).join(' ') });
    log(...args);
  };
  const proto = Worker.prototype as unknown as { postMessage: (this: Worker, ...args: unknown[]) => void };
  const post = proto.postMessage;
  proto.postMessage = function (this: Worker, ...args: unknown[]) {
    marks.workerPosts++;
    post.apply(this, args);
  };
  // Bounded: the loop stops after two minutes in any case.
  const end = performance.now() + 120_000;
  const tick = () => {
    const now = performance.now();
    for (const id of watched) if (marks.shown[id] === undefined && visible(id)) marks.shown[id] = now;
    if (marks.home === undefined && visible('top-bar') && !visible('loading')) {
      marks.home = now;
      marks.postsAtHome = marks.workerPosts;
    }
    if (marks.ready === undefined && ready.all.every(visible) && !ready.none.some(visible)) marks.ready = now;
    if (now < end) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The phone profile the figures are taken on. */
export function phone() {
  const { defaultBrowserType: _unused, ...profile } = devices['Pixel 7'];
  return profile;
}

/** The marks of every page of a context, installed before the page's own scripts. */
export async function withMarks(context: BrowserContext, watched: string[] = [], ready: ReadyRule = HOME_READY): Promise<BrowserContext> {
  // tsx compiles with esbuild's keepNames, which wraps inner functions in a `__name` helper that
  // the page does not have; functions handed to the page need a stand-in.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  const args = [['top-bar', 'loading', ...watched], ready].map((a) => JSON.stringify(a)).join(', ');
  await context.addInitScript({ content: `(${installMarks.toString()})(${args});` });
  return context;
}

export async function phoneContext(browser: Browser, watched: string[] = [], ready: ReadyRule = HOME_READY): Promise<BrowserContext> {
  return withMarks(await browser.newContext(phone()), watched, ready);
}

/**
 * Slows the page's main thread by `rate` (1 = none), through the DevTools protocol. Dedicated
 * workers are not slowed: the database worker runs at full speed in every slowed figure.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
const sessions = new WeakMap<Page, CDPSession>();

/** One request to the action endpoint, from the page's resource timings. */
export interface ActionTiming {
  start: number;
  end: number;
  /** Decoded body size of the reply. */
  size: number;
}

export async function actionTimings(page: Page): Promise<ActionTiming[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/app/action_app.asp'))
      .map((e) => ({ start: e.startTime, end: e.responseEnd, size: e.decodedBodySize }))
      .sort((a, b) => a.start - b.start),
  );
}

/** When the entry script had arrived, and when the app sent its first request (its boot was done by then). */
export async function bootTimes(page: Page): Promise<{ entryJs: number; firstRequest: number }> {
  return page.evaluate(() => {
    const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
    const entry = performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined;
    const first = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/app/action_app.asp'))
      .sort((a, b) => a.startTime - b.startTime)[0];
    return { entryJs: entry?.responseEnd ?? NaN, firstRequest: first?.startTime ?? NaN };
  });
}

export async function marks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
}

/** Waits until the page has recorded a mark, then returns all of them. */
export async function waitMark(page: Page, which: { shown: string } | { home: true } | { ready: true }, timeout = WAIT_MS): Promise<PageMarks> {
  await page.waitForFunction(
    (w) => {
      const m = (window as unknown as { __benchMarks?: PageMarks }).__benchMarks;
      if (!m) return false;
      return 'shown' in w ? m.shown[w.shown] !== undefined : 'home' in w ? m.home !== undefined : m.ready !== undefined;
    },
    which,
    { timeout, polling: 50 },
  );
  return marks(page);
}

/** Waits until the service worker controls the page, so that a later start can go without the service. */
export async function waitServiceWorker(page: Page, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout, polling: 50 });
}

/** A demo service serving the built app on a fresh loopback origin; stopped by `stop`, also twice. */
export async function demoFor(appDir: string): Promise<DemoHandle & { stop(): Promise<void> }> {
  const demo = await startDemo({ port: 0, testMode: true, appDir });
  let stopped = false;
  return {
    ...demo,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await demo.close();
    },
  };
}

/** The first run the journeys take: language, privacy continue, then the chain up to home. */
export async function firstRun(page: Page, url: string, address = '#/app/home', timeout = WAIT_MS, beforeContinue?: () => void) {
  await page.goto(`${url}/${address}`, { timeout });
  const lingua = await waitMark(page, { shown: 'popup_lingua' }, timeout);
  await page.getByTestId('popup_lingua').getByRole('button', { name: 'Italiano', exact: true }).click({ timeout });
  const proceed = page.getByTestId('privacy-prosegui');
  await proceed.waitFor({ timeout });
  beforeContinue?.();
  await proceed.click({ timeout });
  const done = await waitMark(page, { home: true }, timeout);
  return { toDialog: lingua.shown['popup_lingua'], marks: done };
}

/** Closes what was opened, ignoring failures of the closing itself. */
export async function quietly(close: (() => Promise<unknown>) | undefined): Promise<void> {
  try {
    await close?.();
  } catch {
    // Closing is best effort: a browser or server already gone is fine.
  }
}
