// The persistent-storage request: asked only when not granted yet, and every answer that leaves
// the storage best-effort says in the console what the player may lose.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REFUSED_MESSAGE,
  requestPersistentStorage,
} from '../../../src/platform/web/storage_persistence';

/**
 * Passing an Error as `grants` makes persist() reject instead of answering. The counter lives in
 * an object so that the test and the closure see the same number.
 */
const storage = (persisted: boolean, grants: boolean | Error) => {
  const calls = { persist: 0 };
  return {
    calls,
    persisted: () => Promise.resolve(persisted),
    persist: () => {
      calls.persist++;
      return grants instanceof Error ? Promise.reject(grants) : Promise.resolve(grants);
    },
  };
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('requestPersistentStorage', () => {
  it('does not ask again when the storage is persistent already', async () => {
    // Were persist() called here, it would answer false, so asking by mistake would change the
    // outcome as well as the count.
    const already = storage(true, false);
    expect(await requestPersistentStorage(already)).toBe('persistent');
    expect(already.calls.persist).toBe(0);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('asks, and says when it is granted', async () => {
    const granting = storage(false, true);
    expect(await requestPersistentStorage(granting)).toBe('granted');
    expect(granting.calls.persist).toBe(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('granted'));
  });

  // A rejected request counts as refused, just like a plain no. The half-there manager has no
  // persisted() and is reported as unsupported, although its persist() would grant. All four must
  // warn, since the storage stays best-effort in each.
  it.each([
    ['refused', storage(false, false), 'refused'],
    ['failing', storage(false, new Error('denied by policy')), 'refused'],
    ['missing', undefined, 'unsupported'],
    ['half there', { persist: () => Promise.resolve(true) }, 'unsupported'],
  ] as const)('a %s request says what a clearing would cost', async (_case, manager, outcome) => {
    expect(await requestPersistentStorage(manager)).toBe(outcome);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(REFUSED_MESSAGE));
  });
});
