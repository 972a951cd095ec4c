/** The diagnostic log: plain lines without levels. Never pass a password, a token or a request body. */
export interface Log {
  line(text: string): void;
}

export const consoleLog: Log = { line: (text) => console.log(text) };

export function createMemoryLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { lines, line: (t) => void lines.push(t) };
}

/** The message of a caught error, for the log. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Logs a caught error on its "errore: " line. */
export function logError(log: Log, err: unknown): void {
  log.line('errore: ' + errorText(err));
}
