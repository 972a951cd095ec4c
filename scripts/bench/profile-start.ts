/**
 * Where the main thread's time goes in a later start, by function: reloads to the stored home
 * under Chromium's tracing with V8's sampling profiler on, the samples of the page's main thread
 * summed by script and by function (self and total time) for each task of 4 ms or more up to the
 * home's frame. A tool for reading a start, not a figure of the bench. A build made with
 * `vite build --minify false` names the functions.
 *
 *   npx tsx scripts/bench/profile-start.ts <build folder> [rate, 4 by default] [blank]
 *   (`blank`: the folder is the blank app's build, reloaded online to its list)
 *   BENCH_RUNS     reloads, 3 by default, each printed
 *   PROFILE_TOP    lines per table, 25 by default
 *   PROFILE_WAIT   `cdp`: the ready mark polled through the DevTools protocol, so that none of
 *                  Playwright's script runs in the page (its waits evaluate one of about 40 ms at 4x)
 *   PROFILE_ONLINE ours reloaded with the service up
 *   PROFILE_AFTER  ms the window goes on after the home's frame (Lighthouse counts those tasks too)
 *   PROFILE_MIN_TASK  the shortest task printed, in ms (4)
 *   PROFILE_CATS   more trace categories, comma-separated (`toplevel` names where each task was posted)
 *   PROFILE_KEEP   a path to keep the last trace at
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { removeScratch, scratchDir } from './build.ts';
import { demoFor, firstRun, HOME_READY, launchBrowser, phoneContext, quietly, throttle, waitMark, waitServiceWorker, type ReadyRule } from './browser.ts';
import type { TraceEvent } from './trace.ts';
import { ms, table } from './stats.ts';

const BLANK_READY: ReadyRule = { all: ['top-bar', 'blank-row-20'], none: [] };

const CATEGORIES = [...(process.env.PROFILE_CATS ?? '').split(',').filter(Boolean), 'devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-devtools.timeline', 'loading', 'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler'];

interface CallFrame { functionName: string; url: string; lineNumber?: number; columnNumber?: number }
interface ProfileNode { id: number; callFrame: CallFrame; parent?: number }
interface Chunk { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }

const short = (url: string | undefined) => (url ?? '').replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+\//, '') || '(native)';

/** One sample: when, and the profile node of its innermost frame. */
interface Sample { ts: number; leaf: number }

/** The profile's nodes and samples of one thread, the samples' times on the trace's clock. */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid);
  for (const p of profiles) {
    const id = (p as unknown as { id: string }).id;
    let ts = Number((p.args?.data as { startTime?: number } | undefined)?.startTime ?? p.ts);
    const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && (e as unknown as { id: string }).id === id);
    // The chunks come from the profiler's own thread; the profile's opening event names the sampled one.
    if (p.tid !== tid || !chunks.length) continue;
    for (const c of chunks) {
      const d = c.args?.data as Chunk | undefined;
      for (const n of d?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const s = d?.cpuProfile?.samples ?? [];
      const deltas = d?.timeDeltas ?? [];
      for (let i = 0; i < s.length; i++) {
        ts += deltas[i] ?? 0;
        samples.push({ ts, leaf: s[i] });
      }
    }
  }
  return { nodes, samples };
}

/** The bench's way: a reload and the marks read with Playwright's waits (its injected script evaluated in the page). */
async function reloadByPlaywright(page: Page): Promise<number> {
  await page.reload();
  return (await waitMark(page, { ready: true })).ready!;
}

/** The same reload, the marks polled through the DevTools protocol alone: nothing of Playwright's runs in the page. */
async function reloadByCdp(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.reload({ waitUntil: 'commit' });
    for (let i = 0; i < 600; i++) {
      await new Promise((r) => setTimeout(r, 100));
      const r = await cdp.send('Runtime.evaluate', { expression: 'window.__benchMarks && window.__benchMarks.ready', returnByValue: true });
      if (typeof r.result.value === 'number') return r.result.value;
    }
    throw new Error('no ready mark');
  } finally {
    await cdp.detach();
  }
}

