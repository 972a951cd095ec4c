import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (payload: unknown) => void;
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    platform: 'android',
    emit: (event: string, payload: unknown) => (listeners.get(event) ?? []).forEach((l) => l(payload)),
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: vi.fn(async (event: string, l: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return { remove: async () => void listeners.set(event, (listeners.get(event) ?? []).filter((x) => x !== l)) };
    }),
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

import { createNativePush, toNotification } from '../../../src/platform/push/native';
import type { PushNotification } from '../../../src/platform/push/contract';
import { createMemoryLog } from '../../../src/platform/log/contract';

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.clear();
  plugin.platform = 'android';
  plugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
  plugin.register.mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('toNotification', () => {
  it('takes title and body from the notification', () => {
    const n = toNotification({ id: '1', title: 'Novità', body: 'Bilingual', data: { tipo: '1', id: '0,0,57,912' } }, true);
    expect(n).toEqual({ title: 'Novità', message: 'Bilingual', data: { tipo: '1', id: '0,0,57,912' }, foreground: true });
  });

  it('falls back to the data when the notification carries none (an Android tray tap)', () => {
    const n = toNotification({ id: '1', data: { title: 'Punti', message: 'Hai 10 punti', tipo: '4', id: '318' } }, false);
    expect(n).toMatchObject({ title: 'Punti', message: 'Hai 10 punti', foreground: false });
    expect(toNotification({ id: '2', title: '', data: null }, false)).toEqual({ title: '', message: '', data: {}, foreground: false });
  });
});

describe('register', () => {
  it('resolves the token with the platform and drops its listeners', async () => {
    plugin.platform = 'ios';
    plugin.register.mockImplementation(async () => plugin.emit('registration', { value: 'abc' }));
    expect(await createNativePush().register()).toEqual({ platform: 'ios', token: 'abc' });
    expect(plugin.listeners.get('registration')).toEqual([]);
    expect(plugin.listeners.get('registrationError')).toEqual([]);
  });

  it('is null when permission is denied, registration fails, or no answer comes in time', async () => {
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    expect(await createNativePush().register()).toBeNull();
    expect(plugin.register).not.toHaveBeenCalled();

    plugin.register.mockImplementationOnce(async () => plugin.emit('registrationError', { error: 'x' }));
    expect(await createNativePush().register()).toBeNull();

    vi.useFakeTimers();
    const pending = createNativePush(createMemoryLog(), 1000).register();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBeNull();
  });

  it('is null on the web', async () => {
    plugin.platform = 'web';
    expect(await createNativePush().register()).toBeNull();
  });
});

describe('notifications', () => {
  it('routes arrivals as foreground and taps as not, each notification once', async () => {
    const push = createNativePush();
    const got: PushNotification[] = [];
    push.onNotification((n) => got.push(n));
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(2));
    plugin.emit('pushNotificationReceived', { id: 'm1', title: 'A', data: {} });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data: {} } });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', data: { title: 'B' } } });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'dismiss', notification: { id: 'm3', data: {} } });
    expect(got.map((n) => [n.title, n.foreground])).toEqual([['A', true], ['B', false]]);
  });
});
