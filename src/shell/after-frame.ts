/**
 * Resolves after the browser has painted the frame that holds what is on screen now: the
 * animation frame callback runs before that paint, a task queued from it after it. A page out
 * of sight paints no frames, so the wait also ends after `fallbackMs`: what waits for the
 * paint (badges, registrations) is never held until the page is shown again.
 */
export function afterFrame(
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'> = window,
  fallbackMs = 250,
): Promise<void> {
  return new Promise((resolve) => {
    const fallback = win.setTimeout(resolve, fallbackMs);
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        win.clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
