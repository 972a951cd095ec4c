/*
 * Checks a wrapper that puts off loading the data service until one of its methods is called. The
 * fake loader counts its calls and records the dependencies of each service built, which shows
 * whether a load was shared, repeated or wasted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazySer } from '../../../src/service/lazy-ser';
import type { Ser, SerDeps } from '../../../src/service/ser';

/** A stand-in for the service's chunk: `fails` loads fail first, then it answers every download with '1'. */
function chunk(fails = 0) {
  const built: SerDeps[] = [];
  const load = vi.fn(async () => {
    // The mock has already recorded the current call when its body runs. With fails = 1 the first
    // call sees 1 <= 1 and throws, and the second sees 2 and succeeds.
    if (load.mock.calls.length <= fails) throw new TypeError('Failed to fetch dynamically imported module');
    return {
      createSer: (deps: SerDeps) => {
        built.push(deps);
        const download = async () => '1';
        return { prodotti: download, messaggi: download, datiapp: download, markRead: async (id: string) => `read ${id}` } as unknown as Ser;
      },
    };
  });
  return { load, built };
}

/**
 * Compared with what createSer received, never called.
 */
const deps = { logout_forzato: () => undefined } as unknown as SerDeps;

describe('the data service loaded with its first call', () => {
  it('loads nothing when built, then once, builds one service and hands every call its arguments', async () => {
    const { load, built } = chunk();
    const ser = createLazySer(deps, load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished and must share it.
    expect(await Promise.all([ser.prodotti(), ser.messaggi()])).toEqual(['1', '1']);
    expect(await ser.markRead('7')).toBe('read 7');
    expect(load).toHaveBeenCalledTimes(1);
    expect(built).toEqual([deps]);
  });

  // A failed load must not be remembered, or every later call would fail with it; the service is
  // built once, by the second load.
  it('a call whose load failed fails like a download, and the next call loads again', async () => {
    const { load, built } = chunk(1);
    const ser = createLazySer(deps, load);
    await expect(ser.datiapp()).rejects.toThrow(/dynamically imported module/);
    expect(await ser.datiapp()).toBe('1');
    expect(load).toHaveBeenCalledTimes(2);
    expect(built).toHaveLength(1);
  });
});
