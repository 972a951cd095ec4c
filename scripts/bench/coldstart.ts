import { chromium, type BrowserContext } from '@playwright/test';
import { scratchDir } from './build.ts';
import {
  bootTimes, demoFor, firstRun, HOME_READY, launchBrowser, phone, phoneContext, quietly, throttle, waitMark, waitServiceWorker, withMarks, WAIT_MS,
  type ReadyRule,
} from './browser.ts';
import { chromePath } from './paths.ts';
import type { TraceEvent } from './trace.ts';
import { headline, medianMs, ratioLine, Samples, timingTable } from './stats.ts';

const L = {
  dialog: 'first run: navigation -> language dialog',
  dialogJs: '  entry script received (network)',
  dialogBoot: '  first service request sent (app booted, schema created)',
  chain: 'first run: privacy continue -> home (chain)',
  online: 'later start, service up: navigation -> home',
  onlineJs: '  entry script received (service worker)',
  onlineBoot: '  first service request sent (app booted)',
  offline: 'later start, service stopped: navigation -> top bar',
} as const;

/**
 * Cold start to home in a phone-sized Chromium, one fresh browser context and one fresh demo
 * service per run, so nothing (storage, OPFS, service worker) carries over between runs.
 */
export async function coldStart(appDir: string, runs: number): Promise<string> {
  const samples = new Samples();
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < runs; i++) {
      const demo = await demoFor(appDir);
      const context = await phoneContext(browser, ['popup_lingua']);
      try {
        const page = await context.newPage();
        const first = await firstRun(page, demo.url);
        samples.add(L.dialog, first.toDialog);
        const boot1 = await bootTimes(page);
        samples.add(L.dialogJs, boot1.entryJs);
        samples.add(L.dialogBoot, boot1.firstRequest);
        samples.add(L.chain, first.marks.home! - first.marks.tap['privacy-prosegui']);

        await waitServiceWorker(page);
        await page.reload();
        samples.add(L.online, (await waitMark(page, { home: true })).home!);
        const boot2 = await bootTimes(page);
        samples.add(L.onlineJs, boot2.entryJs);
        samples.add(L.onlineBoot, boot2.firstRequest);

        await demo.stop();
        await page.reload();
        samples.add(L.offline, (await waitMark(page, { shown: 'top-bar' })).shown['top-bar']);
      } finally {
        await quietly(() => context.close());
        await quietly(demo.stop);
      }
    }
  } finally {
    await quietly(() => browser.close());
  }
  for (const l of [L.dialog, L.chain, L.online, L.offline]) headline(l, medianMs(samples.summary(l)));
  const traced = await coldStartTrace(appDir, Math.min(runs, 3));
  return [
    timingTable(samples, [L.dialog, L.dialogJs, L.dialogBoot, L.chain, L.online, L.onlineJs, L.onlineBoot, L.offline]),
    ratioLine('later start service up / stopped', samples.ratio(L.online, L.offline)),
    ratioLine('first run chain / later start service up', samples.ratio(L.chain, L.online)),
    '',
    traced,
  ].join('\n');
}

const COLD_CATEGORIES = ['devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.compile',
  'loading', 'toplevel', 'ServiceWorker', 'v8.wasm', 'disabled-by-default-v8.wasm.detailed', 'blink.user_timing'];

/** Main-thread work summed up to the home's frame; nested kinds overlap (compile runs inside evaluation). */
const COLD_KINDS: [RegExp, string][] = [
  [/^V8\.CompileCode$/, 'compile JS on first call (lazy functions)'],
  [/^V8\.CollectSourcePositions$/, 'source positions (only with DevTools attached: a stack for an exception thrown at start)'],
  [/^v8\.evaluateModule$/, 'evaluate modules'],
  [/^RunMicrotasks$/, 'microtasks (the app: composition, Vue, Ionic)'],
  [/^(UpdateLayoutTree|Layout)$/, 'style and layout'],
  [/^(Paint|PrePaint|Commit|Layerize)$/, 'paint and commit'],
  [/^ParseHTML$/, 'parse HTML'],
];

