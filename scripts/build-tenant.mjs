// `npm run build:tenant -- <name>`: the web app of tenants/<name>.json into dist/<name>/, then
// that tenant's id, name, icons and splash screens into the native projects.
// `npx cap sync` (with APP_TENANT=<name>) afterwards copies the web app into them.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2] || process.env.APP_TENANT || 'velmaroni';
const env = { ...process.env, APP_TENANT: name, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
const run = (args) => {
  const r = spawnSync(args[0], args.slice(1), { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(['npx', 'vite', 'build', '--emptyOutDir', '--logLevel', 'warn']);
if (!process.argv.includes('--web-only')) run([process.execPath, '--import', 'tsx', 'scripts/tenant/native.ts', name]);
console.log(`dist/${name}/ is built. Next: APP_TENANT=${name} npx cap sync`);
