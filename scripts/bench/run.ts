/**
 * The measurements behind `npm run bench`. Each section prints its own table; a section that
 * fails prints its error and the others still run, so the command always ends with a report.
 * Nothing here asserts a timing.
 */
import { BLANK_CONFIG, buildApp, removeScratch } from './build.ts';
import { measureBundle } from './bundle.ts';
import { coldStart } from './coldstart.ts';
import { downloadChain, downloadChainInBrowser, LARGE_TENANT } from './chain.ts';
import { listRendering, listScreens } from './lists.ts';
import { cartSheet } from './cart.ts';
import { chromePath } from './paths.ts';
import { goalTable, headlineTable } from './stats.ts';
import { sideBySide } from './side.ts';
import { lighthouseScores } from './lighthouse.ts';
import { startTrace } from './trace.ts';
import { heapSideBySide } from './heap.ts';
import { oldPages } from './old-pages.ts';

const DEFAULT_RUNS = 5;
const MAX_RUNS = 50;

function runsFromEnv(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_RUNS;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) {
    console.log(`BENCH_RUNS=${value} is not a positive whole number; using ${DEFAULT_RUNS}`);
    return DEFAULT_RUNS;
  }
  return Math.min(n, MAX_RUNS);
}

const errorText = (err: unknown) => (err instanceof Error ? err.stack ?? err.message : String(err));

/** BENCH_ONLY=2,3 runs only those sections (3 includes 3b and 3c; 3c is 3c alone). */
const only = (process.env.BENCH_ONLY ?? '').split(',').map((x) => x.trim()).filter(Boolean);

async function section(title: string, work: () => Promise<string> | string): Promise<void> {
  const n = title.split('.')[0];
  if (only.length && !only.includes(n) && !only.includes(n.replace(/[a-z]$/, ''))) return;
  console.log(`\n== ${title}`);
  const t0 = performance.now();
  try {
    console.log(await work());
  } catch (err) {
    console.log(`error: ${errorText(err)}`);
  }
  console.log(`(${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}

/** A build done once on first need; a failed build fails every section that needs it. */
function lazyBuild(name: string, env: Record<string, string> = {}, config?: string) {
  let result: { outDir: string; ms: number } | undefined;
  let failure: unknown;
  return () => {
    if (failure !== undefined) throw failure;
    if (!result) {
      try {
        result = buildApp(name, env, config);
        console.log(`built ${name} in ${(result.ms / 1000).toFixed(1)} s`);
      } catch (err) {
        failure = err;
        throw err;
      }
    }
    return result.outDir;
  };
}

async function main() {
  const runs = runsFromEnv(process.env.BENCH_RUNS);
  let browser = '';
  try {
    browser = chromePath();
  } catch (err) {
    browser = `none (${errorText(err)})`;
  }
  console.log(`bench: ${runs} runs per figure (BENCH_RUNS)${only.length ? `, sections ${only.join(',')} (BENCH_ONLY)` : ''}, Node ${process.version}, ${process.platform}/${process.arch}, Chromium ${browser}`);

  const app = lazyBuild('app');
  const large = lazyBuild(`app-${LARGE_TENANT}`, { APP_IDAPP: LARGE_TENANT });
  const blank = lazyBuild('blank', {}, BLANK_CONFIG);

  await section('1. bundle (built with the action endpoint on the serving origin)', () => measureBundle(app(), blank()));
  await section('0. side by side with a blank Ionic Vue app, interleaved, Pixel 7, first-frame marks in the page', () =>
    sideBySide(app(), blank(), runs),
  );
  await section('0b. trace of an offline later start, 1x and 4x: where the time goes', async () =>
    [await startTrace(app(), 1), '', await startTrace(app(), 4)].join('\n'),
  );
  await section('2. cold start to home, Chromium, Pixel 7 viewport, demo tenant', () => coldStart(app(), runs));
  await section(`3. download chain, tenant ${LARGE_TENANT}, app core in Node vs its floor in Node`, async () => {
    const r = await downloadChain(runs);
    return r.text;
  });
  await section(`3b. download chain, tenant ${LARGE_TENANT}, app in Chromium vs its floor in Chromium (database worker on OPFS)`, () =>
    downloadChainInBrowser(large(), runs),
  );
  await section(`3c. an install older than the 64 KiB pages, tenant ${LARGE_TENANT}, Chromium (database worker on OPFS)`, () =>
    oldPages(large(), Math.min(runs, 3)),
  );
  await section(`4. list rendering, tenant ${LARGE_TENANT}, Chromium`, () => {
    const screens = listScreens();
    return 'skip' in screens ? screens.skip : listRendering(large(), runs);
  });
  await section(`4b. JS heap, tenant ${LARGE_TENANT}'s product search shown, beside the blank app idle`, () =>
    heapSideBySide(large(), blank(), Math.min(runs, 3)),
  );
  await section(`5. cart sheet, tenant ${LARGE_TENANT}, Chromium`, () => cartSheet(large(), runs));
  await section('6. Lighthouse, mobile, beside the blank app', () => lighthouseScores(app(), blank(), Math.min(runs, 3)));
  console.log(`\n== summary (medians of ${runs} runs)`);
  console.log(headlineTable());
  console.log(`\n== goals (medians of ${runs} runs; ratio = ours / yardstick)`);
  console.log(goalTable());
}

let exiting = false;
const stop = (code: number) => {
  if (exiting) return;
  exiting = true;
  removeScratch();
  process.exit(code);
};
// A stray rejection (a page closing under a pending wait) is reported, never fatal.
process.on('unhandledRejection', (err) => console.log(`bench: unhandled: ${errorText(err)}`));
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

main()
  .catch((err) => console.log(`bench: ${errorText(err)}`))
  .finally(() => stop(0));
