import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from '../../../src/platform/runtime';

type Bridge = { Capacitor?: unknown };

describe('isNativePlatform', () => {
  afterEach(() => void delete (globalThis as Bridge).Capacitor);

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['the native shells\' bridge', { isNativePlatform: () => true }, true],
    ['Capacitor\'s web runtime, loaded by a plugin in a browser', { isNativePlatform: () => false }, false],
    ['something else named Capacitor', {}, false],
  ])('%s', (_label, bridge, native) => {
    if (bridge !== undefined) (globalThis as Bridge).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
