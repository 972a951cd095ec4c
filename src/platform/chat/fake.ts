import type { Chat } from './contract';

export interface FakeChat extends Chat {
  sent: Array<{ number: string | null; text: string }>;
  /** Set to false to act as a device without the chat app. */
  installed: boolean;
  /** The longest text the fake carries whole. */
  maxText: number;
}

export function createFakeChat(): FakeChat {
  const fake: FakeChat = {
    sent: [],
    installed: true,
    maxText: Infinity,
    sendTo: async (number, text) => { fake.sent.push({ number, text }); return fake.installed; },
    share: async (text) => { fake.sent.push({ number: null, text }); return fake.installed; },
    fits: (_number, text) => text.length <= fake.maxText,
  };
  return fake;
}
