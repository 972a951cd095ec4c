import type { Push, PushNotification } from './contract';

/**
 * Browsers get no push from the tenant's service. Notifications can still be injected
 * through `window.__appPush(notification)`, which the browser journeys use.
 */
export function createWebPush(target: Window = window): Push {
  const handlers: Array<(n: PushNotification) => void> = [];
  (target as unknown as { __appPush?: (n: PushNotification) => void }).__appPush = (n) => handlers.forEach((h) => h(n));
  return {
    register: async () => null,
    onNotification: (h) => void handlers.push(h),
  } satisfies Push;
}
