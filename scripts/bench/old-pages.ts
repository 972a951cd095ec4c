/**
 * An install older than the 64 KiB pages, in Chromium: the products refill of the large tenant on
 * a file of 4 KiB pages, the open that converts that file, and the same refill after it. It speaks
 * the database worker's own message protocol on a page of the app's origin that is not the app.
 */
import type { Page } from '@playwright/test';
import { DOWNLOADS } from '../../src/service/ser.ts';
import { LARGE_TENANT } from './chain.ts';
import { databaseWorker } from './bundle.ts';
import { demoFor, launchBrowser, phoneContext, quietly } from './browser.ts';
import { headline, ms, ratioLine, Samples, timingTable } from './stats.ts';
import { installWorkerClient, type WorkerSession } from './worker-client.ts';

interface OldPagesRun {
  rows: number;
  pageBefore: number;
  pageAfter: number;
  refillBeforeMs: number;
  convertingOpenMs: number;
  refillAfterMs: number;
  plainOpenMs: number;
}

async function oldPagesRun(page: Page, workerUrl: string, idapp: string): Promise<OldPagesRun> {
  const members = DOWNLOADS.prodotti.members.map(([m, c]) => [m, c] as [string, string]);
  await installWorkerClient(page);
  return page.evaluate(
    async ({ workerUrl, members, idapp }) => {
      const { timed } = window.bench;
      /** One start of the worker: its calls, and its end. */
      const session = () => window.bench.worker(workerUrl);
      const file = 'bench-old-pages';
      const { cols, rows } = await window.bench.products(idapp, members);
      const insert = `INSERT INTO prodotti (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      // The products refill as the app issues it: one transaction, DELETE, then one execMany.
      const refill = (s: WorkerSession) =>
        timed(async () => {
          await s.exec('BEGIN');
          await s.exec('DELETE FROM prodotti');
          await s.call({ op: 'execMany', sql: insert, rows });
          await s.exec('COMMIT');
        });

      // A file as an older install made it: 4 KiB pages, the catalogue stored once.
      const old = session();
      await old.call({ op: 'open', file });
      await old.exec('DROP TABLE IF EXISTS prodotti');
      await old.exec('PRAGMA page_size = 4096');
      await old.exec('VACUUM');
      await old.exec(`CREATE TABLE prodotti (${cols.join(', ')})`);
      await refill(old);
      const pageBefore = Number(await old.value('PRAGMA page_size'));
      const refillBeforeMs = await refill(old);
      await old.end();

      const converting = session();
      const convertingOpenMs = await timed(() => converting.call({ op: 'open', file }));
      const pageAfter = Number(await converting.value('PRAGMA page_size'));
      const refillAfterMs = await refill(converting);
      await converting.end();

      const plain = session();
      const plainOpenMs = await timed(() => plain.call({ op: 'open', file }));
      await plain.end('remove');
      return { rows: rows.length, pageBefore, pageAfter, refillBeforeMs, convertingOpenMs, refillAfterMs, plainOpenMs };
    },
    { workerUrl, members, idapp },
  );
}

export async function oldPages(appDir: string, runs: number): Promise<string> {
  const demo = await demoFor(appDir);
  const browser = await launchBrowser();
  try {
    const worker = databaseWorker(appDir);
    const samples = new Samples();
    let last: OldPagesRun | undefined;
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(`${demo.url}/manifest.webmanifest`);
        last = await oldPagesRun(page, worker, LARGE_TENANT);
      } finally {
        await quietly(() => context.close());
      }
      samples.add('products refill on 4 KiB pages', last.refillBeforeMs);
      samples.add('open that converts the file', last.convertingOpenMs);
      samples.add('products refill after the conversion', last.refillAfterMs);
      samples.add('a later open (nothing to convert)', last.plainOpenMs);
    }
    const before = samples.summary('products refill on 4 KiB pages').median;
    const after = samples.summary('products refill after the conversion').median;
    headline(`products refill ${LARGE_TENANT}, 4 KiB pages`, `${ms(before)} ms`);
    headline(`products refill ${LARGE_TENANT}, after the conversion`, `${ms(after)} ms`);
    return [
      `${last?.rows ?? '?'} products; page size ${last?.pageBefore ?? '?'} before, ${last?.pageAfter ?? '?'} after the converting open`,
      timingTable(samples),
      ratioLine('refill on 4 KiB pages / after the conversion', before / after),
    ].join('\n');
  } finally {
    await quietly(() => browser.close());
    await quietly(demo.stop);
  }
}
