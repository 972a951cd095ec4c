/**
 * The app beside a blank Ionic Vue app (scripts/bench/blank/, built by the same Vite and Ionic
 * settings), in the same runs, interleaved (the two swap places every run), each figure read
 * from a first-frame mark inside the page:
 *
 * - a later start: reload to the stored home, ours offline (the service worker and the stored
 *   data alone), the blank one online (it has nothing to store), at 1x and with the main thread
 *   slowed 4x;
 * - a cold start with the browser restarted on the same profile, likewise;
 * - the layout shift of every later start.
 *
 * Chromium's CPU throttling slows the page's main thread only, not dedicated workers: the
 * database worker runs at full speed in every 4x figure, so a 4x figure is not a slow phone's.
 */
import type { Page } from '@playwright/test';
import { scratchDir } from './build.ts';
import {
  demoFor, firstRun, HOME_READY, launchBrowser, phoneContext, quietly, throttle, waitMark, waitServiceWorker,
  WAIT_MS, type PageMarks, type ReadyRule,
} from './browser.ts';
import { restarted } from './coldstart.ts';
import { headline, medianMs, ms, ratioGoal, goal, Samples, table } from './stats.ts';

export const RATES = [1, 4] as const;
const BLANK_READY: ReadyRule = { all: ['top-bar', 'blank-row-20'], none: [] };
/** How long after the screen is there its layout shifts are still counted. */
const SETTLE_MS = 1500;

interface Target {
  name: 'ours' | 'online' | 'blank';
  url: string;
  address: string;
  ready: ReadyRule;
  /** Whether its later starts go without the network. */
  offline: boolean;
  /** The first visit, after which a later start is what is measured. */
  prepare(page: Page): Promise<void>;
}

/** The marks once the screen is there and has had SETTLE_MS to move. */
async function readySettled(page: Page): Promise<PageMarks> {
  const m = await waitMark(page, { ready: true });
  await page.waitForFunction((until) => performance.now() > until, m.ready! + SETTLE_MS, { timeout: WAIT_MS, polling: 100 });
  return (await waitMark(page, { ready: true }));
}

const label = (what: string, t: Target['name'], rate: number) => `${what}, ${t}, ${rate}x`;

async function laterStarts(t: Target, browser: Awaited<ReturnType<typeof launchBrowser>>, samples: Samples, shifts: Map<string, string[]>) {
  const context = await phoneContext(browser, ['popup_lingua'], t.ready);
  try {
    const page = await context.newPage();
    await t.prepare(page);
    if (t.offline) await context.setOffline(true);
    // One start not counted, so both begin from a browser that has compiled their code once; it
    // settles, so the stored home it leaves is the one its connection shows.
    await page.reload();
    await readySettled(page);
    for (const rate of RATES) {
      await throttle(page, rate);
      await page.reload();
      const m = await readySettled(page);
      samples.add(label('reload', t.name, rate), m.ready!);
      samples.add(label('CLS', t.name, rate), m.cls);
      for (const s of m.shifts) {
        const key = s.sources.join(' ') || '?';
        shifts.set(key, [...(shifts.get(key) ?? []), s.value.toFixed(3)]);
      }
    }
    await throttle(page, 1);
  } finally {
    await quietly(() => context.close());
  }
}

