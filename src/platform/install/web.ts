import type { Install, InstallWay } from './contract';

/** The event Chromium-based browsers fire when they would offer to install the app. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallTarget {
  addEventListener(type: string, listener: (ev: Event) => void): void;
  matchMedia?(query: string): { matches: boolean };
  navigator: { userAgent: string; maxTouchPoints?: number; standalone?: boolean };
}

/** iOS and iPadOS Safari (an iPad asks as a Mac with a touch screen), not another browser's shell around WebKit. */
export function isIosSafari(nav: Pick<InstallTarget['navigator'], 'userAgent' | 'maxTouchPoints'>): boolean {
  const ua = nav.userAgent;
  const ios = /iPhone|iPad|iPod/.test(ua) || (ua.includes('Macintosh') && (nav.maxTouchPoints ?? 0) > 1);
  return ios && /Safari\//.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS|GSA\/|FBAN|FBAV|Instagram/.test(ua);
}

export function createWebInstall(target: InstallTarget = window): Install {
  const listeners: Array<() => void> = [];
  const changed = () => listeners.forEach((l) => l());
  let offered: InstallPromptEvent | null = null;
  let installed = false;
  const standalone = () =>
    target.navigator.standalone === true || (target.matchMedia?.('(display-mode: standalone)').matches ?? false);

  target.addEventListener('beforeinstallprompt', (ev) => {
    // Kept for the side menu's entry instead of the browser's own mini bar.
    ev.preventDefault();
    offered = ev as InstallPromptEvent;
    changed();
  });
  target.addEventListener('appinstalled', () => {
    installed = true;
    offered = null;
    changed();
  });

  return {
    way(): InstallWay {
      if (installed || standalone()) return 'none';
      if (offered) return 'prompt';
      return isIosSafari(target.navigator) ? 'ios' : 'none';
    },
    onChange: (h) => void listeners.push(h),
    async prompt() {
      const ev = offered;
      if (!ev) return false;
      // A prompt opens once: the browser offers another later, with a new event.
      offered = null;
      try {
        await ev.prompt();
        const choice = await ev.userChoice;
        return choice.outcome === 'accepted';
      } catch {
        return false;
      } finally {
        changed();
      }
    },
  } satisfies Install;
}
