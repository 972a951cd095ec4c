import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './paths.ts';

const BUILD_TIMEOUT_MS = 180_000;

/** Scratch folders of this run; removed by `removeScratch` whatever happened. */
const scratch: string[] = [];

export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `velmaroni-bench-${prefix}-`));
  scratch.push(dir);
  return dir;
}

export function removeScratch(): void {
  while (scratch.length) rmSync(scratch.pop()!, { recursive: true, force: true });
}

/** The blank Ionic Vue app the app is measured beside (scripts/bench/blank/). */
export const BLANK_CONFIG = 'scripts/bench/blank/vite.config.ts';

/**
 * Builds the app (or, with `config`, another Vite project such as the blank app) into a scratch folder, talking to the origin that serves it (as the journeys'
 * build does), with the Vite manifest so the bundle section can follow the static imports.
 */
export function buildApp(name: string, env: Record<string, string> = {}, config?: string): { outDir: string; ms: number } {
  const outDir = scratchDir(name);
  const t0 = performance.now();
  const args = ['vite', 'build', ...(config ? ['--config', config] : []), '--outDir', outDir, '--emptyOutDir',
    // Its own scratch folder: a build of the journeys' running beside it is no conflict.
    '--bypass-lock', '--manifest', '--logLevel', 'warn'];
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: BUILD_TIMEOUT_MS,
    killSignal: 'SIGKILL',
    env: {
      ...process.env,
      APP_SERVER: '/app/action_app.asp',
      APP_SERVER_FILE: '',
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      ...env,
    },
  });
  if (r.status !== 0) {
    const why = r.error ? String(r.error) : `exit ${r.status ?? r.signal}`;
    throw new Error(`vite build failed (${why}): ${(r.stderr || r.stdout || '').trim().slice(-2000)}`);
  }
  return { outDir, ms: performance.now() - t0 };
}
