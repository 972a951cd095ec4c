/**
 * Section 0's later start (a reload to the stored home, ours offline, the blank app online) for
 * several builds in one browser, interleaved (the order reversed every other run), each reload
 * timed twice over:
 *
 * - `ready`, as section 0 reads it: the reload and the page's mark awaited with Playwright's
 *   waits, whose script (about 40 ms of the main thread at 4x) is evaluated in the new page as
 *   soon as its load event has fired, and so lands in the middle of a start that waits for chunks;
 * - `ready, cdp`: the same mark polled through the DevTools protocol alone, nothing of
 *   Playwright's run in the page;
 *
 * and, from the page's long-task entries, the blocking time after the first contentful paint
 * (each task's time over 50 ms, up to 4 s after the mark): a stand-in for Lighthouse's, which
 * simulates its own timings. For comparing an old and a new build on a busy machine.
 *
 *   npx tsx scripts/bench/reload-compare.ts old=<old build> new=<new build> blank=<blank build>
 *   (BENCH_RUNS runs, 5 by default; RATE, 4 by default; ONLINE=1 reloads ours online)
 */
import type { CDPSession, Page } from '@playwright/test';
import { demoFor, firstRun, HOME_READY, launchBrowser, phoneContext, quietly, throttle, waitMark, waitServiceWorker, WAIT_MS, type ReadyRule } from './browser.ts';
import { ms, summarise, table } from './stats.ts';

const BLANK_READY: ReadyRule = { all: ['top-bar', 'blank-row-20'], none: [] };
const SETTLE_MS = 4000;

/** Long tasks and the first contentful paint, noted by the page from its start. */
function noteLongTasks() {
  const w = window as unknown as { __long: [number, number][]; __fcp: number };
  w.__long = [];
  w.__fcp = 0;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No such entries in this browser: the figure stays 0.
  }
}

interface Build {
  name: string;
  page: Page;
  cdp: CDPSession;
  stop(): Promise<void>;
}

async function evaluate(b: Build, expression: string): Promise<unknown> {
  return (await b.cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
}

/** The ready mark, polled through the protocol alone. */
async function readyByCdp(b: Build): Promise<number> {
  await b.page.reload({ waitUntil: 'commit' });
  const end = Date.now() + WAIT_MS;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    const v = await evaluate(b, 'window.__benchMarks && window.__benchMarks.ready');
    if (typeof v === 'number') return v;
  }
  throw new Error(`${b.name}: no ready mark`);
}

async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const rate = Number(process.env.RATE ?? 4);
  const browser = await launchBrowser();
  const builds: Build[] = [];
  const times = new Map<string, number[]>();
  const add = (key: string, v: number) => times.set(key, [...(times.get(key) ?? []), v]);
  try {
    for (const spec of process.argv.slice(2)) {
      const [name, dir] = spec.split('=');
      if (!name || !dir) throw new Error(`expected name=folder, got ${spec}`);
      const blank = name.startsWith('blank');
      const demo = await demoFor(dir);
      const context = await phoneContext(browser, ['popup_lingua'], blank ? BLANK_READY : HOME_READY);
      await context.addInitScript({ content: `(${noteLongTasks.toString()})();` });
      const page = await context.newPage();
      if (blank) {
        await page.goto(`${demo.url}/#/home`, { timeout: WAIT_MS });
      } else {
        await firstRun(page, demo.url);
        await waitServiceWorker(page);
        if (process.env.ONLINE !== '1') await context.setOffline(true);
      }
      // One start not counted, so every build begins from a browser that has compiled its code once.
      await page.reload();
      await waitMark(page, { ready: true });
      builds.push({ name, page, cdp: await context.newCDPSession(page), stop: demo.stop });
    }
    for (let i = 0; i < runs; i++) {
      for (const b of i % 2 === 0 ? builds : [...builds].reverse()) {
        await throttle(b.page, rate);
        await b.page.reload();
        add(`${b.name} ready`, (await waitMark(b.page, { ready: true })).ready!);
        add(`${b.name} ready, cdp`, await readyByCdp(b));
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        const fcp = (await evaluate(b, 'window.__fcp')) as number;
        const long = (await evaluate(b, 'window.__long')) as [number, number][];
        add(`${b.name} blocking`, long.filter(([start]) => start >= fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0));
        await throttle(b.page, 1);
      }
    }
  } finally {
    for (const b of builds) await quietly(b.stop);
    await quietly(() => browser.close());
  }
  const yardstick = builds.find((b) => b.name.startsWith('blank'))?.name;
  const rows = builds.flatMap((b) => ['ready', 'ready, cdp', 'blocking'].map((what) => {
    const mine = times.get(`${b.name} ${what}`) ?? [];
    const baseline = yardstick ? times.get(`${yardstick} ${what}`) ?? [] : [];
    const s = summarise(mine);
    const ratioed = Boolean(yardstick) && what !== 'blocking';
    // Each run's ratio is taken between reloads seconds apart, so a busy spell weighs on both.
    const perRun = summarise(mine.map((v, i) => v / baseline[i]));
    return [`${b.name}, ${what}`, ms(s.median), ms(s.min), ms(s.max),
      ratioed ? (s.median / summarise(baseline).median).toFixed(2) : '-', ratioed ? perRun.median.toFixed(2) : '-'];
  }));
  console.log(table([`later start at ${rate}x`, 'median ms', 'min', 'max', `ratio to ${yardstick ?? '-'}`, 'median of run ratios'], rows));
}

main()
  .catch((err) => console.log(`reload-compare: ${String(err)}`))
  .finally(() => process.exit(0));
