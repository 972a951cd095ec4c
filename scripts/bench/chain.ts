/**
 * The download chain of the large tenant, run by the real app core, against its floor in the
 * same environment: the same requests with nothing around them, each reply fetched and stored
 * by one `jsonb_each` INSERT for its table (SQLite reads the JSON itself). In Node the app core
 * runs on in-memory SQLite and so does the floor; in Chromium the app runs whole and the floor
 * runs in the app's own database worker on OPFS, fetching in the page as the app does.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { startDemo } from '../../demo/src/server.ts';
import { createQueuedDatabase } from '../../src/platform/sql/queue.ts';
import { oo1Engine, type Oo1Db } from '../../src/platform/sql/oo1-engine.ts';
import type { SqlEngine } from '../../src/platform/sql/contract.ts';
import type { Http } from '../../src/platform/http/contract.ts';
import type { Page } from '@playwright/test';
import { createFetchHttp } from '../../src/platform/http/web.ts';
import { createFakeSettings } from '../../src/platform/settings/fake.ts';
import { createFakeNetwork } from '../../src/platform/network/fake.ts';
import { createFakePush } from '../../src/platform/push/fake.ts';
import { createFakeChat } from '../../src/platform/chat/fake.ts';
import { createFakeOpener } from '../../src/platform/opener/fake.ts';
import { createFakeBadge } from '../../src/platform/badge/fake.ts';
import { noInstall } from '../../src/platform/install/contract.ts';
import { createFakeDevice } from '../../src/platform/device/fake.ts';
import { createFakeTheme } from '../../src/platform/theme/fake.ts';
import { fixedClock } from '../../src/platform/clock/contract.ts';
import { createMemoryLog } from '../../src/platform/log/contract.ts';
import { composeApp } from '../../src/app/compose.ts';
import type { CatalogueContext } from '../../src/catalogue/index.ts';
import { REFRESH_CHAIN } from '../../src/shell/start-run.ts';
import { DOWNLOADS, PROFILE_MEMBERS } from '../../src/service/ser.ts';
import { actionTimings, demoFor, launchBrowser, phoneContext, quietly, firstRun } from './browser.ts';
import { databaseWorker } from './bundle.ts';
import { floorInBrowser, probeWorker, workerTable, type WorkerFigures } from './worker-probe.ts';
import { bytes, headline, medianMs, ms, ratioGoal, ratioLine, Samples, table, timingTable } from './stats.ts';

export const LARGE_TENANT = '99';
const ACTION_PATH = '/app/action_app.asp';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3 | undefined;
async function sqlite(): Promise<Sqlite3> {
  sqlite3 ??= await sqlite3InitModule();
  return sqlite3;
}

async function until(cond: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 2));
  }
  return true;
}

interface Spent {
  httpMs: number;
  sqlMs: number;
  statements: number;
  /** Characters of the download replies. */
  bytes: number;
  /** The bodies of the requests, in the order sent. */
  bodies: string[];
}

function timedEngine(inner: SqlEngine, spent: Spent): SqlEngine {
  const time = async <T>(work: () => Promise<T>): Promise<T> => {
    const t0 = performance.now();
    try {
      return await work();
    } finally {
      spent.sqlMs += performance.now() - t0;
      spent.statements++;
    }
  };
  return {
    exec: (sql, params) => time(() => inner.exec(sql, params)),
    query: (sql, params) => time(() => inner.query(sql, params)),
    execMany: (sql, rows) => time(() => inner.execMany(sql, rows)),
    execBatch: (statements) => time(() => inner.execBatch(statements)),
    close: () => inner.close(),
  };
}

function timedHttp(inner: Http, spent: Spent): Http {
  return {
    async postForm(url, body, opts) {
      spent.bodies.push(body);
      // Probes run alongside other work, so their time would overlap the rest: only downloads count.
      if (body === 'a=0') return inner.postForm(url, body, opts);
      const t0 = performance.now();
      try {
        const r = await inner.postForm(url, body, opts);
        if (r.text) spent.bytes += r.text.length;
        return r;
      } finally {
        spent.httpMs += performance.now() - t0;
      }
    },
  };
}

type Core = Awaited<ReturnType<typeof largeTenantCore>>['core'];

