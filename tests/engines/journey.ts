/*
 * Defines one client story as Vitest tests that run alike in whichever engine `launch` starts. The
 * tests share one browser, one page model and two demo services, and they depend on their order:
 * the cart filled and the login made in the first group are what the reload, second tab and
 * offline tests look for afterwards. Lookups and waits go through the page model, while reloads,
 * tabs and the network go straight to the engine. `tier` is the storage in which the database is
 * expected to end up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { startDemo, type DemoHandle } from '../../demo/src/server';
import type { Engine } from './engine';
import { pageModel, type PageModel } from './page-model';
import type { StorageTier } from '../../src/platform/sql/kept';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const EMAIL = 'demo@velmaroni.it';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const PRODUCT = 'Balsamic vinegar of Modena IGP';

/** A demo service of its own serving the journeys' build: one fresh origin, so fresh storage. */
export const demoService = () => startDemo({ port: 0, testMode: true, appDir: resolve(root, 'dist-e2e'), today: new Date() });

/**
 * The client's app in one engine, as a new client meets it: the first run in both languages,
 * browsing, the cart and its order, what a reload keeps, a second tab, and an offline restart
 * where the engine's driver can cut the network.
 */
export function crossEngineJourney(launch: (locale: string) => Promise<Engine>, tier: StorageTier) {
  let engine: Engine;
  let ui: PageModel;
  let demo: DemoHandle;
  let italian: DemoHandle;

  beforeAll(async () => {
    // Two services mean two origins, so the Italian run leaves nothing behind that would spare the
    // English run its first-run questions, although both use the same browser.
    [demo, italian] = await Promise.all([demoService(), demoService()]);
    engine = await launch('en-GB');
    ui = pageModel(engine);
  });
  afterAll(async () => {
    // The browser quits before the services close, so no page is left talking to a service that is
    // shutting down.
    await engine?.quit();
    await Promise.all([demo?.close(), italian?.close()]);
  });

  const badge = () => ui.text({ id: 'badge-carrello' });
  /** The database files of the private file system are not visible to the page; the image in IndexedDB is. */
  const keptInIndexedDb = async () => (await ui.indexedDbNames()).includes('DBQVX-image');

  describe('first run', () => {
    it('in Italian: home in Italian, the database kept, no notice', async () => {
      await ui.firstRun(italian.url, 'Italiano');
      await ui.hasText({ id: 'tile-catalogo' }, 'Prodotti');
      expect(await ui.present({ id: 'not-kept' })).toBe(false);
      // Checks both ways: with the tier `indexeddb` the image must be there, with another tier
      // such as `opfs` it must not.
      expect(await keptInIndexedDb()).toBe(tier === 'indexeddb');
    });

    it('in English: home, a list, a product sheet into the cart', async () => {
      await ui.firstRun(demo.url, 'English');
      await ui.hasText({ id: 'tile-catalogo' }, 'Products');
      expect(await ui.present({ id: 'not-kept' })).toBe(false);
      // Not every driver reports console lines; without them this check is left out and the rest
      // of the test still runs.
      if (engine.consoleLines) expect(engine.consoleLines()).toContain(`database kept in: ${tier}`);

      await ui.clickUntil({ id: 'tile-catalogo' }, { id: 'app.settoricatalogo' });
      await ui.clickUntil({ within: 'app.settoricatalogo', css: '.riga-testo', hasText: 'Pantry' }, { id: 'app.prodotti' });
      // The bar's buttons, the back arrow with them, lie on the screen; with a ninth to make room
      // for, each gives up width down to 44 px, as the stylesheet works it out in this engine.
      const bar = await engine.run(() => {
        const row = document.querySelector<HTMLElement>('.top-bar .bar-buttons')!;
        // `offsetParent` is null for a button that is not displayed, which keeps hidden ones out
        // of the count and the measurements.
        const buttons = [...row.querySelectorAll('button')].filter((b) => b.offsetParent !== null);
        const onScreen = buttons.every((b) => b.getBoundingClientRect().right <= innerWidth);
        // Overrides the count inline just long enough to measure; reading the rectangle makes the
        // browser lay the bar out again at once. The override is then removed so that later steps
        // see the normal bar.
        row.parentElement!.style.setProperty('--bar-count', '9');
        const narrowed = buttons[0].getBoundingClientRect().width;
        row.parentElement!.style.removeProperty('--bar-count');
        // The width is shared out after taking off 8 px, then held between 44 and 48. A 412 px
        // viewport gives (412 - 8) / 9, about 44.9; a 360 px one would give 39.1 and so be raised
        // to 44.
        return { count: buttons.length, onScreen, narrowed, expected: Math.min(48, Math.max(44, (innerWidth - 8) / 9)) };
      });
      expect(bar.count).toBe(8);
      expect(bar.onScreen).toBe(true);
      // With 0 digits the two may differ by less than half a pixel, which leaves room for an
      // engine's rounding.
      expect(bar.narrowed).toBeCloseTo(bar.expected, 0);
      await ui.clickUntil({ within: 'app.prodotti', css: '.riga-testo', hasText: PRODUCT }, { id: 'prodotto-titolo' });
      await ui.hasText({ id: 'prodotto-titolo' }, PRODUCT);
      await ui.clickUntil({ id: 'prodotto-carrello' }, { id: 'popup_generico' });
      await ui.press('popup_generico', 'OK');
      await ui.clickUntil({ id: 'prodotto-close' }, { id: 'prodotto' }, true);
      expect(await badge()).toBe('1');
    });

    it('a letter in the product search shows the rows that hold it, each with its own picture, the focus kept in the field', async () => {
      await ui.clickUntil({ id: 'btn-home' }, { id: 'tile-cercaprodotto' });
      await ui.clickUntil({ id: 'tile-cercaprodotto' }, { within: 'app.cercaprodotto', css: '.riga-lista' });
      // The rows that come in are drawn in the elements of rows that went out.
      await ui.type({ within: 'app.cercaprodotto', css: '[data-testid="cerca"] input' }, 'tuscan');
      // Reads each displayed row as its title and picture file name. The address is split at plain
      // and encoded slashes, so one ending in `%2Fpici.png` gives `pici.png`. Pairing the two
      // exposes a reused row that still carries its former picture.
      const shown = () => engine.run(() => [...document.querySelectorAll('[data-testid="app.cercaprodotto"] .riga-lista')]
        .filter((li) => li.getClientRects().length > 0)
        .map((li) => `${li.querySelector('h3')?.textContent ?? ''} ${(li.querySelector('img')?.getAttribute('src') ?? '').split(/%2F|\//).pop()}`));
      const expected = ['Gift basket "Flavours of Tuscany" cesto-toscana.png', 'Tuscan Vermentino IGT vermentino.png', 'Tuscan pici pici.png', 'Tuscan salami (100 g) salame-toscano.png'];
      // Joining makes the number and order of the rows count as well. It is polled because the
      // list changes some time after the keys are pressed.
      await ui.until(`the rows ${expected.join(', ')}`, async () => (await shown()).join() === expected.join());
      expect(await engine.run(() => document.activeElement?.matches('[data-testid="cerca"] input') === true)).toBe(true);
      await ui.until('their pictures', async () => (await ui.pictureWidth('[data-testid="app.cercaprodotto"] .riga-img')) > 0);
    });

    it('the cart sends its order as a WhatsApp link with what was chosen', async () => {
      // Has to come before the order is sent: from here on `window.open` only records the address
      // and opens nothing. The record lives in the page's window, so a reload would lose it.
      const opened = await ui.recordOpened();
      await ui.clickUntil({ id: 'btn-carrello' }, { within: 'carrello-righe', css: '.name', text: PRODUCT });
      await ui.clickUntil({ id: 'carrello-completa' }, { id: 'carrello-form' });
      await ui.choose({ id: 'campo-richiesta' }, 'Collect');
      await ui.type({ id: 'campo-nome' }, 'Mario');
      await ui.pick({ id: 'campo-giorno' }, '2027-05-31');
      // The comma is optional because engines may punctuate a long date differently.
      expect(await ui.text({ id: 'campo-giorno-scritto' })).toMatch(/Monday,? 31 May 2027/);
      await ui.pick({ id: 'campo-ore' }, '18:30');
      await ui.choose({ id: 'campo-pagamento' }, 'Cash');
      await ui.click({ id: 'carrello-invia' });
      // `until` would accept an empty array as a result, so an empty record is turned into null to
      // keep it waiting.
      const [link] = await ui.until('the order link', async () => ((await opened()).length ? opened() : null));
      const url = new URL(link);
      expect(url.host).toBe('wa.me');
      // `[\s\S]*` also crosses line breaks, so the message may span several lines but must hold
      // name, day, time and product in this order. The day picked as 2027-05-31 appears here as
      // 31-05-2027.
      expect(url.searchParams.get('text')).toMatch(/Mario[\s\S]*31-05-2027[\s\S]*18:30[\s\S]*Balsamic vinegar/);
      await ui.clickUntil({ id: 'carrello-close' }, { id: 'carrello_modal' }, true);
    });

    it('logs in', async () => {
      await ui.clickUntil({ id: 'btn-account' }, { within: 'app.account', id: 'account-accedi' });
      await ui.clickUntil({ within: 'app.account', id: 'account-accedi' }, { id: 'login' });
      await ui.type({ within: 'login', css: 'input[placeholder="Email"]' }, EMAIL);
      await ui.type({ within: 'login', css: 'input[placeholder="Password"]' }, PASSWORD);
      await ui.press('login', 'Login');
      await ui.started();
      await ui.hasText({ within: 'app.account', id: 'account-nickname' }, 'ClienteDemo');
    });
  });

  describe('later runs', () => {
    it('a reload keeps the language, the privacy acceptance, the cart and the login', async () => {
      await engine.reload();
      await ui.started();
      // `present` looks once without waiting, so it means something only after `started`; earlier,
      // a dialog could be absent merely because the page was not drawn yet.
      expect(await ui.present({ id: 'popup_lingua' })).toBe(false);
      expect(await ui.present({ id: 'privacy-prosegui' })).toBe(false);
      expect(await badge()).toBe('1');
      await ui.clickUntil({ id: 'btn-home' }, { id: 'tile-catalogo' });
      await ui.hasText({ id: 'tile-catalogo' }, 'Products');
      await ui.clickUntil({ id: 'btn-account' }, { id: 'app.account' });
      await ui.hasText({ within: 'app.account', id: 'account-nickname' }, 'ClienteDemo');
    });

    it('a second tab waits, takes the database over on request with everything in it, and gives it back', async () => {
      // Read before the second tab opens, because `openTab` moves the driving to the new tab.
      const first = await engine.currentTab();
      const second = await engine.openTab(`${demo.url}/`);
      await ui.shown({ id: 'tab-notice', hasText: 'The app is open in another window' });
      await ui.clickUntil({ id: 'tab-use-here' }, { id: 'tab-notice' }, true);
      await ui.started();
      expect(await ui.present({ id: 'popup_lingua' })).toBe(false);
      expect(await badge()).toBe('1');

      await engine.useTab(first);
      // The first tab must now show that the database is in use elsewhere. Taking it back there
      // has to put the second tab in the same state, which proves the handover in both directions.
      await ui.shown({ css: '[data-testid="tab-notice"][data-state="elsewhere"]' });
      await ui.clickUntil({ id: 'tab-use-here' }, { id: 'tab-notice' }, true);
      await engine.useTab(second);
      await ui.shown({ css: '[data-testid="tab-notice"][data-state="elsewhere"]' });
      // The first tab is driven again before the second is closed, as `closeTab` must not be given
      // the tab being driven.
      await engine.useTab(first);
      await ui.clickUntil({ id: 'btn-home' }, { id: 'tile-catalogo' });
      // A tab that let the database go waits for it: closed, it leaves the next restart alone.
      await engine.closeTab(second);
    });

    it('restarted offline, the stored home, the cart and the logo show', async ({ skip }) => {
      // `skip` ends the test here, which is why the later calls may assert that `setOffline`
      // exists.
      if (!engine.setOffline) skip('this driver cannot cut the network');
      // An offline reload can be answered only by a service worker that already controls the page,
      // so the network is cut after that.
      await ui.until('the service worker to control the page', () => engine.run(() => navigator.serviceWorker?.controller !== null));
      await engine.setOffline!(true);
      await engine.reload();
      await ui.started();
      await ui.hasText({ id: 'offline-mark' }, 'Offline');
      await ui.hasText({ id: 'tile-catalogo' }, 'Products');
      expect(await badge()).toBe('1');
      await ui.clickUntil({ id: 'btn-menu' }, { id: 'menu-logo' });
      // The width is the image's own, not its size on screen, and reads 0 until it has loaded; 256
      // therefore shows that the stored picture was really decoded offline.
      await ui.until('the kept logo', async () => (await ui.pictureWidth('[data-testid="menu-logo"]')) === 256);
      await engine.setOffline!(false);
    });
  });
}
