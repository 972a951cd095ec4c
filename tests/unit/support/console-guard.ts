import { afterEach, expect } from 'vitest';

/**
 * No password, token or request body may ever reach the console. Every test runs with the
 * console watched; a line that looks like a request body or carries a secret fails the test.
 */
const FORBIDDEN = [/password=/i, /token_utente=/i, /idapp=\d+&/i, /secret-token/, /demo1234/];
const seen: string[] = [];

for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ');
    if (FORBIDDEN.some((re) => re.test(text))) seen.push(text);
    original(...args);
  };
}

afterEach(() => {
  const leaked = seen.splice(0);
  expect(leaked, 'secrets or request bodies written to the console').toEqual([]);
});