/** The real app, wired as the unit tests wire it, but for the large tenant and with timed seams. */
async function largeTenantCore(origin: string, spent: Spent) {
  const s = await sqlite();
  const raw = new s.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
  const db = createQueuedDatabase(timedEngine(oo1Engine(raw, s), spent));
  const composed = composeApp(
    {
      settings: createFakeSettings(),
      db,
      http: timedHttp(createFetchHttp(), spent),
      network: createFakeNetwork(),
      push: createFakePush(),
      chat: createFakeChat(),
      opener: createFakeOpener(),
      badge: createFakeBadge(),
      device: createFakeDevice('web', origin),
      install: noInstall,
      clock: fixedClock('2026-03-05T10:00:00'),
      log: createMemoryLog(),
    },
    {
      build: { server: `${origin}${ACTION_PATH}`, server_file: origin, idapp: LARGE_TENANT },
      hosts: { androidStoreHost: 'https://play.example', iosStoreHost: 'https://apps.example' },
      makerSite: 'https://maker.example',
      mapSearch: 'https://maps.example/maps/search/',
      theme: createFakeTheme(),
      retryDelaysMs: [20, 40],
      navigate: () => undefined,
    },
  );
  const catalogue = composed.context('catalogue') as CatalogueContext;
  const core = { ...catalogue, ser: composed.deps.ser, privacy_avvio: composed.deps.privacy_avvio, startupCheck: composed.startupCheck };
  return { core, db };
}

/** Times each step of the chain where the start-up sequence calls it. */
function timeSteps(core: Core, stepMs: Map<string, number>) {
  const ser = core.ser as unknown as Record<string, () => Promise<unknown>>;
  for (const [step] of REFRESH_CHAIN) {
    const original = ser[step];
    ser[step] = async () => {
      const t0 = performance.now();
      try {
        return await original();
      } finally {
        stepMs.set(step, (stepMs.get(step) ?? 0) + performance.now() - t0);
      }
    };
  }
}

interface AppRun {
  totalMs: number;
  httpMs: number;
  sqlMs: number;
  statements: number;
  steps: Map<string, number>;
  bodies: string[];
  rows: number;
  bytes: number;
}

/** A first run up to the privacy sheet: the schema, the profile, the language dialog answered. */
async function toPrivacySheet(core: Core): Promise<void> {
  await core.startupCheck();
  const lingua = core.app.dialoghi.find((d) => d.name === 'popup_lingua');
  if (!lingua) throw new Error(`no language dialog; shown: ${core.app.dialoghi.map((d) => d.name).join(', ') || 'none'}`);
  core.dialogs.press(lingua.id, 0);
  if (!(await until(() => core.app.sheets.privacy.open, 10_000))) throw new Error('the privacy sheet did not open');
  // Let the sheet's own profile application finish, so it is not counted in the chain.
  await until(() => core.modals.data('privacy').privacy_txt !== '', 5_000);
}

function assertHome(core: Core): void {
  const shown = core.app.dialoghi.map((d) => d.name);
  if (core.app.display_home !== 'block' || core.app.loading || shown.length) {
    throw new Error(`the chain did not reach home (dialogs: ${shown.join(', ') || 'none'})`);
  }
}

/** The large tenant's core after a whole first run, for measuring what the screens read. */
export async function largeTenantAtHome(origin: string): Promise<{ core: Core; close: () => Promise<void> }> {
  const spent: Spent = { httpMs: 0, sqlMs: 0, statements: 0, bytes: 0, bodies: [] };
  const { core, db } = await largeTenantCore(origin, spent);
  try {
    await toPrivacySheet(core);
    await core.privacy_avvio(undefined);
    assertHome(core);
  } catch (err) {
    await quietly(() => db.close());
    throw err;
  }
  return { core, close: () => db.close() };
}

/** One first run up to the end of the chain; only the part after the privacy acceptance is timed. */
async function appRun(origin: string): Promise<AppRun> {
  const spent: Spent = { httpMs: 0, sqlMs: 0, statements: 0, bytes: 0, bodies: [] };
  const { core, db } = await largeTenantCore(origin, spent);
  try {
    await toPrivacySheet(core);
    const steps = new Map<string, number>();
    timeSteps(core, steps);
    Object.assign(spent, { httpMs: 0, sqlMs: 0, statements: 0, bytes: 0, bodies: [] });
    const t0 = performance.now();
    await core.privacy_avvio(undefined);
    const totalMs = performance.now() - t0;
    assertHome(core);
    const [{ n }] = await db.transaction((tx) => tx.all('SELECT (SELECT COUNT(*) FROM prodotti) + (SELECT COUNT(*) FROM post) AS n'));
    return { totalMs, httpMs: spent.httpMs, sqlMs: spent.sqlMs, statements: spent.statements, steps, bodies: [...spent.bodies], rows: Number(n), bytes: spent.bytes };
  } finally {
    await quietly(() => db.close());
  }
}

