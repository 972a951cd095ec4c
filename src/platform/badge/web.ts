import type { Badge } from './contract';

type BadgingNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

/** The Badging API where the browser has it (installed PWAs); a no-op elsewhere. */
export function createWebBadge(nav: Navigator = navigator): Badge {
  const n = nav as BadgingNavigator;
  return {
    async set(count) {
      try {
        if (count > 0) await n.setAppBadge?.(count);
        else await n.clearAppBadge?.();
      } catch {
        // Not allowed outside an installed app; the badge is a nicety.
      }
    },
  } satisfies Badge;
}
