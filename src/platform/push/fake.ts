import type { Push, PushNotification, PushRegistration } from './contract';

export interface FakePush extends Push {
  registrations: number;
  deliver(n: PushNotification): void;
}

export function createFakePush(registration: PushRegistration | null = null): FakePush {
  const handlers: Array<(n: PushNotification) => void> = [];
  const fake: FakePush = {
    registrations: 0,
    register: async () => { fake.registrations++; return registration; },
    onNotification: (h) => void handlers.push(h),
    deliver: (n) => handlers.forEach((h) => h(n)),
  };
  return fake;
}
