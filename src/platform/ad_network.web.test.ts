import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedVideoAdEvent } from './ad_network';
import { adNetworkWeb } from './ad_network.web';

/**
 * Vitest lifts the mock factory above the imports, so the counters are made with vi.hoisted to
 * exist by the time it runs.
 */
const screens = vi.hoisted(() => ({ mounted: 0, unmounted: 0 }));
vi.mock('./simulated_video_screen', () => ({
  mountSimulatedVideo: () => {
    screens.mounted++;
    // Mounting returns the matching unmount, so equal counts show that the screen was taken down
    // again.
    return () => {
      screens.unmounted++;
    };
  },
}));

const UNIT = 'ca-app-pub-0000000000000000/0000000001';
const TARGETING = { keywords: ['Game', 'Quiz'], childDirected: false, testDevices: [] };

let ad: typeof adNetworkWeb.rewardedVideoAd;
let events: RewardedVideoAdEvent[];

beforeEach(() => {
  // Must come before a test loads anything: a timer started on the real clock would not move when
  // the tests advance the fake one.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  screens.mounted = 0;
  screens.unmounted = 0;
  // The one stand-in, as a new one starts.
  ad = adNetworkWeb.rewardedVideoAd;
  ad.reset();
  events = [];
  ad.setListener((event) => events.push(event));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A load whose ad (or failure) has arrived. */
async function loaded(): Promise<void> {
  // Awaiting the load only gets the request under way; the 100 ms of fake time after it let the
  // outcome event arrive.
  await ad.load(UNIT, TARGETING);
  await vi.advanceTimersByTimeAsync(100);
}

describe('the stand-in rewarded video', () => {
  it('loads, shows and ends watched: the reward comes before the close', async () => {
    expect(await ad.load(UNIT, TARGETING)).toBe(true);
    // The load has already resolved with true, yet no event is in: the promise reports the
    // request, the event reports the ad.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['loaded']);
    expect(await ad.show()).toBe(true);
    expect(screens.mounted).toBe(1);
    expect(ad.watchToEnd()).toBe(true);
    expect(events).toEqual(['loaded', 'opened', 'started', 'completed', 'rewarded', 'closed']);
    expect(screens.unmounted).toBe(1);
    expect(ad.state.status).toBe('none');
    // A second ending of the same video is no ending.
    expect(ad.closeEarly()).toBe(false);
    expect(ad.recordedLoads()).toEqual([
      { adUnitId: UNIT, targeting: TARGETING, requested: true, at: expect.any(Number) },
    ]);
  });

  it('closed early: only the close', async () => {
    await loaded();
    await ad.show();
    ad.closeEarly();
    // The slice drops the "loaded" from the setup. Neither "completed" nor "rewarded" is among the
    // rest, so closing early earns nothing.
    expect(events.slice(1)).toEqual(['opened', 'started', 'closed']);
  });

  it('asks for nothing new while an ad is loading or loaded', async () => {
    await ad.load(UNIT);
    await ad.load(UNIT);
    await vi.advanceTimersByTimeAsync(100);
    await ad.load(UNIT);
    // The second load meets one still on its way and the third meets an ad already there. Both are
    // recorded, but with requested false, and a single "loaded" comes of the three.
    expect(ad.recordedLoads().map((l) => l.requested)).toEqual([true, false, false]);
    expect(events).toEqual(['loaded']);
  });

  it('takes loads made in one turn one after another: the second asks for nothing new', async () => {
    expect(await Promise.all([ad.load(UNIT), ad.load(UNIT)])).toEqual([true, true]);
    // True from both promises does not mean two requests; only the record tells them apart.
    expect(ad.recordedLoads().map((l) => l.requested)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['loaded']);
  });

  it.each<[string, (ad: typeof adNetworkWeb.rewardedVideoAd) => void, string]>([
    ['nothing was loaded', () => undefined, 'ad_not_loaded'],
    ['the load is still on its way', (a) => void a.load(UNIT), 'ad_not_loaded'],
    ['it is scripted to fail', (a) => a.setFailOnShow(true), 'could not be shown'],
  ])('refuses to show when %s', async (_name, arrange, message) => {
    // The scripted failure needs an ad in place, so that the refusal cannot come from a missing
    // one.
    if (message === 'could not be shown') await loaded();
    arrange(ad);
    await expect(ad.show()).rejects.toThrow(message);
    expect(screens.mounted).toBe(0);
  });

  it('without fill, a load ends in "failed to load"; an ad loaded before is dropped', async () => {
    await loaded();
    // Switching the fill off drops the ad that had just loaded, so the show below is refused. The
    // next load still resolves, and its failure arrives as an event.
    ad.setFill('noFill');
    await expect(ad.show()).rejects.toThrow('ad_not_loaded');
    await ad.load(UNIT);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['loaded', 'failedToLoad']);
    ad.setFill('fill');
    await loaded();
    expect(events.at(-1)).toBe('loaded');
  });

  it('fails the next load itself, once', async () => {
    // Unlike a lack of fill, this rejects the load promise itself, and it is used up by one call:
    // the second load goes through.
    ad.failTheNextLoad();
    await expect(ad.load(UNIT)).rejects.toThrow('could not be requested');
    await expect(ad.load(UNIT)).resolves.toBe(true);
  });

  it('has one listener: a new one replaces the one before, and a failing one stops nothing', async () => {
    const second: RewardedVideoAdEvent[] = [];
    // Replaced before any event is sent, so this error is not thrown; the first load proves the
    // replacement.
    ad.setListener(() => {
      throw new Error('boom');
    });
    ad.setListener((e) => second.push(e));
    await loaded();
    expect(events).toEqual([]);
    expect(second).toEqual(['loaded']);
    ad.setListener(() => {
      throw new Error('boom');
    });
    await ad.show();
    // This listener throws at every event from "opened" on, yet the record still runs through to
    // "closed": an error in the listener must not cut the sequence short or reach the caller.
    expect(() => ad.watchToEnd()).not.toThrow();
    expect(ad.recordedEvents()).toEqual(['loaded', 'opened', 'started', 'completed', 'rewarded', 'closed']);
  });

  it.each<['watch' | 'closeEarly', RewardedVideoAdEvent[]]>([
    ['watch', ['opened', 'started', 'completed', 'rewarded', 'closed']],
    ['closeEarly', ['opened', 'started', 'closed']],
  ])('plays by itself when told to (%s)', async (autoPlay, expected) => {
    ad.setAutoPlay(autoPlay);
    await loaded();
    await ad.show();
    // Advancing by zero runs the timers that are already due, which is enough for the automatic
    // ending.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(1)).toEqual(expected);
  });
});
