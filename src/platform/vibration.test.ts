import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The Android face, against fakes of the Haptics plugin and the host channel. */
const native = vi.hoisted(() => ({
  isNative: true,
  vibrate: vi.fn(async (_options: { duration: number }) => undefined),
  invokeMethod: vi.fn(async (_method: string): Promise<unknown> => true),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: native.vibrate } }));
vi.mock('./native_channel', () => ({ commonChannel: { invokeMethod: native.invokeMethod } }));

const { hasVibrator, vibrate } = await import('./vibration');
await import('./vibration.web');
const { testControlSection } = await import('./test_control');
// Scripted before its first use, the stand-in is loaded first.
await (await import('./stand_in')).loadStandIns();
/**
 * The section exists once `vibration.web` has run and registered it, so that import has to come
 * first.
 */
const vibrationTestControl = testControlSection('vibration')!;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the async implementation; `vibrate` calls `.catch`
  // on what the plugin returns and needs a promise there.
  native.vibrate.mockClear();
  native.invokeMethod.mockReset();
  vibrationTestControl.clear();
  vibrationTestControl.setHasVibrator(true);
});

describe('on Android', () => {
  beforeEach(() => {
    native.isNative = true;
  });

  it('vibrates through the Haptics plugin for the given duration', () => {
    vibrate(300);
    expect(native.vibrate).toHaveBeenCalledWith({ duration: 300 });
    expect(vibrationTestControl.durations()).toEqual([]);
  });

  it('swallows a vibrator that refuses', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    native.vibrate.mockRejectedValueOnce(new Error('no permission'));
    expect(() => vibrate(50)).not.toThrow();
    // `vibrate` returns before the rejection is handled, so the log line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('vibration: 50 ms failed: no permission'));
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the host says yes', async () => true, true],
    ['the host says no', async () => false, false],
    ['the host answers something else', async () => 'yes', false],
    [
      'the host fails',
      async () => {
        throw new Error('unknown method');
      },
      false,
    ],
  ])('asks the host whether there is a vibrator: %s', async (_name, answer, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    native.invokeMethod.mockImplementationOnce(answer);
    expect(await hasVibrator()).toBe(expected);
    expect(native.invokeMethod).toHaveBeenCalledWith('hasVibrator');
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    native.isNative = false;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('records each duration and never touches the plugin', () => {
    vibrate(50);
    vibrate(300);
    expect(vibrationTestControl.durations()).toEqual([50, 300]);
    expect(native.vibrate).not.toHaveBeenCalled();
  });

  it('answers the has-vibrator question as scripted, yes by default', async () => {
    expect(await hasVibrator()).toBe(true);
    vibrationTestControl.setHasVibrator(false);
    expect(await hasVibrator()).toBe(false);
    expect(native.invokeMethod).not.toHaveBeenCalled();
  });
});
