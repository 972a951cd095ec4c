/** The diagnostic log: plain lines without levels. Never pass a password, a token or a request body. */
export interface Log {
  line(text: string): void;
}

export const consoleLog: Log = { line: (text) => console.log(text) };

export function createMemoryLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { lines, line: (t) => void lines.push(t) };
}
