// Runs the steps of `npm start` and `npm test` quietly: one line each while all goes well, and
// everything a step printed when it fails.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { npmCommand, toolchainEnv } from './toolchain.mjs';

const ANSI = /\x1b\[[0-9;]*m/g; // eslint-disable-line no-control-regex -- colour codes are what is removed

const seconds = (ms) => (ms < 90_000 ? `${Math.round(ms / 1000)} s` : `${Math.round(ms / 60_000)} min`);

/**
 * Runs one step with its output held back. Prints `label … ` and then `summary(output)` (or
 * "ok") with the time it took; on failure, the step's whole output, and the process ends.
 */
export function step(root, label, cmd, args, { env = {}, summary } = {}) {
  process.stdout.write(`${label} … `);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    // The pinned Node runs every step, whichever Node started this script.
    env: { ...toolchainEnv(root), ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    process.stdout.write('failed\n\n');
    process.stdout.write(r.error ? `${r.error.message}\n` : output);
    process.exit(r.status ?? 1);
  }
  const said = summary?.(output.replace(ANSI, '')) || 'ok';
  process.stdout.write(`${said} (${seconds(Date.now() - started)})\n`);
  return output;
}

/**
 * Installs the locked packages when they are missing or the lock file changed since they were
 * installed (a pull that adds a package): nothing printed but one line, unless it fails.
 */
export function ensureInstalled(root) {
  const installed = resolve(root, 'node_modules/.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(resolve(root, 'package-lock.json')).mtimeMs) return;
  // The install runs on the pinned Node (see toolchain.mjs); its warnings are held back with the rest.
  const install = npmCommand(root, ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
  step(root, 'Installing packages (a few minutes the first time)', install.cmd, install.args);
}
