import { defineConfig } from 'vitest/config';

/**
 * The cross-engine journeys (`tests/engines/`): the app as built for the browser journeys, in
 * Gecko (Debian's firefox-esr, over WebDriver BiDi) and WebKit (Debian's WebKitWebDriver and
 * MiniBrowser under xvfb-run, over classic WebDriver). One file per engine, run side by side.
 */
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.journey.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // A journey's steps build on each other: one failed step fails the rest, once.
    retry: 0,
  },
});
