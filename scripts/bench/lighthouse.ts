/**
 * Lighthouse's mobile performance score (its default: a Moto G Power class phone, simulated
 * slow 4G and 4x CPU) of the real home after a first run, against the blank Ionic Vue app, both
 * served compressed by the demo as a deployment serves them. Lighthouse 12 (the last major
 * that runs on Node 20) runs through npx, pinned, on Debian's Chromium; the browser is started
 * here with a DevTools port, the first run done in it, and Lighthouse keeps that storage.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { scratchDir } from './build.ts';
import { demoFor, firstRun, phone, quietly, waitMark, waitServiceWorker, withMarks, WAIT_MS, HOME_READY, type ReadyRule } from './browser.ts';
import { chromePath, ROOT } from './paths.ts';
import { goal, ms, ratioGoal, Samples, table } from './stats.ts';

export const LIGHTHOUSE = 'lighthouse@12.2.3';
const LIGHTHOUSE_TIMEOUT_MS = 240_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs the pinned Lighthouse against a browser already open on `port`; returns its JSON report. */
function lighthouse(url: string, port: number, out: string): Promise<Record<string, unknown>> {
  const args = [
    '--yes', LIGHTHOUSE, url,
    `--port=${port}`, '--disable-storage-reset', '--only-categories=performance',
    '--output=json', `--output-path=${out}`, '--quiet', `--max-wait-for-load=${WAIT_MS}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: ROOT, env: { ...process.env, CHROME_PATH: chromePath() }, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => void (err = (err + d.toString()).slice(-2000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), LIGHTHOUSE_TIMEOUT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`lighthouse ended with ${code ?? signal}: ${err.trim()}`));
      try {
        resolve(JSON.parse(readFileSync(out, 'utf8')) as Record<string, unknown>);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

interface Target {
  name: 'ours' | 'blank';
  address: string;
  ready: ReadyRule;
  prepare(page: Page, url: string): Promise<void>;
}

const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const;

async function oneScore(t: Target, url: string, samples: Samples): Promise<void> {
  const dir = scratchDir(`lighthouse-${t.name}`);
  const port = await freePort();
  const context = await chromium.launchPersistentContext(dir, {
    ...phone(),
    executablePath: chromePath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await withMarks(context, ['popup_lingua'], t.ready);
    const page = context.pages()[0] ?? (await context.newPage());
    await t.prepare(page, url);
    await page.goto('about:blank');
    const report = await lighthouse(`${url}/${t.address}`, port, join(dir, 'report.json'));
    const categories = report.categories as { performance?: { score: number | null } };
    const audits = report.audits as Record<string, { numericValue?: number }>;
    samples.add(`score, ${t.name}`, (categories.performance?.score ?? NaN) * 100);
    for (const a of AUDITS) samples.add(`${a}, ${t.name}`, audits[a]?.numericValue ?? NaN);
  } finally {
    await quietly(() => context.close());
  }
}

export async function lighthouseScores(ourDir: string, blankDir: string, runs: number): Promise<string> {
  const ours = await demoFor(ourDir);
  const blank = await demoFor(blankDir);
  const samples = new Samples();
  const targets: [Target, string][] = [
    [{ name: 'ours', address: '#/app/home', ready: HOME_READY, prepare: async (page, url) => {
      await firstRun(page, url);
      await waitServiceWorker(page);
    } }, ours.url],
    [{ name: 'blank', address: '#/home', ready: { all: ['blank-row-20'], none: [] }, prepare: async (page, url) => {
      await page.goto(`${url}/#/home`, { timeout: WAIT_MS });
      await waitMark(page, { ready: true });
    } }, blank.url],
  ];
  try {
    for (let i = 0; i < runs; i++) {
      for (const [t, url] of i % 2 === 0 ? targets : [...targets].reverse()) await oneScore(t, url, samples);
    }
  } finally {
    await quietly(ours.stop);
    await quietly(blank.stop);
  }
  const med = (l: string) => samples.summary(l).median;
  const o = med('score, ours');
  const b = med('score, blank');
  goal({ figure: 'Lighthouse mobile, the real home after a first run, compressed server', ours: o.toFixed(0), base: b.toFixed(0), ratio: o / b, goal: '≥ 95', met: Number.isFinite(o) ? o >= 95 : undefined });
  const tbt = (t: string) => med(`total-blocking-time, ${t}`);
  ratioGoal('  its total blocking time', tbt('ours'), tbt('blank'), 1.2);
  const fmt = (a: string, v: number) => (a === 'cumulative-layout-shift' ? v.toFixed(3) : ms(v));
  return [
    `${LIGHTHOUSE}, mobile defaults (simulated slow 4G, 4x CPU), medians of ${runs}:`,
    table(['', 'ours', 'blank'], [
      ['performance score', o.toFixed(0), b.toFixed(0)],
      ...AUDITS.map((a) => [a, fmt(a, med(`${a}, ours`)), fmt(a, med(`${a}, blank`))]),
    ]),
  ].join('\n');
}