/** Opens a browser on the profile `dir`, with the phone's viewport and the page marks. */
export async function restarted(dir: string, ready: ReadyRule = HOME_READY): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    ...phone(),
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return withMarks(context, ['popup_lingua'], ready);
}

/**
 * What a cold start does that a warm reload does not: the browser restarted on a prepared
 * profile (a first run, the service worker installed, one cold start before), offline, the
 * main thread slowed by `rate`, traced to the stored home's frame. It times the service worker's
 * start before it answers the navigation, the head script, the entry script's way from request
 * to evaluation, the database worker's start, and sums the main thread's work by kind; it also
 * says which scripts got a V8 code cache and whether SQLite's wasm came compiled from a cache.
 */
export async function coldStartTrace(appDir: string, runs: number, rate = 4): Promise<string> {
  const samples = new Samples();
  const notes = new Set<string>();
  const demo = await demoFor(appDir);
  try {
    for (let i = 0; i < runs; i++) {
      const dir = scratchDir('cold-trace');
      let context = await restarted(dir);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await firstRun(page, demo.url);
        await waitServiceWorker(page);
      } finally {
        await quietly(() => context.close());
      }
      // One cold start before the traced one, as the side-by-side figure's 4x start has had.
      for (const traced of [false, true]) {
        context = await restarted(dir);
        try {
          await context.setOffline(true);
          const page = context.pages()[0] ?? (await context.newPage());
          await throttle(page, rate);
          const cdp = await context.newCDPSession(page);
          const events: TraceEvent[] = [];
          cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
          const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
          if (traced) await cdp.send('Tracing.start', { traceConfig: { includedCategories: COLD_CATEGORIES }, transferMode: 'ReportEvents' });
          await page.goto(`${demo.url}/#/app/home`, { timeout: WAIT_MS });
          const ready = (await waitMark(page, { ready: true })).ready!;
          if (!traced) continue;
          await cdp.send('Tracing.end');
          await complete;
          attribute(events, ready, samples, notes);
        } finally {
          await quietly(() => context.close());
        }
      }
    }
  } finally {
    await quietly(demo.stop);
  }
  return [
    `cold start, browser restarted, offline, ${rate}x, traced (${runs} runs; ms from the navigation's start, medians):`,
    timingTable(samples),
    ...[...notes].sort(),
  ].join('\n');
}

