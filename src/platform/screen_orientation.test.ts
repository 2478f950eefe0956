/*
 * Checks when `lockPortraitUp` asks the plugin for the lock and what it resolves to. The platform
 * and the full-screen state are faked for each case, and the plugin is a mock whose answer the
 * test picks. The promise must resolve even on a refusal, since a rejection would reach the
 * caller.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortraitUp } from './screen_orientation';

vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn() } }));

const lock = vi.mocked(ScreenOrientation.lock);

function setPlatform(native: boolean, fullScreen: boolean): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  // jsdom has no full screen: the page states it for the test.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    // A getter that returns any element counts as full screen, as the code tests only whether one
    // is there.
    get: () => (fullScreen ? document.body : null),
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the recorded calls and the answer, so that `not.toHaveBeenCalled` sees its own test
  // only.
  lock.mockReset();
});

describe('lockPortraitUp', () => {
  it.each([
    { where: 'on the device', native: true, fullScreen: false },
    { where: 'in a browser in full screen', native: false, fullScreen: true },
  ])('asks for the lock $where', async ({ native, fullScreen }) => {
    setPlatform(native, fullScreen);
    lock.mockResolvedValue();
    await expect(lockPortraitUp()).resolves.toBe(true);
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('settles as refused when the platform refuses', async () => {
    setPlatform(true, false);
    lock.mockRejectedValue(new Error('not supported'));
    await expect(lockPortraitUp()).resolves.toBe(false);
  });

  it('does not ask a browser outside full screen, which would refuse', async () => {
    setPlatform(false, false);
    await expect(lockPortraitUp()).resolves.toBe(false);
    // False alone would also fit a refused request; this shows that none was made.
    expect(lock).not.toHaveBeenCalled();
  });
});
