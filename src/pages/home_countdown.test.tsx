/*
 * Checks that the countdown under the daily button draws once its separately loaded code arrives,
 * and draws nothing after a failed load until a new mount asks again. Each test sets the mocked
 * import first and imports the home page afterwards, so that the page's loader meets that mock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The countdown's code as the page fetches it: failing `failures` times first, as offline. */
function countdownCode(failures: number): void {
  let left = failures;
  vi.doMock('../widgets/custom_countdown', async (importOriginal) => {
    if (left > 0) {
      left -= 1;
      throw new Error('chunk did not come');
    }
    return importOriginal();
  });
}

const props = {
  seconds: 2 * 3600 + 5 * 60,
  onFinish: () => undefined,
  color: 0xffffffff,
  label: 'Next in %dh %dm',
};

describe('the countdown under the ended set’s button', () => {
  beforeEach(() => {
    // The home page keeps its loader at module level, so without a fresh module a countdown loaded
    // by one test would already be there in the next.
    vi.resetModules();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.doUnmock('../widgets/custom_countdown');
    vi.restoreAllMocks();
  });

  it('shows once its code has come', async () => {
    countdownCode(0);
    const { NextSetCountdown } = await import('./home');
    render(<NextSetCountdown {...props} />);
    expect(await screen.findByText('Next in 2h 5m')).toBeTruthy();
  });

  it('shows nothing while its code cannot be fetched, and comes with the next drawing', async () => {
    countdownCode(1);
    const { NextSetCountdown } = await import('./home');
    const { rerender } = render(<NextSetCountdown key="first" {...props} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('Next in 2h 5m')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('the countdown could not be loaded'));

    // The changed key mounts a new component, whose effect calls the loader again; under the old
    // key the effect would not run a second time.
    rerender(<NextSetCountdown key="second" {...props} />);
    expect(await screen.findByText('Next in 2h 5m')).toBeTruthy();
  });
});
