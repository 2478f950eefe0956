/*
 * Checks that `loadOnce` shares one fetch among its callers, keeps the value, and forgets a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once for every caller, and gives the value at once after', async () => {
    const load = vi.fn(async () => 'code');
    const once = loadOnce(load);
    expect(once.loaded).toBeNull();
    // Both calls are made before the fetch settles, so the second gets the promise of the first.
    const [a, b] = await Promise.all([once(), once()]);
    expect([a, b, await once()]).toEqual(['code', 'code', 'code']);
    expect(once.loaded).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps no failed fetch: the callers waiting for it get its error, the next call fetches again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no chunk'))
      .mockResolvedValue('code');
    const once = loadOnce(load);
    const waiting = [once(), once()];
    for (const call of waiting) await expect(call).rejects.toThrow('no chunk');
    expect(once.loaded).toBeNull();
    await expect(once()).resolves.toBe('code');
    // Two fetches for three calls: the first two shared the failed one, and the third started
    // anew.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