function attribute(events: TraceEvent[], ready: number, samples: Samples, notes: Set<string>): void {
  const threads = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name) threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const thread = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) ?? '';
  const main = (e: TraceEvent) => /CrRendererMain/.test(thread(e));
  const data = (e: TraceEvent) => (e.args?.data ?? {}) as Record<string, unknown>;
  const url = (e: TraceEvent) => String(data(e).url ?? data(e).documentLoaderURL ?? '');
  const nav = events.filter((e) => e.name === 'navigationStart' && main(e) && /^http/.test(url(e))).at(-1);
  if (!nav) return;
  const t0 = nav.ts;
  const end = t0 + ready * 1000;
  const at = (e: TraceEvent | undefined) => (e ? (e.ts - t0) / 1000 : NaN);
  const endOf = (e: TraceEvent | undefined) => (e ? (e.ts + (e.dur ?? 0) - t0) / 1000 : NaN);
  const inWindow = (e: TraceEvent) => e.ts >= t0 && e.ts <= end;
  const first = (test: (e: TraceEvent) => boolean) => events.find((e) => inWindow(e) && test(e));
  const file = (e: TraceEvent) => url(e).replace(/^.*\//, '').replace(/-[\w-]{8}\.(js|wasm)$/, '.$1');
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  events.length = 0;
  events.push(...sorted);

  samples.add('home shown (the page mark)', ready);
  const swStart = first((e) => /ServiceWorker thread/.test(thread(e)) && e.name === 'V8PerIsolateData::Initialize');
  const swNav = first((e) => e.name === 'ServiceWorkerGlobalScope::DispatchFetchEventInternal' && !/\/assets\/|\.js$|\.css$/.test(url(e)));
  samples.add('service worker: its thread starts', at(swStart));
  samples.add('service worker: the navigation handed to it', at(swNav));
  samples.add('document parsing starts', at(first((e) => main(e) && e.name === 'ParseHTML' && /^http/.test(String((e.args?.beginData as { url?: string } | undefined)?.url)))));
  samples.add('head script (db-start.js) run', endOf(first((e) => main(e) && e.name === 'EvaluateScript' && /db-start\.js/.test(url(e)))));
  const entry = first((e) => main(e) && e.name === 'v8.compileModule' && /\/assets\/index-/.test(url(e)));
  const entryReq = first((e) => main(e) && e.name === 'ResourceSendRequest' && /\/assets\/index-[^/]*\.js$/.test(url(e)));
  samples.add('entry script requested', at(entryReq));
  samples.add('entry script compiled (streamed)', at(entry));
  samples.add('first paint (the splash)', at(first((e) => main(e) && e.name === 'firstContentfulPaint')));
  const evaluation = first((e) => main(e) && e.name === 'v8.evaluateModule');
  samples.add('entry script evaluation starts', at(evaluation));
  samples.add('  its evaluation (with its lazy compiles)', (evaluation?.dur ?? NaN) / 1000);
  const worker = (e: TraceEvent) => /DedicatedWorker/.test(thread(e));
  samples.add('database worker: its script compiled', at(first((e) => worker(e) && e.name === 'v8.compileModule')));
  samples.add('database worker: wasm started', at(first((e) => worker(e) && e.name === 'wasm.ExecuteStartFunction')));
  samples.add('database worker: first message from the page', at(first((e) => worker(e) && e.name === 'HandlePostMessage')));
  samples.add('page: first answer from the database worker', at(first((e) => main(e) && e.name === 'HandlePostMessage')));

  const busy = events.filter((e) => main(e) && inWindow(e) && e.ph === 'X' && e.name === 'RunTask').reduce((s, e) => s + (e.dur ?? 0), 0);
  samples.add('main thread busy', busy / 1000);
  // Scripts the test driver evaluates through DevTools (Playwright's own) name no file; their work
  // is shown apart, not as the app's.
  const driver = events.filter((e) => main(e) && inWindow(e) && e.ph === 'X' && e.name === 'EvaluateScript' && !e.args?.data);
  const byDriver = (e: TraceEvent) => driver.some((d) => e.ts >= d.ts && e.ts <= d.ts + (d.dur ?? 0));
  samples.add('  the test driver\'s own scripts (Playwright)', driver.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000);
  for (const [re, kind] of COLD_KINDS) {
    const sum = events.filter((e) => main(e) && inWindow(e) && e.ph === 'X' && re.test(e.name) && !byDriver(e)).reduce((s, e) => s + (e.dur ?? 0), 0);
    samples.add(`  ${kind}`, sum / 1000);
  }
  const caches = new Map<string, string[]>();
  for (const e of events) {
    if (!inWindow(e) || !/^v8\.compile(Module)?$/.test(e.name) || !/\/assets\/|db-start/.test(url(e))) continue;
    const d = data(e);
    const where = main(e) ? 'page' : worker(e) ? 'database worker' : 'other';
    const cache = typeof d.consumedCacheSize === 'number' ? 'a code cache used' : d.cacheRejected ? 'a code cache rejected' : 'no code cache';
    const key = `${where}, ${e.name === 'v8.compileModule' ? 'module' : 'classic'} scripts with ${cache}`;
    caches.set(key, [...(caches.get(key) ?? []), file(e)]);
  }
  for (const [key, files] of caches) {
    const names = [...new Set(files)].sort();
    notes.add(`${key}: ${names.length > 4 ? `${names.length} (${names.slice(0, 3).join(', ')}, ...)` : names.join(', ')}`);
  }
  const wasmCached = events.some((e) => inWindow(e) && /wasm\.(DeserializeModule|DeserializeNativeModule)|v8\.wasm\.cachedModule/.test(e.name));
  const lazy = events.filter((e) => inWindow(e) && e.name === 'wasm.CompileLazy').length;
  notes.add(`database worker: SQLite's wasm ${wasmCached ? 'came compiled from the code cache' : `compiled, not from a cache (${lazy > 0 ? 'functions compiled lazily on first call' : 'no lazy compiles seen'})`}`);
}
