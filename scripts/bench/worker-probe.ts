/**
 * The database worker of the built app on its own, in Chromium: what one message round trip,
 * one COMMIT on OPFS and one bulk refill of the products cost, without the rest of the app.
 * It speaks the worker's own message protocol.
 */
import type { Page } from '@playwright/test';
import { DOWNLOADS } from '../../src/service/ser.ts';
import { ms, table } from './stats.ts';
import { installWorkerClient } from './worker-client.ts';

export interface WorkerFigures {
  persistent: boolean;
  roundTripMs: number;
  beginMs: number;
  commitMs: number;
  emptyTxMs: number;
  refillMs: number;
  refillRows: number;
}

/** Runs on a page of the app's origin that is not the app, so the OPFS pool is free. */
export async function probeWorker(page: Page, workerUrl: string, idapp: string, repeats = 20): Promise<WorkerFigures> {
  const members = DOWNLOADS.prodotti.members.map(([m, c]) => [m, c] as [string, string]);
  await installWorkerClient(page);
  return page.evaluate(
    async ({ workerUrl, repeats, members, idapp }) => {
      const w = window.bench.worker(workerUrl);
      const { call, exec } = w;
      const { timed } = window.bench;
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      try {
        const opened = await call({ op: 'open', file: 'bench-probe' });
        await exec('CREATE TABLE IF NOT EXISTS t (a, b)');
        const rt: number[] = [], begin: number[] = [], commit: number[] = [], empty: number[] = [];
        for (let i = 0; i < repeats; i++) {
          rt.push(await timed(() => call({ op: 'query', sql: 'SELECT 1', params: [] })));
          begin.push(await timed(() => exec('BEGIN')));
          await exec('INSERT INTO t VALUES (?, ?)', [String(i), 'x']);
          commit.push(await timed(() => exec('COMMIT')));
          empty.push(await timed(async () => { await exec('BEGIN'); await exec('COMMIT'); }));
        }
        // The products refill as the app issues it: one batch, the DELETE and the rows' INSERT.
        const { cols, rows } = await window.bench.products(idapp, members);
        await exec(`CREATE TABLE IF NOT EXISTS prodotti (${cols.join(', ')})`);
        const insert = `INSERT INTO prodotti (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
        const refill = await timed(() => call({ op: 'batch', statements: [{ sql: 'DELETE FROM prodotti', params: [] }, { sql: insert, rows }] }));
        await call({ op: 'close' });
        return {
          persistent: opened.persistent === true,
          roundTripMs: median(rt), beginMs: median(begin), commitMs: median(commit), emptyTxMs: median(empty),
          refillMs: refill, refillRows: rows.length,
        };
      } finally {
        w.terminate();
      }
    },
    { workerUrl, repeats, members, idapp },
  );
}

export function workerTable(runs: WorkerFigures[]): string {
  const med = (f: (w: WorkerFigures) => number) => {
    const v = runs.map(f).sort((a, b) => a - b);
    return v.length ? v[Math.floor(v.length / 2)] : NaN;
  };
  return [
    `database worker alone (${runs[0]?.persistent ? 'OPFS' : 'memory, OPFS not available'}), medians of the runs:`,
    table(['', 'ms'], [
      ['round trip of one message (SELECT 1)', ms(med((w) => w.roundTripMs))],
      ['BEGIN', ms(med((w) => w.beginMs))],
      ['COMMIT of a one-row insert', ms(med((w) => w.commitMs))],
      ['empty transaction (BEGIN + COMMIT)', ms(med((w) => w.emptyTxMs))],
      [`products refill, ${runs[0]?.refillRows ?? '?'} rows (one batch: DELETE, the rows, COMMIT)`, ms(med((w) => w.refillMs))],
    ]),
  ].join('\n');
}

export interface FloorFigures {
  totalMs: number;
  fetchMs: number;
  insertMs: number;
  steps: Record<string, number>;
  rows: number;
}

/**
 * The chain's floor in Chromium: the app's own database worker on OPFS and the same requests,
 * fetched in the page as the app fetches them, each reply stored by one statement that reads
 * the JSON in SQLite, in its own transaction. Runs on a page of the origin that is not the app.
 */
export async function floorInBrowser(
  page: Page,
  workerUrl: string,
  plan: readonly { body: string; step: string; create: string; insert: string }[],
): Promise<FloorFigures> {
  await installWorkerClient(page);
  return page.evaluate(
    async ({ workerUrl, plan }) => {
      const w = window.bench.worker(workerUrl);
      const { call, exec } = w;
      try {
        await call({ op: 'open', file: 'bench-floor' });
        for (const p of plan) await exec(p.create);
        const out = { totalMs: 0, fetchMs: 0, insertMs: 0, steps: {} as Record<string, number>, rows: 0 };
        const t0 = performance.now();
        for (const p of plan) {
          const tStep = performance.now();
          const res = await fetch('./app/action_app.asp', {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: p.body,
          });
          const text = await res.text();
          const tInsert = performance.now();
          await exec('BEGIN');
          await exec(p.insert, [text]);
          await exec('COMMIT');
          const tEnd = performance.now();
          out.fetchMs += tInsert - tStep;
          out.insertMs += tEnd - tInsert;
          out.steps[p.step] = (out.steps[p.step] ?? 0) + tEnd - tStep;
        }
        out.totalMs = performance.now() - t0;
        const counted = await call({ op: 'query', sql: 'SELECT (SELECT COUNT(*) FROM prodotti) + (SELECT COUNT(*) FROM post) AS n', params: [] });
        out.rows = Number(counted.table?.values[0]?.[0] ?? NaN);
        await call({ op: 'close' });
        return out;
      } finally {
        w.terminate();
      }
    },
    { workerUrl, plan },
  );
}
