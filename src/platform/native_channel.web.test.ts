/*
 * Checks the in-process host that answers the client's native calls in a browser, the channel in
 * front of it, and the check on values it carries. The first group drives a bare host, new for
 * each test, and the shared one only through the channel. The second is about timing: a freshly
 * loaded channel gets its screens, or their failure, when the test says, and what was called,
 * received and answered is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, toChannelValue, type ChannelValue } from './native_channel';
import { SCREEN_METHODS, nativeChannelWeb as standInChannel } from './native_channel.web';
import { StandInHost } from './stand_in_host.web';
import { attachHostScreens } from './stand_in_host_screens.web';
import { testControlSection } from './test_control';

/**
 * This host belongs to the loaded module, so its script and recorded calls outlast a test; the
 * test that uses it resets it first.
 */
const standInHost = standInChannel.host;

let host: StandInHost;

beforeEach(() => {
  host = new StandInHost();
});

describe('the stand-in host', () => {
  it('answers every method the client calls by default, and records the calls with their arguments', async () => {
    expect(await host.receive('showAdjoe', null)).toBe(true);
    expect(await host.receive('getSerialNo', null)).toMatch(/^SIMULATED-[0-9A-F]{10}$/);
    expect(await host.receive('initUser', { userId: 1, userAddDate: 'd' })).toBeNull();
    expect(host.calls('initUser')).toEqual([
      { method: 'initUser', argument: { userId: 1, userAddDate: 'd' }, at: expect.any(Number) },
    ]);
    expect(host.calls().map((c) => c.method)).toEqual(['showAdjoe', 'getSerialNo', 'initUser']);
  });

  it('answers scripted results and errors until the script is cleared', async () => {
    host.setResult('showFyber', false);
    host.setError('initFyber', 'sdk_error', 'Fyber is not set up');
    expect(await host.receive('showFyber', null)).toBe(false);
    await expect(host.receive('initFyber', null)).rejects.toEqual(
      new ChannelError('sdk_error', 'Fyber is not set up'),
    );
    // Without a method name this drops scripted results and errors together: `showFyber` goes from
    // false back to true, `initFyber` from an error back to null.
    host.clearScript();
    expect(await host.receive('showFyber', null)).toBe(true);
    await expect(host.receive('initFyber', null)).resolves.toBeNull();
  });

  it('refuses a method it does not have', async () => {
    await expect(host.receive('launchRocket', null)).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('keeps its own copy of an argument, as the codec would', async () => {
    const argument = { userId: 1, list: [1] };
    await host.receive('initUser', argument);
    // The change is made inside the nested list, so a host that copied only the top level would
    // show [1, 2] and fail here.
    argument.list.push(2);
    expect(host.calls()[0].argument).toEqual({ userId: 1, list: [1] });
  });

  it('calls into the client and reports its answer or its error', async () => {
    // A failure comes back as an `error` entry in the answer, not as a rejection. A `ChannelError`
    // keeps its code, while a plain `Error` gets the code 'error' with its own message.
    expect(await host.callClient('x')).toMatchObject({ error: { code: 'no_handler' } });
    host.setClientHandler(async (call) => {
      if (call.argument === 'bad') throw new ChannelError('bad_argument', 'no');
      if (call.argument === 'crash') throw new Error('boom');
      return null;
    });
    expect(await host.callClient('x', 'ok')).toEqual({ result: null });
    expect(await host.callClient('x', 'bad')).toEqual({ error: { code: 'bad_argument', message: 'no' } });
    expect(await host.callClient('x', 'crash')).toEqual({ error: { code: 'error', message: 'boom' } });
  });

  it('reacts to a client call with host calls into the client, in order', async () => {
    const seen: string[] = [];
    host.setClientHandler(async (call) => {
      seen.push(`${call.method}:${JSON.stringify(call.argument)}`);
      return null;
    });
    host.setReactions('showUnityQuizVideo', [
      { method: 'isUnityQuizVideoCompleted', argument: true },
      { method: 'closeUnityQuizVideo' },
    ]);
    await host.receive('showUnityQuizVideo', 'p');
    await vi.waitFor(() =>
      expect(seen).toEqual(['isUnityQuizVideoCompleted:true', 'closeUnityQuizVideo:null']),
    );
  });

  it('is what the browser channel talks to', async () => {
    standInHost.reset();
    standInHost.setResult('showAdGem', false);
    // `showAdGem` is not in SCREEN_METHODS and no call is held, so `invokeMethod` hands it
    // straight to the host without loading the screens.
    expect(await standInChannel.invokeMethod('showAdGem')).toBe(false);
    expect(standInHost.calls()).toHaveLength(1);
  });
});

describe("the host's screens", () => {
  /**
   * A channel of its own whose screens (videos, survey wall) come when the test says: `arrive` lets
   * the next load of them through, `fail` makes it fail.
   */
  async function freshChannel() {
    // Makes the import below build a new host, loader and queue of held calls. Classes are built
    // anew too: this channel's `ChannelError` is not the one imported above, so answers are
    // compared by code.
    vi.resetModules();
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    // Each load is parked here until the test settles its entry in `loads`; rejecting it makes the
    // channel's dynamic import fail.
    vi.doMock('./stand_in_host_screens.web', async (importOriginal) => {
      await new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
      return importOriginal();
    });
    const { nativeChannelWeb } = await import('./native_channel.web');
    const seen: string[] = [];
    nativeChannelWeb.setMethodCallHandler(async (call) => {
      seen.push(call.method);
      return null;
    });
    const answered: string[] = [];
    // Both outcomes become an entry, so these promises do not reject, and `Promise.all` over them
    // waits for refused calls as well.
    const call = (method: string, argument: ChannelValue = null) =>
      nativeChannelWeb.invokeMethod(method, argument).then(
        () => answered.push(method),
        (error: ChannelError) => answered.push(`${method}: ${error.code}`),
      );
    const received = () => nativeChannelWeb.host.calls().map((c) => [c.method, c.argument]);
    const waitForLoad = () => vi.waitFor(() => expect(loads.length).toBeGreaterThan(0));
    return {
      web: nativeChannelWeb,
      call,
      received,
      answered,
      seen,
      // The wait is needed because the import may not have reached the mock yet. `shift` removes
      // the entry, so that a retry after a failure is settled separately.
      arrive: async () => (await waitForLoad(), loads.shift()!.resolve()),
      fail: async () => (await waitForLoad(), loads.shift()!.reject(new Error('chunk did not come'))),
    };
  }

  afterEach(() => {
    vi.doUnmock('./stand_in_host_screens.web');
  });

  it('holds back exactly the methods whose behaviour the screens take over', () => {
    const host = new StandInHost();
    const taken = vi.spyOn(host, 'setBehaviour');
    attachHostScreens(host);
    // A difference either way fails: a method missing from SCREEN_METHODS could reach the host
    // before the screens took it over, and one too many would wait for nothing.
    expect(new Set(taken.mock.calls.map(([method]) => method))).toEqual(SCREEN_METHODS);
  });

  it('a call for them waits until they are there, every later call waits behind it, all in order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const channel = await freshChannel();
    const argument = { userId: 1 };
    const calls = [
      channel.call('getSerialNo'),
      channel.call('loadTapResearch'),
      channel.call('initUser', argument),
      channel.call('showAdjoe'),
    ];
    // What the client sends is what it was when sent.
    argument.userId = 2;
    // Gives a call wrongly let through time to show up. `getSerialNo` was made before
    // `loadTapResearch` began the hold; `initUser` and `showAdjoe` need no screens but must queue
    // behind it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(channel.received()).toEqual([['getSerialNo', null]]);

    await channel.arrive();
    await Promise.all(calls);
    expect(channel.received()).toEqual([
      ['getSerialNo', null],
      ['loadTapResearch', null],
      ['initUser', { userId: 1 }],
      ['showAdjoe', null],
    ]);
    expect(channel.answered).toEqual(['getSerialNo', 'loadTapResearch', 'initUser', 'showAdjoe']);
    // The survey wall, there now, did what the load asked for.
    await vi.waitFor(() => expect(channel.seen).toEqual(['setIsTapResearchEnabled']));
  });

  it('when they do not come, refuses their calls, answers the others, and tries again at the next', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const channel = await freshChannel();
    // The first call starts the hold and the second joins it. Both are released with the same
    // failure, but only the one that needs the screens is rejected with it.
    const first = [channel.call('loadUnityQuizVideo'), channel.call('initUser')];
    await channel.fail();
    await Promise.all(first);
    expect(channel.answered).toEqual(['loadUnityQuizVideo: unavailable', 'initUser']);
    expect(channel.received()).toEqual([['initUser', null]]);

    // The release set the queue back to null, so this call opens a new one and asks the loader
    // again.
    const again = channel.call('loadUnityQuizVideo');
    await channel.arrive();
    await again;
    expect(channel.answered.at(-1)).toBe('loadUnityQuizVideo');
    await vi.waitFor(() => expect(channel.seen).toEqual(['shouldShowUnityQuizVideo']));
  });

  it("extend the host's test control, and its reset brings them back to their defaults", async () => {
    const channel = await freshChannel();
    const loading = channel.web.screens();
    // Awaiting `loading` before this would hang, since the load stays parked until `arrive` lets
    // it go.
    await channel.arrive();
    const screens = await loading;
    const section = testControlSection('host')!;
    section.setQuizVideo({ offers: false });
    section.setTapResearch({ available: false });
    expect([screens.quizVideoHost.script.offers, section.tapResearch().available]).toEqual([false, false]);
    section.reset();
    expect([screens.quizVideoHost.script.offers, section.tapResearch().available]).toEqual([true, true]);
  });
});

describe('toChannelValue', () => {
  // The last case puts the `Map` under a list inside an object, so the check has to descend
  // through both to find it.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a date', new Date()],
    ['a number that is not finite', Number.POSITIVE_INFINITY],
    ['a nested map value', { a: [{ b: new Map() }] }],
  ])('refuses %s', (_name, value) => {
    expect(() => toChannelValue(value)).toThrow(ChannelError);
  });

  it('carries null, truth values, numbers, texts, lists and maps', () => {
    const value = { a: null, b: [true, 1.5, 'x'], c: { d: -2 } };
    expect(toChannelValue(value)).toEqual(value);
  });
});