async function main() {
  const [dir, rateArg] = process.argv.slice(2);
  if (!dir) throw new Error('usage: profile-start.ts <build folder> [rate]');
  const rate = Number(rateArg ?? 4);
  const blank = process.argv[4] === 'blank';
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const top = Number(process.env.PROFILE_TOP ?? 25);
  const demo = await demoFor(dir);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, ['popup_lingua'], blank ? BLANK_READY : HOME_READY);
    const page = await context.newPage();
    if (blank) {
      await page.goto(`${demo.url}/#/home`);
    } else {
      await firstRun(page, demo.url);
      await waitServiceWorker(page);
      if (!process.env.PROFILE_ONLINE) await context.setOffline(true);
    }
    await page.reload();
    await waitMark(page, { ready: true });
    for (let run = 0; run < runs; run++) {
      await throttle(page, 1);
      await page.reload();
      await waitMark(page, { ready: true });
      await throttle(page, rate);
      const file = join(scratchDir('profile'), 'trace.json');
      await browser.startTracing(page, { path: file, categories: CATEGORIES });
      // The profiler's start (every compiled function logged) holds the page a while: not in the reload.
      await page.waitForTimeout(1500);
      const ready = process.env.PROFILE_WAIT === 'cdp' ? await reloadByCdp(page) : await reloadByPlaywright(page);
      // PROFILE_AFTER: how long after the home's frame the window goes on (Lighthouse counts the tasks after it too).
      const after = Number(process.env.PROFILE_AFTER ?? 0);
      if (after) await new Promise((r) => setTimeout(r, after));
      await browser.stopTracing();
      if (process.env.PROFILE_KEEP) copyFileSync(file, process.env.PROFILE_KEEP);
      const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      const threads = new Map<string, string>();
      for (const e of events) if (e.name === 'thread_name' && e.args?.name) threads.set(`${e.pid}:${e.tid}`, e.args.name);
      const nav = events.filter((e) => e.name === 'navigationStart' && /CrRendererMain/.test(threads.get(`${e.pid}:${e.tid}`) ?? '')).pop();
      if (!nav) throw new Error('no navigation in the trace');
      const t0 = nav.ts;
      const end = t0 + (ready + after) * 1000;
      const main = (e: TraceEvent) => e.pid === nav.pid && e.tid === nav.tid;
      const { nodes, samples } = samplesOf(events, nav.pid, nav.tid);
      const tasks = events.filter((e) => main(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0 && e.ts <= end && (e.dur ?? 0) >= Number(process.env.PROFILE_MIN_TASK ?? 4) * 1000);
      console.log(`\n== run ${run + 1}: home shown at ${ms(ready)} ms, ${samples.filter((s) => s.ts >= t0 && s.ts <= end).length} samples up to then`);
      for (const task of tasks) {
        const inner = events
          .filter((x) => main(x) && x.ph === 'X' && x.name !== 'RunTask' && x.ts >= task.ts && x.ts + (x.dur ?? 0) <= task.ts + task.dur!)
          .sort((a, b) => b.dur! - a.dur!);
        const what = inner.slice(0, 3).map((x) => `${x.name}${x.args?.data?.url ? ' ' + short(String(x.args.data.url)) : ''} ${ms(x.dur! / 1000)}`).join(' > ');
        console.log(`\ntask @${ms((task.ts - t0) / 1000)} ms, ${ms(task.dur! / 1000)} ms: ${what}`);
        const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
        const self = new Map<string, number>();
        const byScript = new Map<string, number>();
        const total = new Map<string, number>();
        let prev = task.ts;
        for (const s of inTask) {
          const dt = (s.ts - prev) / 1000;
          prev = s.ts;
          const n = nodes.get(s.leaf);
          const f = n?.callFrame;
          const key = f ? `${f.functionName || '(anonymous)'} ${short(f.url)}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}` : '?';
          self.set(key, (self.get(key) ?? 0) + dt);
          byScript.set(f ? short(f.url) : '?', (byScript.get(f ? short(f.url) : '?') ?? 0) + dt);
          // Inclusive time: each frame on the stack once.
          const seen = new Set<string>();
          for (let m = n; m; m = m.parent !== undefined ? nodes.get(m.parent) : undefined) {
            const k = `${m.callFrame.functionName || '(anonymous)'} ${short(m.callFrame.url)}:${(m.callFrame.lineNumber ?? 0) + 1}`;
            if (seen.has(k)) continue;
            seen.add(k);
            total.set(k, (total.get(k) ?? 0) + dt);
          }
        }
        const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => [k.slice(0, 120), ms(v)]);
        console.log(table(['self, by script', 'ms'], sorted(byScript)));
        console.log(table(['self, by function', 'ms'], sorted(self)));
        console.log(table(['total, by function', 'ms'], sorted(total)));
      }
    }
    await quietly(() => context.close());
  } finally {
    await quietly(() => browser.close());
    await quietly(demo.stop);
  }
}

main()
  .catch((err) => console.log(`profile-start: ${err instanceof Error ? err.stack : String(err)}`))
  .finally(() => {
    removeScratch();
    process.exit(0);
  });
