/**
 * Where an offline later start spends its time: one reload to the stored home under Chromium's
 * tracing, summed by thread and kind of work up to the first frame with the home (bundle
 * compile and evaluation, the worker's script and wasm, microtasks of the app's start, style
 * and layout), then the main thread's and the worker's longer tasks in order. Read it beside
 * the side-by-side figures: it names what is on the critical path, it does not time it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchDir } from './build.ts';
import { demoFor, firstRun, launchBrowser, phoneContext, quietly, throttle, waitMark, waitServiceWorker } from './browser.ts';
import { ms, table } from './stats.ts';

/** One event of a Chromium trace, as the DevTools protocol hands it over. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } & Record<string, unknown> } & Record<string, unknown>;
}

const CATEGORIES = ['devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-devtools.timeline', 'loading', 'blink.user_timing'];
/** Kinds of work worth naming; the rest is summed under "other". */
const KINDS: [RegExp, string][] = [
  [/^v8\.compile|^V8\.CompileCode|^v8\.compileModule|^v8\.parseOnBackground/, 'compile JS'],
  [/^v8\.evaluateModule|^EvaluateScript/, 'evaluate modules'],
  [/^v8\.wasm/, 'wasm compile / code cache'],
  [/^RunMicrotasks$/, 'microtasks (the app: composition, Vue, queries)'],
  [/^FireAnimationFrame$/, 'animation frames (incl. the bench marks)'],
  [/^(UpdateLayoutTree|Layout|RecalculateStyles)$/, 'style and layout'],
  [/^(Paint|PrePaint|Commit|Layerize)$/, 'paint and commit'],
  [/^(MinorGC|MajorGC|V8\.GCScavenger)$/, 'garbage collection'],
  [/^HandlePostMessage$/, 'worker messages'],
  [/^ParseHTML$/, 'parse HTML'],
];

export async function startTrace(ourDir: string, rate: number): Promise<string> {
  const demo = await demoFor(ourDir);
  const browser = await launchBrowser();
  const file = join(scratchDir('trace'), 'trace.json');
  try {
    const context = await phoneContext(browser, ['popup_lingua']);
    const page = await context.newPage();
    await firstRun(page, demo.url);
    await waitServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await waitMark(page, { ready: true });
    await throttle(page, rate);
    await browser.startTracing(page, { path: file, categories: CATEGORIES });
    await page.reload();
    const ready = (await waitMark(page, { ready: true })).ready!;
    await browser.stopTracing();
    await quietly(() => context.close());

    const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const threads = new Map<string, string>();
    for (const e of events) if (e.name === 'thread_name' && e.args?.name) threads.set(`${e.pid}:${e.tid}`, e.args.name);
    const thread = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) ?? '';
    // The page's navigation start: the reload's own commit is the reference of the marks.
    const nav = events.find((e) => e.name === 'navigationStart' && /CrRendererMain/.test(thread(e)));
    const t0 = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    const end = t0 + ready * 1000;
    const inWindow = (e: TraceEvent) => e.ph === 'X' && (e.dur ?? 0) > 0 && e.ts >= t0 && e.ts <= end;
    const where = (e: TraceEvent) => (/CrRendererMain/.test(thread(e)) ? 'main' : /DedicatedWorker/.test(thread(e)) ? 'worker' : '');

    const sums = new Map<string, number>();
    for (const e of events) {
      const w = where(e);
      if (!w || !inWindow(e)) continue;
      const kind = KINDS.find(([re]) => re.test(e.name))?.[1];
      if (!kind) continue;
      const key = `${w}: ${kind}`;
      sums.set(key, (sums.get(key) ?? 0) + e.dur! / 1000);
    }
    const busy = (w: string) =>
      events.filter((e) => where(e) === w && inWindow(e) && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')).reduce((s, e) => s + e.dur! / 1000, 0);
    const tasks = (w: string) =>
      events
        .filter((e) => where(e) === w && inWindow(e) && e.name === 'RunTask' && e.dur! >= 4000)
        .map((e) => {
          const inner = events
            .filter((x) => x.pid === e.pid && x.tid === e.tid && inWindow(x) && x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x.name !== 'RunTask')
            .sort((a, b) => b.dur! - a.dur!)[0];
          return `${w} @${ms((e.ts - t0) / 1000)} ms, ${ms(e.dur! / 1000)} ms${inner ? `: ${inner.name}` : ''}`;
        });
    return [
      `one offline reload to the stored home at ${rate}x, home shown at ${ms(ready)} ms; work up to then, summed (nested kinds overlap):`,
      table(['', 'ms'], [
        ['main thread busy', ms(busy('main'))],
        ['worker busy', ms(busy('worker'))],
        ...[...sums.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, ms(v)]),
      ]),
      '',
      'tasks of 4 ms and more, in order:',
      ...tasks('main'),
      ...tasks('worker'),
    ].join('\n');
  } finally {
    await quietly(() => browser.close());
    await quietly(demo.stop);
  }
}