/** Which table and columns the raw path fills for an action: the same ones the app fills. */
function target(code: string): { table: string; members: readonly (readonly [string, string, string])[] } | undefined {
  if (code === '1') return { table: 'dati', members: PROFILE_MEMBERS };
  const d = Object.values(DOWNLOADS).find((x) => x.code === code || (code === 'fl' && x.code === 'f'));
  return d && { table: d.table, members: d.members };
}

/** One statement that stores a whole reply: every member of every object, as text, in column order. */
export function floorInsert(table: string, members: readonly (readonly [string, string, string])[]): string {
  const cols = members.map(([, c]) => c);
  const values = members.map(([m]) => `CAST(value ->> '$."${m.replaceAll('"', '""')}"' AS TEXT)`);
  return `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${values.join(', ')} FROM jsonb_each(?)`;
}

/** The floor's plan: per request, the table and the statement that stores its reply. */
export function floorPlan(bodies: readonly string[]): { body: string; step: string; table: string; create: string; insert: string }[] {
  const plan = [];
  for (const body of bodies) {
    const code = new URLSearchParams(body).get('a') ?? '';
    const dest = target(code);
    if (!dest) continue;
    const step = REFRESH_CHAIN.find(([st]) => st === (code === '1' ? 'datiapp' : dest.table))?.[0] ?? dest.table;
    const cols = dest.members.map(([, c]) => c);
    plan.push({ body, step, table: dest.table, create: `CREATE TABLE IF NOT EXISTS ${dest.table} (${cols.join(', ')})`, insert: floorInsert(dest.table, dest.members) });
  }
  return plan;
}

interface RawRun {
  totalMs: number;
  fetchMs: number;
  parseMs: number;
  insertMs: number;
  steps: Map<string, number>;
  rows: number;
}

/** The same requests with nothing of the app in between: fetch, then one statement per reply. */
async function rawRun(url: string, bodies: readonly string[]): Promise<RawRun> {
  const s = await sqlite();
  const db = new s.oo1.DB(':memory:', 'c');
  const run: RawRun = { totalMs: 0, fetchMs: 0, parseMs: 0, insertMs: 0, steps: new Map(), rows: 0 };
  try {
    const plan = floorPlan(bodies);
    for (const p of plan) db.exec(p.create);
    const t0 = performance.now();
    for (const p of plan) {
      const tStep = performance.now();
      const res = await fetch(url, { method: 'POST', headers: FORM, body: p.body });
      const text = await res.text();
      if (!res.ok) throw new Error(`${p.step}: HTTP ${res.status}`);
      const tInsert = performance.now();
      db.exec('BEGIN');
      db.exec({ sql: p.insert, bind: [text] });
      db.exec('COMMIT');
      const tEnd = performance.now();
      run.fetchMs += tInsert - tStep;
      run.insertMs += tEnd - tInsert;
      run.steps.set(p.step, (run.steps.get(p.step) ?? 0) + tEnd - tStep);
    }
    run.totalMs = performance.now() - t0;
    run.rows = Number(db.selectValue('SELECT (SELECT COUNT(*) FROM prodotti) + (SELECT COUNT(*) FROM post)'));
    return run;
  } finally {
    db.close();
  }
}

/** A full collection when Node runs with --expose-gc (as `npm run bench` starts it). */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

const L = {
  app: 'app core (Node): privacy_avvio -> home',
  appHttp: '  of which HTTP + JSON.parse of the downloads',
  appSql: '  of which SQL engine calls',
  appOther: '  of which the rest (probes, row mapping, profile, queue)',
  raw: 'floor (Node): fetch + one jsonb_each INSERT per reply',
  rawFetch: '  of which fetch + body',
  rawInsert: '  of which the INSERT (one transaction per table)',
} as const;

