/*
 * Checks the debouncer on a fake clock: replacing a pending action, cancelling it, reuse
 * afterwards and a custom delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  // The clock moves only when a test advances it, so 500 ms pass at once and to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of three calls 100 ms apart, 500 ms after it', () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.call(() => ran.push('first'));
    vi.advanceTimersByTime(100);
    debouncer.call(() => ran.push('second'));
    vi.advanceTimersByTime(100);
    debouncer.call(() => ran.push('third'));
    // The third call came at 200 ms and is due at 700; this stops at 699.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    // A long wait shows that the two replaced actions were dropped, not merely delayed.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  it('runs nothing after cancel, and may be used again', () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.call(action);
    expect(debouncer.isPending).toBe(true);
    debouncer.cancel();
    expect(debouncer.isPending).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    debouncer.call(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
    expect(debouncer.isPending).toBe(false);
  });

  it('takes another delay', () => {
    const debouncer = new Debouncer(50);
    const action = vi.fn();
    debouncer.call(action);
    vi.advanceTimersByTime(50);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
