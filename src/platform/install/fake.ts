import type { Install, InstallWay } from './contract';

export interface FakeInstall extends Install {
  /** Sets what the browser offers now, as its events would. */
  offer(way: InstallWay): void;
  prompts: number;
  /** What the client answers the browser's prompt. */
  accepts: boolean;
}

export function createFakeInstall(initial: InstallWay = 'none'): FakeInstall {
  let way = initial;
  const listeners: Array<() => void> = [];
  const fake: FakeInstall = {
    prompts: 0,
    accepts: true,
    way: () => way,
    onChange: (h) => void listeners.push(h),
    offer(w) {
      way = w;
      listeners.forEach((l) => l());
    },
    async prompt() {
      if (way !== 'prompt') return false;
      fake.prompts++;
      // Used once either way, as a browser's prompt is.
      fake.offer('none');
      return fake.accepts;
    },
  };
  return fake;
}
