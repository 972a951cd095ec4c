import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { Chat } from './contract';
import { MAX_APP_LINK, MAX_TEXT, whatsappAppLink } from './link';

/** Both platforms answer a client's dismissal of the share sheet with this rejection. */
function isDismissal(err: unknown): boolean {
  return /cancel/i.test(err instanceof Error ? err.message : String(err));
}

export function createNativeChat(): Chat {
  return {
    fits: (number, text) => text.length <= MAX_TEXT && whatsappAppLink(number, text).length <= MAX_APP_LINK,
    async sendTo(number, text) {
      // Opening is the test of whether WhatsApp is there: the system reports "not completed"
      // when no app takes the address. A canOpenUrl probe first would need the scheme declared
      // in each shell's package queries and Info.plist, and answers "missing" when it is not.
      try {
        return (await AppLauncher.openUrl({ url: whatsappAppLink(number, text) })).completed;
      } catch {
        return false;
      }
    },
    async share(text) {
      try {
        await Share.share({ text });
        return true;
      } catch (err) {
        // A sheet the client closed reached the apps; only a sheet that could not open is a failure.
        return isDismissal(err);
      }
    },
  } satisfies Chat;
}