export async function downloadChain(runs: number): Promise<{ text: string; rawMs: number }> {
  const demo = await startDemo({ port: 0, testMode: true });
  try {
    const url = `${demo.url}${ACTION_PATH}`;
    // The demo builds the large tenant on its first request; a first pair also warms the JIT.
    const warm = await appRun(demo.url);
    await rawRun(url, warm.bodies);

    const samples = new Samples();
    const stepApp = new Samples();
    const stepRaw = new Samples();
    let statements = 0;
    let rows = 0;
    let replyBytes = 0;
    for (let i = 0; i < runs; i++) {
      // Alternating which goes first, each after a collection, so neither pays for the other's garbage.
      let a: AppRun, r: RawRun;
      if (i % 2 === 0) {
        collect();
        a = await appRun(demo.url);
        collect();
        r = await rawRun(url, a.bodies);
      } else {
        collect();
        r = await rawRun(url, warm.bodies);
        collect();
        a = await appRun(demo.url);
      }
      samples.add(L.app, a.totalMs);
      samples.add(L.appHttp, a.httpMs);
      samples.add(L.appSql, a.sqlMs);
      samples.add(L.appOther, a.totalMs - a.httpMs - a.sqlMs);
      samples.add(L.raw, r.totalMs);
      samples.add(L.rawFetch, r.fetchMs);
      samples.add(L.rawInsert, r.insertMs);
      for (const [k, v] of a.steps) stepApp.add(k, v);
      for (const [k, v] of r.steps) stepRaw.add(k, v);
      statements = a.statements;
      rows = a.rows;
      replyBytes = a.bytes;
      if (r.rows !== a.rows) throw new Error(`the raw path stored ${r.rows} products and publications, the app ${a.rows}`);
    }
    const codes = warm.bodies.map((b) => new URLSearchParams(b).get('a')).join(' ');
    // Without a login the personal downloads send no request: only steps with one are listed.
    const stepRows = REFRESH_CHAIN.map(([step]) => step)
      .filter((step) => stepRaw.summary(step).n > 0)
      .map((step) => {
        const app = stepApp.summary(step).median;
        const raw = stepRaw.summary(step).median;
        return [step, ms(app), ms(raw), Number.isFinite(raw) && raw > 0 ? (app / raw).toFixed(2) : '-'];
      });
    headline(`chain ${LARGE_TENANT}, app core in Node`, medianMs(samples.summary(L.app)));
    headline(`chain ${LARGE_TENANT}, floor in Node`, medianMs(samples.summary(L.raw)));
    ratioGoal(`large tenant's chain (${rows} products and publications) in Node vs its floor in Node`, samples.summary(L.app).median, samples.summary(L.raw).median, 1.2);
    // What the app adds to the network: its chain against fetching the same replies only.
    ratioGoal(`large tenant's chain in Node vs fetching the same replies only`, samples.summary(L.app).median, samples.summary(L.rawFetch).median, 1.3);
    const text = [
      `tenant ${LARGE_TENANT}: ${rows} products and publications stored, ${bytes(replyBytes)} of replies; requests (a=): ${codes}; ${statements} SQL engine calls`,
      timingTable(samples),
      ratioLine('app / floor', samples.ratio(L.app, L.raw)),
      '',
      'per step (medians; the app adds the probes and the profile application around the chain):',
      table(['step', 'app ms', 'floor ms', 'app/floor'], stepRows),
    ].join('\n');
    return { text, rawMs: samples.summary(L.raw).median };
  } finally {
    await demo.close();
  }
}

const BROWSER = 'app in Chromium: privacy continue -> home';
const BROWSER_FETCH = '  of which download requests (Resource Timing)';
const BROWSER_REST = '  of which the rest (worker, SQLite on OPFS, main thread)';
const FLOOR = 'floor in Chromium: the same requests, one jsonb_each INSERT each, worker on OPFS';
const FLOOR_FETCH = '  of which fetch + body';
const FLOOR_INSERT = '  of which the INSERT round trips';

interface BrowserRun {
  total: number;
  fetchMs: number;
  steps: Map<string, number>;
  stepFetch: Map<string, number>;
  posts: number;
  bodies: string[];
}

/** One first run of the app in a fresh context, timed from the privacy continue tap to home. */
async function appInBrowser(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<BrowserRun> {
  const context = await phoneContext(browser, ['popup_lingua']);
  try {
    const page = await context.newPage();
    // The chain's own requests: those sent after the tap, probes left out.
    const bodies: string[] = [];
    let capturing = false;
    page.on('request', (r) => {
      const body = r.postData();
      if (capturing && r.url().includes(ACTION_PATH) && body && new URLSearchParams(body).get('a') !== '0') bodies.push(body);
    });
    const { marks } = await firstRun(page, url, undefined, undefined, () => void (capturing = true));
    const tap = marks.tap['privacy-prosegui'];
    const total = marks.home! - tap;
    // Probes answer a two-letter text; every other action request after the tap is a download.
    const downloads = (await actionTimings(page)).filter((r) => r.start >= tap && r.size > 8);
    const fetchMs = downloads.reduce((sum, r) => sum + (r.end - r.start), 0);
    const steps = new Map<string, number>();
    const stepFetch = new Map<string, number>();
    const lines = marks.log.filter((l) => l.t >= tap);
    let prev = tap;
    for (const [step, line] of REFRESH_CHAIN) {
      const hit = lines.find((l) => l.text === line && l.t >= prev);
      if (!hit) continue;
      steps.set(step, hit.t - prev);
      // The step's own request: the download that started inside it.
      const own = downloads.find((r) => r.start >= prev && r.start < hit.t);
      if (own) stepFetch.set(step, own.end - own.start);
      prev = hit.t;
    }
    const posts = (marks.postsAtHome ?? NaN) - marks.postsAtTap['privacy-prosegui'];
    return { total, fetchMs, steps, stepFetch, posts, bodies };
  } finally {
    await quietly(() => context.close());
  }
}

/** A fresh context's page of the origin that is not the app, so the app does not hold the OPFS pool. */
async function outsideTheApp<T>(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    return await work(page);
  } finally {
    await quietly(() => context.close());
  }
}