async function coldStarts(t: Target, samples: Samples) {
  const dir = scratchDir(`profile-${t.name}`);
  let context = await restarted(dir, t.ready);
  try {
    await t.prepare(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await quietly(() => context.close());
  }
  for (const rate of RATES) {
    context = await restarted(dir, t.ready);
    try {
      if (t.offline) await context.setOffline(true);
      const page = context.pages()[0] ?? (await context.newPage());
      await throttle(page, rate);
      await page.goto(`${t.url}/${t.address}`, { timeout: WAIT_MS });
      samples.add(label('cold', t.name, rate), (await waitMark(page, { ready: true })).ready!);
    } finally {
      await quietly(() => context.close());
    }
  }
}

export async function sideBySide(ourDir: string, blankDir: string, runs: number): Promise<string> {
  const ours = await demoFor(ourDir);
  const blank = await demoFor(blankDir);
  const browser = await launchBrowser();
  const targets: Target[] = [
    {
      name: 'ours', url: ours.url, address: '#/app/home', ready: HOME_READY, offline: true,
      prepare: async (page) => {
        await firstRun(page, ours.url);
        await waitServiceWorker(page);
      },
    },
    {
      // The same later start with the service up: the probe and the refresh run behind the home.
      name: 'online', url: ours.url, address: '#/app/home', ready: HOME_READY, offline: false,
      prepare: async (page) => {
        await firstRun(page, ours.url);
        await waitServiceWorker(page);
      },
    },
    {
      name: 'blank', url: blank.url, address: '#/home', ready: BLANK_READY, offline: false,
      prepare: async (page) => {
        await page.goto(`${blank.url}/#/home`, { timeout: WAIT_MS });
        await waitMark(page, { ready: true });
      },
    },
  ];
  const samples = new Samples();
  const shifts = new Map<string, string[]>();
  try {
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) await laterStarts(t, browser, samples, shifts);
      for (const t of order) if (t.name !== 'online') await coldStarts(t, samples);
    }
  } finally {
    await quietly(() => browser.close());
    await quietly(ours.stop);
    await quietly(blank.stop);
  }

  const med = (l: string) => samples.summary(l).median;
  const rows: string[][] = [];
  const GOALS = { reload: { 4: 1.5, 1: 2.0 }, cold: { 4: 1.3, 1: undefined } } as const;
  for (const what of ['reload', 'cold'] as const) {
    for (const rate of [4, 1] as const) {
      const o = med(label(what, 'ours', rate));
      const b = med(label(what, 'blank', rate));
      const figure = what === 'reload'
        ? `reload to the stored home, offline (ours) vs online (blank), ${rate}x`
        : `cold start, browser restarted, offline (ours) vs online (blank), ${rate}x`;
      ratioGoal(figure, o, b, GOALS[what][rate]);
      rows.push([figure, ms(o), ms(b), (o / b).toFixed(2)]);
      headline(`${what} ${rate}x, ours / blank`, `${medianMs(samples.summary(label(what, 'ours', rate)))} / ${medianMs(samples.summary(label(what, 'blank', rate)))}`);
    }
  }
  for (const rate of [4, 1] as const) {
    const on = med(label('reload', 'online', rate));
    const off = med(label('reload', 'ours', rate));
    const b = med(label('reload', 'blank', rate));
    const figure = `reload to the stored home, online (the refresh behind it) vs blank, ${rate}x`;
    ratioGoal(figure, on, b, undefined);
    ratioGoal(`  the same, online vs offline, ${rate}x (no slower than offline)`, on, off, 1.0);
    rows.push([figure, ms(on), ms(b), (on / b).toFixed(2)]);
  }
  const clsMax = (t: Target['name']) => Math.max(...RATES.flatMap((r) => {
    const s = samples.summary(label('CLS', t, r));
    return s.n ? [s.max] : [];
  }));
  const oCls = Math.max(clsMax('ours'), clsMax('online'));
  const bCls = clsMax('blank');
  goal({ figure: 'layout shift (CLS) of every later start, largest', ours: oCls.toFixed(3), base: bCls.toFixed(3), ratio: NaN, goal: '0', met: oCls === 0 });
  const shiftRows = [...shifts.entries()].sort((a, b) => b[1].length - a[1].length).slice(0, 8).map(([k, v]) => [k.slice(0, 90), String(v.length), v.slice(0, 4).join(' ')]);
  return [
    table(['figure (medians)', 'ours ms', 'blank ms', 'ratio'], rows),
    '',
    table(['', 'median', 'max', 'runs'], [...samples.labels()].map((l) => {
      const s = samples.summary(l);
      const f = l.startsWith('CLS') ? (v: number) => v.toFixed(3) : ms;
      return [l, f(s.median), f(s.max), String(s.n)];
    })),
    '',
    shiftRows.length ? table(['layout shifts by moved element', 'times', 'values'], shiftRows) : 'no layout shift seen',
  ].join('\n');
}
