import { describe, expect, it } from 'vitest';
import { makeTestCore } from '../support/core';
import { conOverlay } from '../../../src/catalogue/comune';

describe('a screen build behind the overlay', () => {
  it.each([
    ['shows and takes down its own overlay', false, false],
    ['leaves an overlay the start-up sequence holds', true, true],
  ])('%s', async (_l, heldBefore, after) => {
    const { core } = await makeTestCore();
    core.app.loading = heldBefore;
    let during = false;
    await conOverlay(core, async () => { during = core.app.loading; return []; });
    expect(during).toBe(true);
    expect(core.app.loading).toBe(after);
  });

  it('a failed read takes its own overlay down and returns no rows', async () => {
    const { core } = await makeTestCore();
    expect(await conOverlay(core, async () => { throw new Error('disk I/O error'); })).toBeNull();
    expect(core.app.loading).toBe(false);
  });
});
