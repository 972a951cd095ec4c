/**
 * The side-by-side cold start (section 0's), for several builds in one run, interleaved: each run
 * takes every build in turn (the order reversed every other run), on a fresh profile: a first
 * run, then the browser restarted at 1x and again at 4x, ours offline, the blank app online.
 * For comparing an old and a new build on a busy machine, where figures of separate runs do not
 * compare. A build named `blank…` is the blank app and the yardstick of the ratios.
 *
 *   npx tsx scripts/bench/cold-compare.ts old=<old build> new=<new build> blank=<blank build>
 *   (BENCH_RUNS runs, 5 by default; each folder a `vite build --outDir` of the app or the blank app)
 */
import { scratchDir, removeScratch } from './build.ts';
import { demoFor, firstRun, HOME_READY, quietly, throttle, waitMark, waitServiceWorker, WAIT_MS, type ReadyRule } from './browser.ts';
import { restarted } from './coldstart.ts';
import { ms, summarise, table } from './stats.ts';

const BLANK_READY: ReadyRule = { all: ['top-bar', 'blank-row-20'], none: [] };
const RATES = [1, 4] as const;

async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const builds = process.argv.slice(2).map((spec) => {
    const [name, dir] = spec.split('=');
    if (!name || !dir) throw new Error(`expected name=folder, got ${spec}`);
    return { name, dir, blank: name.startsWith('blank') };
  });
  const times = new Map<string, number[]>();
  const add = (key: string, v: number) => times.set(key, [...(times.get(key) ?? []), v]);
  for (let i = 0; i < runs; i++) {
    for (const b of i % 2 === 0 ? builds : [...builds].reverse()) {
      const demo = await demoFor(b.dir);
      const ready = b.blank ? BLANK_READY : HOME_READY;
      const address = `${demo.url}/${b.blank ? '#/home' : '#/app/home'}`;
      const profile = scratchDir(`cold-${b.name}`);
      try {
        let context = await restarted(profile, ready);
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          if (b.blank) {
            await page.goto(address, { timeout: WAIT_MS });
            await waitMark(page, { ready: true });
          } else {
            await firstRun(page, demo.url);
            await waitServiceWorker(page);
          }
        } finally {
          await quietly(() => context.close());
        }
        for (const rate of RATES) {
          context = await restarted(profile, ready);
          try {
            if (!b.blank) await context.setOffline(true);
            const page = context.pages()[0] ?? (await context.newPage());
            await throttle(page, rate);
            await page.goto(address, { timeout: WAIT_MS });
            add(`${b.name} ${rate}`, (await waitMark(page, { ready: true })).ready!);
          } finally {
            await quietly(() => context.close());
          }
        }
      } finally {
        await quietly(demo.stop);
      }
    }
  }
  const yardstick = builds.find((b) => b.blank)?.name;
  const rows = builds.flatMap((b) => RATES.map((rate) => {
    const mine = times.get(`${b.name} ${rate}`) ?? [];
    const base = yardstick ? times.get(`${yardstick} ${rate}`) ?? [] : [];
    const s = summarise(mine);
    // Each run's ratio is taken between starts minutes apart, so a busy spell weighs on both.
    const perRun = summarise(mine.map((v, i) => v / base[i]));
    return [`${b.name}, ${rate}x`, ms(s.median), ms(s.min), ms(s.max), yardstick ? (s.median / summarise(base).median).toFixed(2) : '-', yardstick ? perRun.median.toFixed(2) : '-'];
  }));
  console.log(table(['cold start, browser restarted (ours offline)', 'median ms', 'min', 'max', `ratio to ${yardstick ?? '-'}`, 'median of run ratios'], rows));
}

main()
  .catch((err) => console.log(`cold-compare: ${String(err)}`))
  .finally(() => {
    removeScratch();
    process.exit(0);
  });
