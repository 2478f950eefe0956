/*
 * Checks how `ResponseCacheManager.deleteByPath` copes when its setup module fails to import once
 * and then arrives. The mocked import throws while `failures` is above zero, so the first deletion
 * meets the failure and the second gets the real module. A fake disk store records which kind of
 * removal each one used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PersistentCacheTier } from './persistent_tier';
import { ResponseCacheManager } from './response_cache_manager';

/** The cache's code fails to come this many more times, as offline before it was cached. */
let failures = 1;

vi.mock('./cache_setup', async (importOriginal) => {
  if (failures > 0) {
    failures -= 1;
    throw new Error('chunk did not come');
  }
  return importOriginal();
});

function fakeDisk() {
  return {
    get: vi.fn(async () => undefined),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
    removePrimary: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
  } satisfies Record<keyof PersistentCacheTier, unknown>;
}

describe('deleting a path while the cache’s code has not come', () => {
  it('empties the disk store instead, and deletes by the path once the code is there', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const disk = fakeDisk();
    const cache = new ResponseCacheManager('http://api.test', () => disk as unknown as PersistentCacheTier);

    await cache.deleteByPath('/Quiz/DailySet');
    expect(disk.clear).toHaveBeenCalledTimes(1);
    expect(disk.removePrimary).not.toHaveBeenCalled();
    expect(logs).toHaveBeenCalledWith(expect.stringContaining("the cache's code could not be loaded"));

    await cache.deleteByPath('/Quiz/DailySet');
    // The key is the method, then host and path without the scheme.
    expect(disk.removePrimary).toHaveBeenCalledWith('GET api.test/Quiz/DailySet');
    // Still the one call from the first deletion: with the code loaded, other entries are kept.
    expect(disk.clear).toHaveBeenCalledTimes(1);
    logs.mockRestore();
  });
});
