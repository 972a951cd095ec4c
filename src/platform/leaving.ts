/**
 * Work that must be done before the app itself reloads the page (a restart after a login or a
 * language choice, an update): the database kept in IndexedDB writes its last commits, which a
 * reload would otherwise cut short. Bounded, so that a long refill never holds a restart back.
 */
const tasks = new Set<() => Promise<unknown>>();

const LIMIT_MS = 3000;

/** Registers a task run before each reload the app asks for; returns its removal. */
export function beforeLeaving(task: () => Promise<unknown>): () => void {
  tasks.add(task);
  return () => void tasks.delete(task);
}

/** Runs the registered tasks, each failure ignored, for at most `limitMs`. */
export async function settleBeforeLeaving(limitMs = LIMIT_MS): Promise<void> {
  const all = Promise.allSettled([...tasks].map((t) => t()));
  await Promise.race([all, new Promise((r) => setTimeout(r, limitMs))]);
}

/**
 * Leaves the page with `go` (a reload): at once when nothing is registered, as a page that keeps
 * its database in files needs, else once the tasks are done. `go` must not depend on what the
 * page did meanwhile (its address may have changed).
 */
export function leave(go: () => void): void {
  if (tasks.size === 0) go();
  else void settleBeforeLeaving().then(go);
}
