/**
 * The database worker, started before the rest of the bundle is evaluated (see start-early.ts):
 * the worker's script, the SQLite wasm and its compilation then run beside the start of Vue,
 * Ionic and the app instead of after it. The first open takes that worker; any later one (after
 * a hand-over to another tab) starts its own.
 */
let early: Worker | undefined;

export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Called once, by start-early.ts: takes the worker the page's head started (db-start.js), else starts one. */
export function startEarly(): void {
  const fromHead = (globalThis as { __databaseWorker?: Worker }).__databaseWorker;
  if (fromHead) {
    delete (globalThis as { __databaseWorker?: Worker }).__databaseWorker;
    early ??= fromHead;
    return;
  }
  try {
    early ??= startDatabaseWorker();
  } catch {
    // The open that needs it starts one again and reports what fails then.
  }
}

/** The worker started at boot, once; afterwards a fresh one. */
export function databaseWorker(): Worker {
  const w = early ?? startDatabaseWorker();
  early = undefined;
  return w;
}
