import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { toastService } from '../toolkit/toast_host';
import { getToken } from './app_util_token';

/** The fetch's code fails to come this many more times, as offline before it was cached. */
let failures = 1;

vi.mock('./app_util_token_fetch', async (importOriginal) => {
  if (failures > 0) {
    failures -= 1;
    throw new Error('chunk did not come');
  }
  return importOriginal();
});

describe('the code of the token fetch', () => {
  beforeEach(async () => {
    settingsStore.useBackend(memoryBackend());
    await settingsStore.open();
    toastService.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    toastService.clear();
    vi.restoreAllMocks();
  });

  it('that cannot be fetched gives no token and the common toast; the next caller once it has gone loads it', async () => {
    const show = vi.spyOn(toastService, 'show');
    expect(await getToken()).toBeUndefined();
    expect(show).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('the code of the token fetch could not be loaded'),
    );

    // While its toast shows, a caller gets none at once, without trying again.
    expect(await getToken()).toBeUndefined();
    expect(show).toHaveBeenCalledTimes(1);

    // Once it has gone, the fetch's code comes and runs: this device has no installation id yet.
    toastService.clear();
    expect(await getToken()).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('token: no token (no installation id is stored)');
  });
});
