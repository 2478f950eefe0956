import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The Android face, against a fake of the host's ad network plugin. */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  loadRewardedVideo: vi.fn(async () => ({ started: true })),
  showRewardedVideo: vi.fn(async () => ({ shown: true })),
  listeners: [] as ((event: { event?: unknown; rewardType?: unknown; rewardAmount?: unknown }) => void)[],
  addListener: vi.fn(async (_name: string, listener: (event: Record<string, unknown>) => void) => {
    // Keeps the port's callback so that deliver can play the part of the host sending an event.
    plugin.listeners.push(listener);
    return { remove: async () => undefined };
  }),
}));

const platform = vi.hoisted(() => ({ native: true }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
  registerPlugin: (name: string) => {
    expect(name).toBe('MarluneAdNetwork');
    return plugin;
  },
}));

/**
 * Evaluating the module here builds the Android side, because platform.native is still true at
 * this point.
 */
const { initializeAdNetwork, rewardedVideoAd } = await import('./ad_network');

function deliver(event: Record<string, unknown>): void {
  for (const l of plugin.listeners) l(event);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("the Android ad network's rewarded video", () => {
  it('loads with the ad unit and its targeting, shows, and listens once for all listeners', async () => {
    const targeting = { keywords: ['Game'], childDirected: false, testDevices: [] };
    expect(await rewardedVideoAd.load('unit-1', targeting)).toBe(true);
    expect(plugin.loadRewardedVideo).toHaveBeenCalledWith({ adUnitId: 'unit-1', targeting });
    expect(await rewardedVideoAd.show()).toBe(true);
    rewardedVideoAd.setListener(() => undefined);
    // Load, show and setListener each ask to listen, but the port sets a flag at the first
    // request, so the plugin gets one registration. A second one would hand every event to the
    // listener twice.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('hands each known event to the newest listener only, with the reward of a "rewarded"', () => {
    const first = vi.fn();
    const second = vi.fn();
    rewardedVideoAd.setListener(first);
    rewardedVideoAd.setListener(second);
    deliver({ event: 'rewarded', rewardType: 'coins', rewardAmount: 1 });
    deliver({ event: 'closed' });
    expect(first).not.toHaveBeenCalled();
    // Only "rewarded" carries a reward. For other events the port passes undefined as the second
    // argument, which is why it is spelled out for "closed".
    expect(second.mock.calls).toEqual([
      ['rewarded', { rewardType: 'coins', rewardAmount: 1 }],
      ['closed', undefined],
    ]);
  });

  // The 7 and the empty object stand for input that is not a string at all, which the port's type
  // check turns away before it looks at the list of names.
  it.each([[{ event: 'exploded' }], [{ event: 7 }], [{}]])('drops an event it does not know: %j', (event) => {
    const listener = vi.fn();
    rewardedVideoAd.setListener(listener);
    deliver(event);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a show without a loaded video rejects, as the SDK does', async () => {
    plugin.showRewardedVideo.mockRejectedValueOnce(new Error('ad_not_loaded'));
    await expect(rewardedVideoAd.show()).rejects.toThrow('ad_not_loaded');
  });

  it('start-up does not fail when the network cannot be initialised', async () => {
    // Rejects once only, so the fake's normal answer is back for later calls. The port must
    // swallow the error and log it, because start-up does not wait for this promise.
    plugin.initialize.mockRejectedValueOnce(new Error('plugin missing'));
    await expect(initializeAdNetwork('app-id')).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('ad network: not initialised: plugin missing');
  });
});

describe("the browser's ad network", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('comes once every stand-in is asked for, after the first screen; what was asked before takes effect then, in order', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    // Both steps are needed to reach the browser side: the reset makes the next import evaluate
    // the module again, and the flag makes that evaluation choose the browser.
    platform.native = false;
    const port = await import('./ad_network');
    // Imported after the reset so that they share module instances, and with them state, with the
    // fresh port.
    const { loadFirstScreenStandIns, loadStandIns } = await import('./stand_in');
    const { testControlSection } = await import('./test_control');
    const seen: string[] = [];
    const earlier = vi.fn();
    port.rewardedVideoAd.setListener(earlier);
    port.rewardedVideoAd.setListener((event) => seen.push(event));
    const started = port.initializeAdNetwork('app-1');
    const loads = [port.rewardedVideoAd.load('unit-1'), port.rewardedVideoAd.load('unit-2')];

    await loadFirstScreenStandIns();
    await vi.advanceTimersByTimeAsync(1000);
    expect(testControlSection('adNetwork')).toBeUndefined();

    await loadStandIns();
    await started;
    expect(await Promise.all(loads)).toEqual([true, true]);
    const ad = testControlSection('adNetwork')!;
    expect(ad.initialisedWith()).toMatchObject({ appId: 'app-1' });
    // The second load came while the first one's ad was on its way: it asked for nothing new.
    expect(ad.loads().map((l) => [l.adUnitId, l.requested])).toEqual([
      ['unit-1', true],
      ['unit-2', false],
    ]);
    // The ad arrives on a timer, so the clock has to move before "loaded" is seen.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['loaded']);
    expect(earlier).not.toHaveBeenCalled();
  });
});
