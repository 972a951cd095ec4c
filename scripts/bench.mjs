// `npm run bench`: runs the measurements under tsx, so that they can load the app's and the
// demo service's TypeScript as they are. See scripts/bench/run.ts for what is measured.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', resolve(root, 'scripts/bench/run.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

// Pass a stop on to the measuring process (by its own pid): it removes its scratch builds, and its
// browsers and servers end with it.
const forward = (signal) => () => {
  if (child.exitCode === null) child.kill(signal);
};
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));

child.on('error', (err) => {
  console.log(`bench: could not start the measurements: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
