import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Debian's chromium unless CHROME_PATH names another; Playwright's own download is not used. */
export function chromePath(): string {
  const path = process.env.CHROME_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (!path) throw new Error('no Chromium found: set CHROME_PATH');
  return path;
}
