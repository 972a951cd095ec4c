import { Badge as IconBadge } from '@capawesome/capacitor-badge';
import type { Badge } from './contract';

export function createNativeBadge(): Badge {
  return {
    async set(count) {
      try {
        if (count > 0) await IconBadge.set({ count });
        else await IconBadge.clear();
      } catch {
        // Without the notification permission (iOS) or on a launcher without badges the call
        // fails; the badge is a nicety and the in-app counters stay right.
      }
    },
  } satisfies Badge;
}
