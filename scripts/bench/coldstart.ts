import { bootTimes, demoFor, firstRun, launchBrowser, phoneContext, quietly, waitMark, waitServiceWorker } from './browser.ts';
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
  return [
    timingTable(samples, [L.dialog, L.dialogJs, L.dialogBoot, L.chain, L.online, L.onlineJs, L.onlineBoot, L.offline]),
    ratioLine('later start service up / stopped', samples.ratio(L.online, L.offline)),
    ratioLine('first run chain / later start service up', samples.ratio(L.chain, L.online)),
  ].join('\n');
}