/**
 * The same chain in Chromium (SQLite in its worker, on OPFS): from the privacy continue tap to
 * home, with the time of each step read from the diagnostic log lines the chain writes, against
 * the floor of the same requests in the same browser (the two alternate which goes first); then
 * the database worker alone, to tell its share from the rest.
 */
export async function downloadChainInBrowser(appDir: string, runs: number): Promise<string> {
  const demo = await demoFor(appDir);
  const browser = await launchBrowser();
  try {
    // The demo builds the large tenant on its first request: not part of any run.
    await fetch(`${demo.url}${ACTION_PATH}`, { method: 'POST', headers: FORM, body: `idapp=${LARGE_TENANT}&token_utente=&a=1` });
    const worker = databaseWorker(appDir);
    const samples = new Samples();
    const steps = new Samples();
    const stepFetch = new Samples();
    const stepFloor = new Samples();
    let posts = 0;
    let rows = { app: NaN, floor: NaN };
    // The requests the floor repeats: the app's own, from a first run not counted.
    const { bodies } = await appInBrowser(browser, demo.url);
    const plan = floorPlan(bodies);
    const floorRun = async () => {
      const f = await outsideTheApp(browser, demo.url, (page) => floorInBrowser(page, worker, plan));
      samples.add(FLOOR, f.totalMs);
      samples.add(FLOOR_FETCH, f.fetchMs);
      samples.add(FLOOR_INSERT, f.insertMs);
      for (const [k, v] of Object.entries(f.steps)) stepFloor.add(k, v);
      rows = { ...rows, floor: f.rows };
    };
    const appRunOnce = async () => {
      const a = await appInBrowser(browser, demo.url);
      samples.add(BROWSER, a.total);
      samples.add(BROWSER_FETCH, a.fetchMs);
      samples.add(BROWSER_REST, a.total - a.fetchMs);
      for (const [k, v] of a.steps) steps.add(k, v);
      for (const [k, v] of a.stepFetch) stepFetch.add(k, v);
      posts = a.posts;
    };
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        await appRunOnce();
        await floorRun();
      } else {
        await floorRun();
        await appRunOnce();
      }
    }
    const probes: WorkerFigures[] = [];
    for (let i = 0; i < runs; i++) probes.push(await outsideTheApp(browser, demo.url, (page) => probeWorker(page, worker, LARGE_TENANT)));
    const appMs = samples.summary(BROWSER).median;
    const floorMs = samples.summary(FLOOR).median;
    headline(`chain ${LARGE_TENANT}, app in Chromium`, medianMs(samples.summary(BROWSER)));
    headline(`chain ${LARGE_TENANT}, floor in Chromium`, medianMs(samples.summary(FLOOR)));
    ratioGoal(`large tenant's chain in Chromium vs its floor in the same browser`, appMs, floorMs, 1.2);
    return [
      `requests (a=): ${plan.map((p) => new URLSearchParams(p.body).get('a')).join(' ')}; products and publications stored by the floor: ${rows.floor}`,
      timingTable(samples),
      ratioLine('app in Chromium / floor in Chromium', appMs / floorMs),
      `messages posted to the database worker from the tap to home: ${posts}`,
      '',
      'per step in Chromium (medians; the step ends when its log line is written):',
      table(
        ['step', 'step ms', 'request ms', 'rest ms', 'floor ms'],
        REFRESH_CHAIN.map(([st]) => st)
          .filter((st) => stepFetch.summary(st).n > 0)
          .map((st) => {
            const all = steps.summary(st).median;
            const req = stepFetch.summary(st).median;
            // The first step also holds what runs from the tap to the chain: privacy record, profile, probe.
            return [st === 'datiapp' ? 'datiapp (from the tap)' : st, ms(all), ms(req), ms(all - req), ms(stepFloor.summary(st).median)];
          }),
      ),
      '',
      workerTable(probes),
    ].join('\n');
  } finally {
    await quietly(() => browser.close());
    await quietly(demo.stop);
  }
}
