import { AppLauncher } from '@capacitor/app-launcher';
import { isAllowedExternal, type Opener } from './contract';

/** The system picks the app for each scheme: browser, mail, dialler, maps. */
export function createNativeOpener(): Opener {
  return {
    async open(url) {
      const u = url.trim();
      if (!isAllowedExternal(u)) return false;
      try {
        return (await AppLauncher.openUrl({ url: u })).completed;
      } catch {
        return false;
      }
    },
  } satisfies Opener;
}
