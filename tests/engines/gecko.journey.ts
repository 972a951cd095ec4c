/*
 * Runs the app in Firefox under two conditions: the shared journey with storage available, and a
 * single first run with site storage refused, where the app must fall back to memory and tell the
 * client. The second suite starts its own service and browser, because the preference has to be
 * set at launch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crossEngineJourney, demoService } from './journey';
import { launchGecko } from './gecko';
import { pageModel, type PageModel } from './page-model';
import type { Engine } from './engine';
import type { DemoHandle } from '../../demo/src/server';

describe('Gecko (firefox-esr over WebDriver BiDi)', () => crossEngineJourney(launchGecko, 'opfs'));

describe('Gecko with site storage refused (cookies and site data blocked)', () => {
  let engine: Engine;
  let ui: PageModel;
  let demo: DemoHandle;
  beforeAll(async () => {
    demo = await demoService();
    engine = await launchGecko('en-GB', { 'network.cookie.cookieBehavior': 2 });
    ui = pageModel(engine);
  });
  afterAll(async () => {
    // Either may be undefined if `beforeAll` failed part-way; the `?.` keeps the teardown from
    // adding an error of its own.
    await engine?.quit();
    await demo?.close();
  });

  it('the app runs in memory and says once, in the client\'s language, that nothing is kept', async () => {
    // A timeout alone says little about a failed start, so the page's console lines are added to
    // the error.
    await ui.firstRun(demo.url, 'English').catch((err) => {
      throw new Error(String(err) + '\n' + engine.consoleLines?.().join('\n'));
    });
    await ui.hasText({ id: 'tile-catalogo' }, 'Products');
    expect(engine.consoleLines?.()).toContain('database kept in: memory');
    const notice = { id: 'not-kept', hasText: "This browser keeps none of the app's data" };
    await ui.shown(notice);
    expect(await engine.run(() => document.querySelectorAll('[data-testid="not-kept"]').length)).toBe(1);
    await ui.clickUntil({ within: 'not-kept', css: 'button', text: 'OK' }, { id: 'not-kept' }, true);
    await ui.clickUntil({ id: 'tile-catalogo' }, { id: 'app.settoricatalogo' });
    await ui.shown({ within: 'app.settoricatalogo', css: '.riga-testo', hasText: 'Pantry' });
  });
});
