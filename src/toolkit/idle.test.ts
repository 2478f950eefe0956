/*
 * Runs the deferred-work queue on fake timers: tasks queued early are held until the first screen
 * reports itself usable or the time limit passes, and run at the next idle moment. The queue cases
 * each load a fresh module, because the usable flag never goes back to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: its first-screen state lasts for the process, as in the app. */
async function freshIdle() {
  vi.resetModules();
  return import('./idle');
}

describe('work deferred until the first screen can be used', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'the first screen says it is usable',
      (m: Awaited<ReturnType<typeof freshIdle>>) => m.firstScreenShown(),
    ],
    ['the first screen never says so', () => vi.advanceTimersByTime(3000)],
  ])('waits, then runs every task once, when %s', async (_name, usable) => {
    const idle = await freshIdle();
    const ran: string[] = [];
    idle.afterFirstScreen(() => ran.push('stand-ins'));
    idle.afterFirstScreen(() => ran.push('pages'));
    await vi.advanceTimersByTimeAsync(idle.FIRST_SCREEN_LATEST_MS - 1);
    expect(ran).toEqual([]);
    // The clock stands at 2999 ms here; in the second case 3000 ms more passes the 3000 ms limit,
    // so the module's own timer gives the signal.
    usable(idle);
    await vi.advanceTimersByTimeAsync(idle.IDLE_TIMEOUT_MS);
    idle.firstScreenShown();
    await vi.advanceTimersByTimeAsync(idle.FIRST_SCREEN_LATEST_MS);
    expect(ran).toEqual(['stand-ins', 'pages']);
  });

  it('runs a task asked for after the first screen at the next idle moment', async () => {
    const idle = await freshIdle();
    idle.firstScreenShown();
    const task = vi.fn();
    idle.afterFirstScreen(task);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(idle.IDLE_TIMEOUT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('cancels an idle task that has not run', async () => {
    const { whenIdle } = await import('./after_layout');
    const task = vi.fn();
    // whenIdle returns its cancel function, called here before the clock moves.
    whenIdle(task, 100)();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).not.toHaveBeenCalled();
  });
});
