/*
 * Starts the app under its content security policy, then injects markup and a fetch aimed at
 * foreign hosts and expects them to be stopped. Violations are gathered in the page by a listener
 * added before the app loads, and requests are gathered outside it by Playwright, so the two
 * records complete each other.
 */
import { test, expect, ui } from './fixtures';

type Watched = Window & { __policy?: string[] };

test('the page policy lets the app run and stops what a sanitiser gap would let in', async ({ page, demo }) => {
  // Chromium reports a request the policy stopped as one that failed; none may get through.
  const foreign: string[] = [];
  page.on('requestfinished', (r) => {
    if (!r.url().startsWith(demo.url) && !/^(data|blob):/.test(r.url())) foreign.push(r.url());
  });
  page.on('requestfailed', (r) => {
    if (!r.url().startsWith(demo.url) && !/CSP|blocked/i.test(r.failure()?.errorText ?? '')) foreign.push(r.url());
  });
  await page.addInitScript(() => {
    const w = window as Watched;
    w.__policy = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__policy?.push(e.violatedDirective));
  });
  await ui.firstRun(page, demo.url);
  // The toolkit, the database worker, the service worker and the pictures all run under it.
  expect(await page.evaluate(() => (window as Watched).__policy)).toEqual([]);

  await page.evaluate(() => {
    const box = document.createElement('div');
    box.innerHTML =
      '<img src="http://pixel.foreign.invalid/p.png" alt="">' +
      '<img src="x" onerror="window.__ran = true" alt="">' +
      '<link rel="stylesheet" href="http://css.foreign.invalid/a.css">' +
      '<form action="http://form.foreign.invalid/" method="post"><button id="send">send</button></form>';
    document.body.appendChild(box);
    void fetch('http://api.foreign.invalid/x').catch(() => undefined);
    (document.getElementById('send') as HTMLButtonElement).click();
  });
  // Violations arrive as events, possibly repeated and in no promised order, so they are polled
  // for, reduced to a set and sorted. The directives answer the fetch, the form, the picture, the
  // inline handler and the stylesheet.
  await expect.poll(() => page.evaluate(() => [...new Set((window as Watched).__policy)].sort())).toEqual(
    ['connect-src', 'form-action', 'img-src', 'script-src-attr', 'style-src-elem'],
  );
  expect(await page.evaluate(() => (window as Window & { __ran?: boolean }).__ran)).toBeUndefined();
  expect(foreign).toEqual([]);
});
