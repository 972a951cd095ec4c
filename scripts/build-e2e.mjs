// Builds the app for the browser journeys: the action endpoint and the file server are the origin
// the app is served from, so every journey's own demo service serves both.
//   dist-e2e/                   the default tenant, as most journeys use it
//   dist-e2e-next/              the same with another build stamp: a second deployment
//   dist-e2e-tenants/<name>/    every tenant file's build
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const build = (outDir, env = {}) => {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_SERVER: '/app/action_app.asp', APP_SERVER_FILE: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

build('dist-e2e', { APP_BUILD: 'e2e-1' });
build('dist-e2e-next', { APP_BUILD: 'e2e-2' });
for (const f of readdirSync('tenants').filter((f) => f.endsWith('.json'))) {
  const name = f.slice(0, -5);
  build(`dist-e2e-tenants/${name}`, { APP_TENANT: name });
}
