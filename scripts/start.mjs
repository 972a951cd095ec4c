// `npm start`: installs what is missing, builds the app against the demo service, then serves
// both on one loopback origin; the demo service prints the address and the demo client last.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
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

// The demo service runs on the pinned Node, found first on the toolchain's PATH.
const child = spawn('node', ['--import', 'tsx', 'demo/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...toolchainEnv(root), APP_DIR: resolve(root, 'dist', process.env.APP_TENANT || 'velmaroni') },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
