/** The refresh of the home screen on display: one subscriber at a time, the screen last built. */
export function createHomeRefresh() {
  let current: (() => void) | null = null;
  return {
    subscribe(fn: () => void): () => void {
      current = fn;
      return () => {
        if (current === fn) current = null;
      };
    },
    refreshHome: (): void => current?.(),
  };
}

export type HomeRefresh = ReturnType<typeof createHomeRefresh>;
