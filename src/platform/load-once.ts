/**
 * A value that loads once, on first need, shared by every caller asking meanwhile. A load that
 * failed (a chunk not fetched: offline before it was cached) is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}
