/*
 * Checks the web installer against hand-made browser windows, then the side menu entry that
 * depends on it. The browser helper supplies the user agent, display mode and touch points, and
 * its offer function fires the browser's prompt event. The installer reports one of three ways:
 * none, prompt or ios. The menu tests use a fake installer set to one of those ways and look at
 * the entry's visibility, label and action.
 */
import { describe, expect, it } from 'vitest';
import { createWebInstall, type InstallTarget } from '../../../src/platform/install/web';
import type { FakeInstall } from '../../../src/platform/install/fake';
import { setup } from '../support/harness';
import { until } from '../support/app';

/**
 * An iPad's Safari sends the same text as a Mac's, so the user agent alone cannot tell them apart.
 * Chrome on an iPhone also names Safari, but carries CriOS in place of Version.
 */
const UA = {
  androidChrome: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  iphoneSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iphoneChrome: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
  ipadSafari: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
};

/** A browser window as the installer sees it: its events, its display mode and its navigator. */
function browser(userAgent: string, opts: { standalone?: boolean; displayStandalone?: boolean; touch?: number } = {}) {
  const events = new EventTarget();
  const target: InstallTarget = {
    addEventListener: (type, l) => events.addEventListener(type, l),
    // Answers true for this exact query only; a different spelling in the installer would read as
    // not installed.
    matchMedia: (q) => ({ matches: q === '(display-mode: standalone)' && opts.displayStandalone === true }),
    navigator: { userAgent, maxTouchPoints: opts.touch ?? 0, standalone: opts.standalone },
  };
  const prompted: string[] = [];
  // Fires the event the way a browser does, with the client's choice already settled. The event is
  // returned so that a test can see whether its default was prevented.
  const offer = (outcome: 'accepted' | 'dismissed') => {
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const ev = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void prompted.push(outcome),
      userChoice: Promise.resolve({ outcome }),
    });
    events.dispatchEvent(ev);
    return ev;
  };
  return { target, events, prompted, offer };
}

describe('the web app\'s installation', () => {
  // The same user agent gives ios with 5 touch points and none with 0. The last case is already
  // running from the home screen, known by the navigator's standalone flag, so there is nothing
  // left to offer.
  it.each([
    ['Chrome on Android before it offers its prompt', 'none', () => browser(UA.androidChrome)],
    ['Safari on an iPhone', 'ios', () => browser(UA.iphoneSafari)],
    ['Safari on an iPad, which asks as a Mac', 'ios', () => browser(UA.ipadSafari, { touch: 5 })],
    ['Safari on a Mac', 'none', () => browser(UA.ipadSafari)],
    ['Chrome on an iPhone', 'none', () => browser(UA.iphoneChrome)],
    ['Safari on an iPhone, opened from the home screen', 'none', () => browser(UA.iphoneSafari, { standalone: true })],
  ])('%s: %s', (_what, way, b) => {
    expect(createWebInstall(b().target).way()).toBe(way);
  });

  it('keeps the browser\'s prompt for the menu, opens it once, and offers nothing once installed', async () => {
    const b = browser(UA.androidChrome);
    const install = createWebInstall(b.target);
    let changes = 0;
    // Six calls are expected: three offers, two prompts that were opened and one installation. The
    // prompt call made with nothing to open adds none.
    install.onChange(() => changes++);
    const ev = b.offer('accepted');
    expect(ev.defaultPrevented).toBe(true);
    expect(install.way()).toBe('prompt');
    expect(await install.prompt()).toBe(true);
    expect(b.prompted).toEqual(['accepted']);
    expect(install.way()).toBe('none');
    // A browser's prompt event can be used once, so after the first use a new offer is needed.
    expect(await install.prompt()).toBe(false);

    b.offer('dismissed');
    // The prompt did open here, but false comes back because the client dismissed it: the result
    // tells acceptance, not opening.
    expect(await install.prompt()).toBe(false);
    b.offer('accepted');
    // Installing by the browser's own means withdraws an offer that was still waiting.
    b.events.dispatchEvent(new Event('appinstalled'));
    expect(install.way()).toBe('none');
    // Each offer, each use of the prompt and the installation told the menu.
    expect(changes).toBe(6);
  });

  it('offers nothing in a window that runs installed, even when the browser fires its event', () => {
    // Here the installed state comes from the display mode, not from the navigator flag used in
    // the iPhone case.
    const b = browser(UA.androidChrome, { displayStandalone: true });
    const install = createWebInstall(b.target);
    b.offer('accepted');
    expect(install.way()).toBe('none');
  });
});

describe('the side menu\'s "Install the app"', () => {
  // Finds the entry by id on every call; its shown and label are functions, so they give the state
  // of the moment.
  const entry = (s: Awaited<ReturnType<typeof setup>>) => s.root.shell.menuItems.find((m) => m.id === 'installa');

  it('shows only while the browser offers a way, opening its prompt', async () => {
    const s = await setup();
    const install = s.fakes.install as FakeInstall;
    expect(entry(s)?.shown()).toBe(false);
    install.offer('prompt');
    expect([entry(s)?.shown(), entry(s)?.label()]).toEqual([true, "Installa l'App"]);
    entry(s)?.action();
    // The action returns before the prompt has been opened, so the test waits for the fake's
    // counter.
    await until(() => install.prompts === 1);
    expect(entry(s)?.shown()).toBe(false);
    expect(s.root.app.dialoghi).toEqual([]);
  });

  it.each([
    ['it', "Installa l'App", 'Tocca il pulsante Condividi nella barra di Safari, poi scegli "Aggiungi alla schermata Home".'],
    ['en', 'Install the app', 'Tap the Share button in Safari\'s toolbar, then choose "Add to Home Screen".'],
  ])('on iOS Safari, in %s, shows how', async (lingua, title, steps) => {
    const s = await setup();
    await s.setProfile({ lingua });
    // Safari on iOS has no prompt to open from a page, so this way leads to a dialog with the
    // steps, in the language of the profile.
    (s.fakes.install as FakeInstall).offer('ios');
    expect(entry(s)?.label()).toBe(title);
    entry(s)?.action();
    expect(s.root.app.dialoghi.map((d) => [d.name, d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['installa_ios', title, steps, ['OK']],
    ]);
  });
});
