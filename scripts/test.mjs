// `npm test`: the whole suite, one line a step: type check, lint, unit tests, browser journeys.
// A failing step prints everything it printed and stops the run.
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { ensureInstalled, step } from './quiet.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The count lines of a test runner's report ("947 passed", "1 flaky"), joined. */
const counts = (pattern) => (out) =>
  [...out.matchAll(pattern)].map((m) => m[1].replace(/\s*\([^)]*\)\s*$/, '').trim()).join(', ');

ensureInstalled(root);
step(root, 'Type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step(root, 'Lint', 'npx', ['eslint', '.']);
step(root, 'Unit tests', 'npx', ['vitest', 'run'], { summary: counts(/^\s*Tests\s+(.+?)\s*$/gm) });
step(root, 'Browser journeys: building the app', 'node', ['scripts/build-e2e.mjs']);
step(root, 'Browser journeys', 'npx', ['playwright', 'test'], {
  summary: counts(/^\s*(\d+ (?:passed|failed|flaky|skipped|did not run)\b.*)$/gm),
});
// Gecko (Debian's firefox-esr) and WebKit (Debian's WebKitWebDriver and MiniBrowser), one file
// each, side by side, on the build just made.
step(root, 'Browser journeys in Gecko and WebKit', 'npx', ['vitest', 'run', '-c', 'vitest.engines.config.ts'], {
  summary: counts(/^\s*Tests\s+(.+?)\s*$/gm),
});
