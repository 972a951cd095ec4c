/** One deadline for an operation made of several requests: the whole of it, not each request. */
export const CHAIN_DEADLINE_MS = 45_000;

export const EXPIRED = Symbol('expired');

export interface Deadline {
  /** The step's result, or EXPIRED once the deadline has passed (the step is then left to itself). */
  race<T>(step: Promise<T>): Promise<T | typeof EXPIRED>;
  expired(): boolean;
  /** Ends the wait; later races still settle with their step. */
  clear(): void;
}

export function startDeadline(ms: number): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let passed = false;
  const waiters = new Set<() => void>();
  timer = setTimeout(() => {
    passed = true;
    timer = undefined;
    for (const w of waiters) w();
    waiters.clear();
  }, ms);
  return {
    race<T>(step: Promise<T>) {
      if (passed) return Promise.resolve(EXPIRED);
      return new Promise<T | typeof EXPIRED>((resolve, reject) => {
        const expire = () => resolve(EXPIRED);
        waiters.add(expire);
        step.then(
          (v) => { waiters.delete(expire); resolve(v); },
          (e: unknown) => { waiters.delete(expire); reject(e instanceof Error ? e : new Error(String(e))); },
        );
      });
    },
    expired: () => passed,
    clear() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      waiters.clear();
    },
  };
}
