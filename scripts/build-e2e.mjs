// Builds the app for the browser journeys: the action endpoint and the file server are the origin
// the app is served from, so every journey's own demo service serves both.
//   dist-e2e/                   the default tenant, as most journeys use it
//   dist-e2e-next/              the same with another build stamp: a second deployment
//   dist-e2e-waits/             the same with the short download time-out and chain deadline of
//                               tests/e2e/waits.json, for the journeys of slow and failing services
//   dist-e2e-tenants/<name>/    every tenant file's build
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const waits = JSON.parse(readFileSync('tests/e2e/waits.json', 'utf8'));

const build = (outDir, env = {}) => {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env, APP_SERVER: '/app/action_app.asp', APP_SERVER_FILE: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

build('dist-e2e', { APP_BUILD: 'e2e-1' });
build('dist-e2e-next', { APP_BUILD: 'e2e-2' });
// Short waits, so a journey of a slow service does not wait 20 s per request.
build('dist-e2e-waits', {
  APP_BUILD: 'e2e-1', APP_DOWNLOAD_TIMEOUT_MS: String(waits.downloadTimeoutMs), APP_CHAIN_DEADLINE_MS: String(waits.chainDeadlineMs),
});
for (const f of readdirSync('tenants').filter((f) => f.endsWith('.json'))) {
  const name = f.slice(0, -5);
  build(`dist-e2e-tenants/${name}`, { APP_TENANT: name });
}
