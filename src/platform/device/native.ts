import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { inAppPath, type Device, type DevicePlatform } from './contract';
import { createWebDevice } from './web';
import { consoleLog, type Log } from '../log/contract';

type IonBackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

export function nativePlatform(): DevicePlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Runs one platform option; several exist on one system only and the other one rejects them. */
async function option(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // Not available on this system.
  }
}

/** `webApp`: the origin of the tenant's web app, whose links the shell opens; '' when it has none. */
export function createNativeDevice(target: Window = window, log: Log = consoleLog, webApp = ''): Device {
  // Reload, the start address and the origin behave in the web view as in a browser.
  const web = createWebDevice(target);
  return {
    platform: nativePlatform,
    async applyPlatformOptions() {
      await option(() => StatusBar.setOverlaysWebView({ overlay: false }));
      await option(() => StatusBar.setBackgroundColor({ color: '#000000' }));
      await option(() => StatusBar.hide());
      await option(() => Keyboard.setAccessoryBarVisible({ isVisible: false }));
      await option(() => Keyboard.setScroll({ isDisabled: true }));
    },
    exit() {
      // iOS offers no way for an app to end itself; there the app says it may be closed.
      return App.exitApp().then(
        () => true,
        () => false,
      );
    },
    restart: (address) => web.restart(address),
    origin: () => web.origin(),
    appAddress: () => (webApp === '' ? '' : webApp + '/'),
    onAddressOpened(handler) {
      const follow = (address: string | undefined) => {
        const path = inAppPath(address, webApp);
        if (path) handler(path);
      };
      // A link that started the app, and every one handed over while it runs.
      App.getLaunchUrl().then((r) => follow(r?.url), () => undefined);
      App.addListener('appUrlOpen', (ev) => follow(ev.url)).catch(() => log.line('errore: indirizzi esterni non disponibili'));
    },
    language: () => web.language(),
    onEscape: (handler) => web.onEscape(handler),
    onBackButton(handler) {
      // The press also reaches Ionic as an 'ionBackButton' round, where overlays, the menu and the
      // router outlet bid for it. A silent bid above all of theirs leaves every press to `handler`.
      target.document.addEventListener('ionBackButton', (ev) =>
        (ev as IonBackButtonEvent).detail.register(Number.MAX_SAFE_INTEGER, () => undefined),
      );
      // A listener also turns off the shell's own handling, which would go back or close the app.
      App.addListener('backButton', () => handler()).catch(() => log.line('errore: tasto indietro non disponibile'));
    },
  } satisfies Device;
}
