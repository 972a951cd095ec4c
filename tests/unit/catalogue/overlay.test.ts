/*
 * Runs builds through withOverlay and reads the shared loading flag during and after them: it is
 * up while the build runs, ends as the caller had it, and a build that throws yields null with the
 * flag down.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../support/app';

describe('a screen build behind the overlay', () => {
  it.each([
    ['shows and takes down its own overlay', false, false],
    ['leaves an overlay the start-up sequence holds', true, true],
  ])('%s', async (_l, heldBefore, after) => {
    const { root } = await makeTestApp();
    root.app.loading = heldBefore;
    // Sampled inside the build, because afterwards the flag no longer tells whether the overlay
    // was up.
    let during = false;
    await root.kit.withOverlay(async () => { during = root.app.loading; return []; });
    expect(during).toBe(true);
    expect(root.app.loading).toBe(after);
  });

  it('a failed read takes its own overlay down and returns no rows', async () => {
    const { root } = await makeTestApp();
    expect(await root.kit.withOverlay(async () => { throw new Error('disk I/O error'); })).toBeNull();
    expect(root.app.loading).toBe(false);
  });
});
