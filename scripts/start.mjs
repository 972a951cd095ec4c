// `npm start`: installs what is missing, builds the app against the demo service, then serves
// both on one loopback origin and prints the address.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(resolve(root, 'node_modules/.package-lock.json'))) {
  console.log('Installing packages…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { npm_config_build_from_source: 'true' });
}

console.log('Building the app…');
// Unless told otherwise, the app talks to the demo service on the origin that serves it.
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  APP_SERVER: process.env.APP_SERVER ?? '/app/action_app.asp',
  APP_SERVER_FILE: process.env.APP_SERVER_FILE ?? '',
  VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
});

const child = spawn(process.execPath, ['--import', 'tsx', 'demo/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: resolve(root, 'dist', process.env.APP_TENANT || 'velmaroni') },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
