/**
 * The refresh of the home screen on display: one subscriber at a time, the screen last built.
 * With no home on display, `offScreen` runs instead (it renews the home's snapshot).
 */
export function createHomeRefresh(offScreen: () => void = () => undefined) {
  let current: (() => void) | null = null;
  return {
    subscribe(fn: () => void): () => void {
      current = fn;
      return () => {
        if (current === fn) current = null;
      };
    },
    refreshHome: (): void => (current ?? offScreen)(),
  };
}

export type HomeRefresh = ReturnType<typeof createHomeRefresh>;
