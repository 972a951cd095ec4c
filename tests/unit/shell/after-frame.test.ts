/*
 * Drives afterFrame with fake timers and a hand-made window, checking that it resolves after a
 * painted frame, or at the 250 ms limit when no frame comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from '../../../src/shell/after-frame';

describe('afterFrame', () => {
  afterEach(() => void vi.useRealTimers());

  function page(paints: boolean) {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    const win = {
      // With paints false the callback is dropped, as in a hidden page, and only the timeout can
      // finish the wait.
      requestAnimationFrame: (cb: FrameRequestCallback) => (paints ? frames.push(cb) : 0),
      setTimeout: ((fn: () => void, ms?: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'],
      clearTimeout: ((id?: number) => clearTimeout(id)) as unknown as Window['clearTimeout'],
    };
    let done = false;
    void afterFrame(win, 250).then(() => void (done = true));
    return { frames, done: () => done };
  }

  it('waits for the frame, then for the task after its paint', async () => {
    const p = page(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.done()).toBe(false);
    // The frame runs at 100 ms, well before the limit. Advancing by 0 ms then runs the task queued
    // from it.
    p.frames[0](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.done()).toBe(true);
  });

  it('does not wait for ever in a page out of sight, which paints no frame', async () => {
    const p = page(false);
    await vi.advanceTimersByTimeAsync(249);
    expect(p.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.done()).toBe(true);
  });
});
