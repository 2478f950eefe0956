import { describe, expect, it, vi } from 'vitest';
import type { StandInLoader } from './stand_in';

/** A fresh registry of stand-ins, as a new start of the app has. */
async function freshRegistry() {
  // The loader list and the asked-for-all flag live in module variables; without the reset, the
  // import would return the cached module with loaders from earlier tests.
  vi.resetModules();
  return import('./stand_in');
}

describe('when a browser start fetches the stand-ins', () => {
  it('fetches the first screen ones with the start, the others once asked for all', async () => {
    const registry = await freshRegistry();
    const back = vi.fn(async () => 'back');
    const share = vi.fn(async () => 'share');
    const loadBack = registry.standInLoader(back, { firstScreen: true });
    const loadShare = registry.standInLoader(share);

    await registry.loadFirstScreenStandIns();
    expect(loadBack.loaded).toBe('back');
    expect(share).not.toHaveBeenCalled();

    await registry.loadStandIns();
    expect(loadShare.loaded).toBe('share');
    // `loadStandIns` goes over the first-screen loader again, yet `back` stays at one fetch
    // because its loader remembers the result.
    expect([back.mock.calls.length, share.mock.calls.length]).toEqual([1, 1]);
  });

  it('fetches a stand-in on its first use, before any start-up load', async () => {
    const registry = await freshRegistry();
    const load = registry.standInLoader(async () => 'keyboard');
    expect(load.loaded).toBeNull();
    await expect(load()).resolves.toBe('keyboard');
    expect(load.loaded).toBe('keyboard');
  });

  it('fetches at once a stand-in that registers after every one was asked for', async () => {
    const registry = await freshRegistry();
    await registry.loadStandIns();
    const late = vi.fn(async () => 'late');
    const load = registry.standInLoader(late);
    // Checked before `load()` is called, so the one fetch can only come from the registration.
    expect(late).toHaveBeenCalledTimes(1);
    await expect(load()).resolves.toBe('late');
  });

  it('tries a failed fetch again at the next use', async () => {
    const registry = await freshRegistry();
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('share');
    const load = registry.standInLoader(fetch);
    await expect(registry.loadStandIns()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('share');
  });

  it('fetches one that comes after the first screen only once all are asked for, then runs the calls made before in order', async () => {
    const registry = await freshRegistry();
    const fetch = vi.fn(async () => ({ seen: [] as string[] }));
    const load = registry.standInLoader(fetch, { afterFirstScreen: true });
    // All three calls wait on the same pending load, and their callbacks run in the order they
    // were attached.
    const calls = ['initialize', 'load', 'show'].map((name) => load().then((ad) => ad.seen.push(name)));

    await registry.loadFirstScreenStandIns();
    // Gives promise callbacks already queued a turn, so a fetch wrongly started would show up.
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    expect(load.loaded).toBeNull();

    await registry.loadStandIns();
    await Promise.all(calls);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(load.loaded?.seen).toEqual(['initialize', 'load', 'show']);
  });

  it('when asked for all, waits also for a stand-in that one of them brings', async () => {
    const registry = await freshRegistry();
    let inner: StandInLoader<string> | undefined;
    registry.standInLoader(async () => {
      // Registered while the first round is being awaited, so the list grows from 1 to 2 and the
      // loop in `loadStandIns` runs a second round from index 1. With a single round, it could
      // settle before the 10 ms timer and `loaded` would still be null.
      inner = registry.standInLoader(() => new Promise((resolve) => setTimeout(resolve, 10, 'screens')));
      return 'host';
    });

    await registry.loadStandIns();
    expect(inner?.loaded).toBe('screens');
  });
});
