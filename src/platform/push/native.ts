import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { Push, PushNotification, PushRegistration } from './contract';
import { consoleLog, type Log } from '../log/contract';

/** How long a granted registration may take before the run goes on without an id. */
export const REGISTRATION_WAIT_MS = 10_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const firstText = (...vs: unknown[]) => vs.find((v): v is string => typeof v === 'string' && v !== '') ?? '';

/**
 * A notification as the plugin delivers it, in the app's terms. A tap on an Android tray entry
 * carries only the extra data, and data-only messages carry everything there, so title and text
 * are also looked for among the data under the names the service's payload uses.
 */
export function toNotification(n: PushNotificationSchema, foreground: boolean): PushNotification {
  const data: Record<string, unknown> = isRecord(n.data) ? n.data : {};
  return {
    title: firstText(n.title, data.title),
    message: firstText(n.body, data.message, data.body),
    data,
    foreground,
  };
}

function osOf(platform: string): PushRegistration['platform'] | null {
  return platform === 'android' || platform === 'ios' ? platform : null;
}

async function awaitToken(os: PushRegistration['platform'], waitMs: number): Promise<PushRegistration | null> {
  let settle: (r: PushRegistration | null) => void = () => undefined;
  const outcome = new Promise<PushRegistration | null>((resolve) => (settle = resolve));
  const timer = setTimeout(() => settle(null), waitMs);
  try {
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (t) => settle(t.value ? { platform: os, token: t.value } : null)),
      PushNotifications.addListener('registrationError', () => settle(null)),
    ]);
    try {
      await PushNotifications.register();
      return await outcome;
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  } finally {
    clearTimeout(timer);
  }
}

export function createNativePush(log: Log = consoleLog, waitMs = REGISTRATION_WAIT_MS): Push {
  const handlers: Array<(n: PushNotification) => void> = [];
  // A notification shown while the app is open and then tapped in the tray arrives twice,
  // with one id; it is routed once.
  const routed: string[] = [];
  const deliver = (n: PushNotificationSchema, foreground: boolean) => {
    if (n.id) {
      if (routed.includes(n.id)) return;
      routed.push(n.id);
      if (routed.length > 50) routed.shift();
    }
    const mapped = toNotification(n, foreground);
    handlers.forEach((h) => h(mapped));
  };
  let listening = false;
  // The plugin keeps the tap that launched the app until a listener comes, so the listeners
  // are added only with the first handler: the tap then reaches the routing instead of the void.
  const listen = () => {
    if (listening) return;
    listening = true;
    const failed = () => log.line('errore: notifiche non disponibili');
    PushNotifications.addListener('pushNotificationReceived', (n) => deliver(n, true)).catch(failed);
    PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => {
      if (a.actionId !== 'dismiss') deliver(a.notification, false);
    }).catch(failed);
  };
  return {
    async register() {
      const os = osOf(Capacitor.getPlatform());
      if (os === null) return null;
      try {
        // The client's answer to the permission prompt takes what it takes; only the wait for the
        // push service's id is bounded.
        const { receive } = await PushNotifications.requestPermissions();
        if (receive !== 'granted') return null;
        return await awaitToken(os, waitMs);
      } catch {
        return null;
      }
    },
    onNotification(h) {
      handlers.push(h);
      listen();
    },
  } satisfies Push;
}
