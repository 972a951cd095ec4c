// Builds the app for the browser journeys into dist-e2e/: the action endpoint and the file
// server are the origin the app is served from, so every journey's own demo service serves both.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, APP_SERVER: '/app/action_app.asp', APP_SERVER_FILE: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
process.exit(r.status ?? 1);
