/*
 * Drives the storage keeper with fakes of the browser's two storage calls and reads the outcome
 * from an in-memory log. Comparing the whole log with one line proves that a second run adds
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { createStorageKeeper } from '../../../src/platform/storage/web';
import { createMemoryLog } from '../../../src/platform/log/contract';

describe('asking the browser to keep the storage', () => {
  it.each([
    ['granted', { persisted: false, persist: true }, 'storage persistent: granted'],
    ['refused', { persisted: false, persist: false }, 'storage persistent: refused'],
    ['already granted', { persisted: true, persist: true }, 'storage persistent: already granted'],
  ])('logs the answer when it is %s, once per run', async (_what, answers, line) => {
    const log = createMemoryLog();
    let asked = 0;
    const keep = createStorageKeeper(log, {
      persisted: async () => answers.persisted,
      persist: async () => (asked++, answers.persist),
    });
    await keep();
    await keep();
    expect(log.lines).toEqual([line]);
    // Storage that is already persistent is never asked for, so the count stays 0; otherwise two
    // runs of keep make one request.
    expect(asked).toBe(answers.persisted ? 0 : 1);
  });

  it('says so where the browser offers no such request', async () => {
    const log = createMemoryLog();
    await createStorageKeeper(log, null)();
    expect(log.lines).toEqual(['storage persistent: not available']);
  });
});
