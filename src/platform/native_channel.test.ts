/*
 * Runs the Android side of the channel against a fake plugin, in both directions: client calls
 * that the host answers, and host calls that the client answers. The channel under test is a
 * single object made on import, so its handler and its one plugin listener carry over from test to
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The Android face, against a fake of the host's plugin. */
const plugin = vi.hoisted(() => ({
  invoke: vi.fn(),
  answer: vi.fn(async () => undefined),
  listeners: [] as ((call: { callId: string; method: string; argument?: unknown }) => void)[],
  addListener: vi.fn(),
}));

// Reporting a native platform makes the module choose its Android channel instead of the
// browser's.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: (name: string) => {
    expect(name).toBe('marlune.channel.common');
    return plugin;
  },
}));

/**
 * The channel is created while this import runs, so the plugin name is checked here, before the
 * first test.
 */
const { commonChannel, ChannelError } = await import('./native_channel');

beforeEach(() => {
  // Drops replies left over from an earlier test. The answer mock is only cleared, because its
  // promise is needed: the error path calls catch on it.
  plugin.invoke.mockReset();
  plugin.answer.mockClear();
  plugin.addListener.mockImplementation(
    async (_event: string, listener: (typeof plugin.listeners)[number]) => {
      // Runs before the promise is returned, so the listener is in the list as soon as a handler
      // has been set. The list is not emptied between tests, since the channel registers only
      // once.
      plugin.listeners.push(listener);
      return { remove: async () => undefined };
    },
  );
});

describe('the Android channel', () => {
  it('invokes a host method and yields its result, no value as null', async () => {
    // The second reply has no result field, which the channel turns into null.
    plugin.invoke.mockResolvedValueOnce({ result: 'R58M' }).mockResolvedValueOnce({});
    expect(await commonChannel.invokeMethod('getSerialNo')).toBe('R58M');
    expect(await commonChannel.invokeMethod('initUser', { userId: 1 })).toBeNull();
    expect(plugin.invoke).toHaveBeenLastCalledWith({ method: 'initUser', argument: { userId: 1 } });
  });

  it('turns a host failure into a channel error with its code', async () => {
    // A non-empty text code is kept as it is; any other would become "error".
    plugin.invoke.mockRejectedValueOnce(Object.assign(new Error('not set up'), { code: 'sdk' }));
    await expect(commonChannel.invokeMethod('initFyber')).rejects.toEqual(
      new ChannelError('sdk', 'not set up'),
    );
  });

  it("answers each host call by its id, with the result or the handler's error", async () => {
    commonChannel.setMethodCallHandler(async () => 'the replaced handler');
    commonChannel.setMethodCallHandler(async (call) => {
      if (call.argument === 'bad') throw new ChannelError('bad_argument', 'no');
      return call.method === 'echo' ? (call.argument ?? null) : null;
    });
    // Installing the handler again replaces it; the plugin is listened to once.
    expect(plugin.listeners).toHaveLength(1);
    const [deliver] = plugin.listeners;
    // The three calls run side by side, so the answers are matched by callId and not by order.
    deliver({ callId: 'c1', method: 'echo', argument: 'hi' });
    deliver({ callId: 'c2', method: 'echo', argument: 'bad' });
    // Without an argument the handler receives null, and for this method it returns null.
    deliver({ callId: 'c3', method: 'closeUnityQuizVideo' });
    await vi.waitFor(() => expect(plugin.answer).toHaveBeenCalledTimes(3));
    expect(plugin.answer).toHaveBeenCalledWith({ callId: 'c1', result: 'hi' });
    expect(plugin.answer).toHaveBeenCalledWith({
      callId: 'c2',
      error: { code: 'bad_argument', message: 'no' },
    });
    expect(plugin.answer).toHaveBeenCalledWith({ callId: 'c3', result: null });
  });

  it('answers with an error while no handler is installed', async () => {
    // Removing the handler leaves the plugin listener in place, so the call still arrives and the
    // host gets an error instead of waiting for an answer.
    commonChannel.setMethodCallHandler(null);
    plugin.listeners[0]({ callId: 'c4', method: 'x' });
    await vi.waitFor(() =>
      expect(plugin.answer).toHaveBeenCalledWith({
        callId: 'c4',
        error: expect.objectContaining({ code: 'no_handler' }),
      }),
    );
  });
});
