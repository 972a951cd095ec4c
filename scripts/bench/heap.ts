/**
 * JavaScript heap after a full collection: the app with the large tenant's product search on
 * screen (page and database worker), beside the blank Ionic app idle on its list. Read through
 * the DevTools protocol, the worker's through a session attached to its target.
 */
import type { CDPSession, Page } from '@playwright/test';
import { demoFor, firstRun, launchBrowser, phoneContext, quietly, waitMark, WAIT_MS } from './browser.ts';
import { LIST_IDS } from './lists.ts';
import { bytes, headline, ratioGoal, Samples, table } from './stats.ts';

interface Heap {
  page: number;
  worker: number;
}

/** One protocol command inside a worker, over the page's session (the worker is not a page). */
function inTarget(session: CDPSession, sessionId: string, method: string, id: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${method} in the worker: no answer`)), WAIT_MS);
    const onMessage = (e: { sessionId: string; message: string }) => {
      if (e.sessionId !== sessionId) return;
      const m = JSON.parse(e.message) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
      if (m.id !== id) return;
      clearTimeout(timer);
      session.off('Target.receivedMessageFromTarget' as never, onMessage as never);
      if (m.error) reject(new Error(m.error.message));
      else resolve(m.result ?? {});
    };
    session.on('Target.receivedMessageFromTarget' as never, onMessage as never);
    void session.send('Target.sendMessageToTarget' as never, { sessionId, message: JSON.stringify({ id, method }) } as never);
  });
}

async function heapOf(page: Page): Promise<Heap> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const { targetInfos } = await session.send('Target.getTargets');
    let worker = 0;
    for (const t of targetInfos.filter((x) => x.type === 'worker')) {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: t.targetId, flatten: false });
      await inTarget(session, sessionId, 'HeapProfiler.collectGarbage', 1);
      worker += Number((await inTarget(session, sessionId, 'Runtime.getHeapUsage', 2)).usedSize ?? 0);
      await quietly(() => session.send('Target.detachFromTarget', { sessionId }));
    }
    return { page: usedSize, worker };
  } finally {
    await quietly(() => session.detach());
  }
}

export async function heapSideBySide(appDir99: string, blankDir: string, runs: number): Promise<string> {
  const ours = await demoFor(appDir99);
  const blank = await demoFor(blankDir);
  const browser = await launchBrowser();
  const samples = new Samples();
  const L = {
    home: 'ours, page: home of the large tenant, before the search',
    page: 'ours, page: product search of the large tenant on screen',
    worker: 'ours, database worker',
    total: 'ours, page + worker',
    blank: 'blank Ionic app, idle on its list',
  };
  try {
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser, ['popup_lingua']);
      try {
        const page = await context.newPage();
        await firstRun(page, ours.url);
        samples.add(L.home, (await heapOf(page)).page);
        await page.getByTestId(LIST_IDS.searchTile).click({ timeout: WAIT_MS });
        await page.locator(`[data-testid="${LIST_IDS.searchScreen}"] [data-testid^="${LIST_IDS.productRow}"]`).first().waitFor({ timeout: WAIT_MS });
        const h = await heapOf(page);
        samples.add(L.page, h.page);
        samples.add(L.worker, h.worker);
        samples.add(L.total, h.page + h.worker);
      } finally {
        await quietly(() => context.close());
      }
      const other = await phoneContext(browser, [], { all: ['top-bar', 'blank-row-20'], none: [] });
      try {
        const page = await other.newPage();
        await page.goto(`${blank.url}/#/home`, { timeout: WAIT_MS });
        await waitMark(page, { ready: true });
        // A locator runs Playwright's own script in a world of its own, which the heap counts
        // (about 0.65 MB). Ours is driven through locators, so the blank app is looked at
        // through one too: both then carry the tool's script and only the apps differ.
        await page.getByTestId('blank-row-20').waitFor({ timeout: WAIT_MS });
        samples.add(L.blank, (await heapOf(page)).page);
      } finally {
        await quietly(() => other.close());
      }
    }
  } finally {
    await quietly(() => browser.close());
    await quietly(ours.stop);
    await quietly(blank.stop);
  }
  const med = (l: string) => samples.summary(l).median;
  headline('JS heap, product search shown: page + worker / blank idle', `${bytes(med(L.page))} + ${bytes(med(L.worker))} / ${bytes(med(L.blank))}`);
  ratioGoal('JS heap, 5000-product search shown (page + worker) vs blank app idle', med(L.total), med(L.blank), 1.8, 'bytes');
  return table(
    ['JS heap after a full collection (medians)', 'used', 'min', 'max', 'runs'],
    Object.values(L).map((l) => {
      const s = samples.summary(l);
      return [l, bytes(s.median), bytes(s.min), bytes(s.max), String(s.n)];
    }),
  );
}
