// The toolchain runs on the Node pinned in package.json (the registry's `node` package, a
// devDependency): npm scripts find its binary first in node_modules/.bin. A machine with an
// older Node runs the install itself on that version too, fetched once through npx, so that
// every package's `engines` is checked against the Node that will run it.
//
//   node scripts/toolchain.mjs ci --no-audit     runs `npm ci --no-audit` that way
import { spawnSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import { delimiter, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The pinned version, e.g. "24.24.0". */
export function pinnedNode(root) {
  return JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')).devDependencies.node;
}

const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

/** The environment with node_modules/.bin (and so the pinned Node) first on PATH. */
export function toolchainEnv(root, env = process.env) {
  return { ...env, PATH: [resolve(root, 'node_modules/.bin'), env.PATH].filter(Boolean).join(delimiter) };
}

/** The command that runs npm with `args` on the pinned Node's major version. */
export function npmCommand(root, args) {
  const pinned = pinnedNode(root);
  if (major(process.version) >= major(pinned)) return { cmd: 'npm', args };
  // npm's own script, run by the pinned Node that npx puts first on PATH.
  const npmCli = (process.env.npm_execpath || realpathSync(whichNpm())).replace(/npx-cli\.js$/, 'npm-cli.js');
  return { cmd: 'npx', args: ['--yes', '--package', `node@${pinned}`, '--', 'node', npmCli, ...args] };
}

function whichNpm() {
  const r = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error('npm not found on PATH');
  return r.stdout.trim();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(here, '..');
  const { cmd, args } = npmCommand(root, process.argv.slice(2));
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
