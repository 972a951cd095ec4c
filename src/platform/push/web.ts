import type { Push, PushNotification } from './contract';
import { unlessRefused } from '../refused';

/** What the service worker posts (`sw-push.js`), and the address parameter of a page it opened. */
export const SW_MESSAGE_TYPE = 'notifica';
export const URL_PARAM = 'notifica';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A notification handed over by the service worker, or null when the value is not one. */
export function fromWorker(v: unknown, foreground: boolean): PushNotification | null {
  if (!isRecord(v)) return null;
  return {
    title: typeof v.title === 'string' ? v.title : '',
    message: typeof v.message === 'string' ? v.message : '',
    data: isRecord(v.data) ? v.data : {},
    foreground,
  };
}

export interface WebPushTarget {
  serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener'>;
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history: Pick<History, 'replaceState'>;
}

/**
 * Browsers have no registration id the service knows how to use, so nothing is registered; the
 * notifications come from the service worker, which receives the push messages. Those that come
 * before the routing subscribes (the tap that opened the app arrives in its address, before the
 * start-up run has reached the service) wait for it.
 */
export function createWebPush(
  target: WebPushTarget = { serviceWorker: unlessRefused(() => navigator.serviceWorker), location: window.location, history: window.history },
): Push {
  const handlers: Array<(n: PushNotification) => void> = [];
  const waiting: PushNotification[] = [];
  const deliver = (n: PushNotification) => {
    if (handlers.length === 0) waiting.push(n);
    else handlers.forEach((h) => h(n));
  };

  const params = new URLSearchParams(target.location.search);
  const opened = params.get(URL_PARAM);
  if (opened !== null) {
    params.delete(URL_PARAM);
    const rest = params.toString();
    // A reload must not route the same notification again.
    target.history.replaceState(null, '', target.location.pathname + (rest ? `?${rest}` : '') + target.location.hash);
    try {
      const n = fromWorker(JSON.parse(opened), false);
      if (n) waiting.push(n);
    } catch {
      // Not a notification: nothing to route.
    }
  }

  target.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const msg: unknown = ev.data;
    if (!isRecord(msg) || msg.type !== SW_MESSAGE_TYPE) return;
    const n = fromWorker(msg.notifica, true);
    if (n) deliver(n);
  });

  return {
    register: async () => null,
    onNotification(h) {
      handlers.push(h);
      waiting.splice(0).forEach((n) => h(n));
    },
  } satisfies Push;
}
