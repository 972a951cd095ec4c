// `npm start`: installs what is missing, builds the app against the demo service, then serves
// both on one loopback origin; the demo service prints the address, every tenant's demo client
// with the command that starts its app, and whom to log in as in the app it serves.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { ensureInstalled, step } from './quiet.mjs';
import { toolchainEnv } from './toolchain.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

ensureInstalled(root);
// Unless told otherwise, the app talks to the demo service on the origin that serves it.
step(root, 'Building the app', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: {
    APP_SERVER: process.env.APP_SERVER ?? '/app/action_app.asp',
    APP_SERVER_FILE: process.env.APP_SERVER_FILE ?? '',
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  },
});

// Every tenant build and the command that serves it, so the service can name each tenant's
// demo client beside it and whom to log in as in the app it serves.
const DEFAULT_TENANT = 'velmaroni';
const served = process.env.APP_TENANT || DEFAULT_TENANT;
const builds = readdirSync(resolve(root, 'tenants')).filter((f) => f.endsWith('.json')).map((f) => {
  const name = f.slice(0, -'.json'.length);
  const { idapp } = JSON.parse(readFileSync(resolve(root, 'tenants', f), 'utf8'));
  return { name, idapp: String(idapp), command: name === DEFAULT_TENANT ? 'npm start' : `APP_TENANT=${name} npm start` };
});

// The demo service runs on the pinned Node, found first on the toolchain's PATH.
const child = spawn('node', ['--import', 'tsx', 'demo/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...toolchainEnv(root),
    APP_DIR: resolve(root, 'dist', served),
    DEMO_APP_IDAPP: builds.find((b) => b.name === served)?.idapp ?? '',
    DEMO_BUILDS: JSON.stringify(builds),
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
