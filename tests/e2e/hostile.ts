import type { Locator, Page, TestInfo } from '@playwright/test';

/** What a walk through the hostile tenant counts; every figure but `cases` must stay 0. */
export interface HostileFigures {
  cases: number;
  executions: number;
  foreignLoads: number;
  coveredControls: number;
  escapedLinks: number;
}

type Watched = Window & { __hostile?: string[]; __opened?: string[] };

/** The app's own controls: bar and menu buttons, sheet buttons, contact rows, home tiles and cards, list rows. */
const CONTROLS =
  '[data-testid^="btn-"], [data-testid^="menu-"]:not([data-testid="menu-logo"]), [data-testid$="-close"], ' +
  '[data-testid$="-informazioni"], [data-testid$="-consiglia"], [data-testid="privacy-prosegui"], [data-testid="privacy-esci"], ' +
  '[data-testid^="contatti-"]:is(ion-button), [data-testid="credits-email"], [data-testid^="tile-"], [data-testid^="card-"], ' +
  'ion-item[button], ion-item[data-testid], .riga-lista[data-testid], .riga-lista [role="button"]';

/**
 * Watches a page for what hostile content could do: scripts that ran (their tags and any alert),
 * loads from another origin, the app's controls covered by
 * something else, and links that left the app or led nowhere.
 */
export async function watchHostile(page: Page, origin: string) {
  const figures: HostileFigures = { cases: 0, executions: 0, foreignLoads: 0, coveredControls: 0, escapedLinks: 0 };
  const details: string[] = [];
  const note = (what: keyof HostileFigures, detail: string) => {
    figures[what]++;
    details.push(`${what}: ${detail}`);
  };
  await page.addInitScript(() => {
    const w = window as Watched;
    w.__opened = [];
    w.open = (url?: string | URL) => {
      w.__opened?.push(String(url ?? ''));
      return null;
    };
  });
  page.on('dialog', (d) => {
    note('executions', `alert ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) note('foreignLoads', url);
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().startsWith(origin)) note('escapedLinks', `navigated to ${f.url()}`);
  });
  // Foreign addresses are answered by nobody: the load is counted above, and goes no further.
  await page.route((url) => url.origin !== origin && url.protocol.startsWith('http'), (route) => route.abort());

  /** The scripts that ran since the last look. */
  async function look() {
    const ran = await page.evaluate(() => {
      const w = window as Watched;
      const out = [...(w.__hostile ?? [])];
      w.__hostile = [];
      return out;
    }).catch(() => [] as string[]);
    for (const r of ran) note('executions', r);
  }

  /** Every visible control of the app whose centre is not the control itself. */
  async function checkControls(where: string) {
    figures.cases++;
    await look();
    const judge = () => page.evaluate((selector) => {
      const out: string[] = [];
      // A dialog covers what is below it, and a sheet the screen, by design: only the top layer's controls count.
      const layer: ParentNode =
        Array.from(document.querySelectorAll('.dialog-box')).at(-1) ??
        Array.from(document.querySelectorAll('ion-modal.show-modal')).at(-1) ?? document;
      for (const el of Array.from(layer.querySelectorAll(selector))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const x = r.left + r.width / 2, y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (getComputedStyle(el).visibility === 'hidden' || el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === el || el.contains(hit))) continue;
        // Content scrolled under the app's own top bar or a sheet's bottom bar is not covered by the service.
        if (hit && hit.closest('.top-bar, ion-footer') && !el.closest('.top-bar, ion-footer')) continue;
        out.push(`${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} under ${hit ? hit.getAttribute('data-testid') ?? hit.tagName.toLowerCase() : 'nothing'}`);
      }
      return out;
    }, CONTROLS);
    // The loading overlay covers everything on purpose while a screen or sheet is built: judge after it.
    let covered: string[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      await page.getByTestId('loading').waitFor({ state: 'hidden' });
      covered = await judge();
      if (!covered.some((c) => c.endsWith(' under loading'))) break;
    }
    for (const c of covered) note('coveredControls', `${where}: ${c}`);
  }

  /** Taps a control the way a client would; a covered one is counted and reached directly, so the walk goes on. */
  async function tap(target: Locator, where: string) {
    // Sheets and screens slide in and may be rebuilt as they open: try again on a fresh element.
    for (let attempt = 1; ; attempt++) {
      try {
        await target.waitFor({ state: 'visible', timeout: 5000 });
        await target.scrollIntoViewIfNeeded({ timeout: 5000 });
        const covered = await target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !(hit && (hit === el || el.contains(hit)));
        });
        if (covered) {
          note('coveredControls', `${where}: tapped through a cover`);
          await target.dispatchEvent('click', undefined, { timeout: 5000 });
        } else {
          await target.click({ timeout: 5000 });
        }
        return;
      } catch (err) {
        if (attempt >= 3) throw err;
      }
    }
  }

  const opened = () => page.evaluate(() => [...((window as Watched).__opened ?? [])]);

  return {
    figures,
    details,
    note,
    look,
    checkControls,
    tap,
    opened,
    /** Attaches the figures to the test, for the summary printed at the end of the run. */
    async report(info: TestInfo) {
      await look();
      await info.attach('hostile-figures', { body: JSON.stringify(figures), contentType: 'application/json' });
      if (details.length) await info.attach('hostile-details', { body: details.join('\n'), contentType: 'text/plain' });
    },
  };
}
