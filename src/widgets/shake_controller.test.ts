/*
 * Checks the shake in two parts: the pure functions that turn a controller value into a tween
 * value, an offset and a CSS transform, and the controller that moves the value over time. The
 * controller tests run on a manual clock, so time passes only through `advance` and each moment
 * can be checked exactly. Promises still settle as microtasks, so a test has to await something
 * before it can see that a run's promise has completed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../toolkit/frame_clock';
import {
  SHAKE_DURATION_MS,
  ShakeController,
  shakeAnimationValue,
  shakeOffsetX,
  shakeTransform,
  translationMatrix,
} from './shake_controller';

describe('shake offset', () => {
  it.each([
    { controller: 0, tween: 50 },
    { controller: 0.5, tween: 85 },
    { controller: 1, tween: 120 },
  ])('tweens controller value $controller to $tween', ({ controller, tween }) => {
    // The middle case is 50 + 70 × 0.5 = 85.
    expect(shakeAnimationValue(controller)).toBeCloseTo(tween, 10);
  });

  it.each([
    { name: 'rest at the start', v: 50, x: 0 },
    { name: 'rest at the end', v: 120, x: 0 },
    { name: 'a quarter turn', v: 50.05, x: 4 },
    { name: 'three quarter turns', v: 50.15, x: -4 },
    { name: 'half a turn', v: 50.1, x: 0 },
    { name: 'an eighth of a turn', v: 85.025, x: 4 * Math.SQRT1_2 },
  ])('$name: v = $v gives x = $x', ({ v, x }) => {
    // For v = 50.05 the phase is 500.5 % 2 = 0.5 half turns, the peak of the sine, hence 4. For v
    // = 85.025 it is 850.25 % 2 = 0.25, giving 4 × sin(π/4).
    expect(shakeOffsetX(v)).toBeCloseTo(x, 9);
  });

  it('is exactly 0 at rest, not a rounding speck', () => {
    expect(shakeOffsetX(50)).toBe(0);
    expect(shakeOffsetX(120)).toBe(0);
    expect(Object.is(shakeOffsetX(120), -0)).toBe(false);
  });

  it('never goes past 4 pixels to either side over the whole run', () => {
    // The run covers 700 half turns, so 10,000 steps sample every 0.07 of one. Some sample then
    // lies within 0.035 of a peak, where the offset is still about 3.98, which is why the lower
    // bound of 3.9 holds.
    let most = 0;
    for (let i = 0; i <= 10_000; i++)
      most = Math.max(most, Math.abs(shakeOffsetX(shakeAnimationValue(i / 10_000))));
    expect(most).toBeLessThanOrEqual(4);
    expect(most).toBeGreaterThan(3.9);
  });

  it('builds a translation matrix in column-major order', () => {
    expect(translationMatrix(3, -2, 7)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 3, -2, 7, 1]);
  });

  it.each([
    { name: 'at rest, none', controller: 0, css: '' },
    { name: 'at the end, none', controller: 1, css: '' },
  ])('transform $name', ({ controller, css }) => {
    expect(shakeTransform(controller)).toBe(css);
  });

  it('moves along x only while shaking', () => {
    const value = 0.05 / 70; // tween 50.05: a quarter turn
    const css = shakeTransform(value);
    expect(css).toMatch(/^matrix3d\(.*\)$/);
    const numbers = css.slice('matrix3d('.length, -1).split(', ').map(Number);
    // Index 12 holds the x translation, the one entry that comes from the sine, so only it is
    // rounded before the exact comparison.
    expect(numbers.map((n, i) => (i === 12 ? Math.round(n * 1e6) / 1e6 : n))).toEqual(
      translationMatrix(4, 0, 0),
    );
  });
});

describe('ShakeController', () => {
  let clock: ManualFrameClock;
  let controller: ShakeController;

  beforeEach(() => {
    clock = new ManualFrameClock();
    controller = new ShakeController(clock);
  });

  /** Settles the promise callbacks of runs that ended in the last step. */
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('runs 200 ms forward to 1.0 and completes its promise when it stops', async () => {
    let done = false;
    void controller.shake().then(() => (done = true));
    expect(controller.status).toBe('forward');
    clock.advance(100);
    expect(controller.value).toBeCloseTo(0.5, 10);
    // Without this wait the next check would pass even if the promise had already resolved, as its
    // callback would not have run yet.
    await flush();
    expect(done).toBe(false);
    clock.advance(100);
    await flush();
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    expect(done).toBe(true);
    // Neither a frame nor the fallback timer may outlive the run.
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });

  it('alternates: the second shake runs in reverse back to 0.0', async () => {
    void controller.shake();
    clock.advance(SHAKE_DURATION_MS);
    const second = controller.shake();
    expect(controller.status).toBe('reverse');
    clock.advance(50);
    // A quarter of the 200 ms has gone, so the value has dropped from 1 to 0.75.
    expect(controller.value).toBeCloseTo(0.75, 10);
    clock.advance(150);
    await second;
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    expect(shakeTransform(controller.value)).toBe('');
  });

  it.each([
    { name: 'during a forward run it goes on forward', first: 'forward', tapAt: 80, end: 200 },
    { name: 'during a reverse run it turns forward', first: 'reverse', tapAt: 120, end: 240 },
  ])('a tap $name, in the time the distance left needs', async ({ first, tapAt, end }) => {
    // A completed run puts the controller at 1, so that the next shake goes in reverse.
    if (first === 'reverse') {
      void controller.shake();
      clock.advance(SHAKE_DURATION_MS);
    }
    // Taken after that lead-in run, so `end` counts from the shake under test. In both cases the
    // tap finds the value at 0.4, leaving 0.6 × 200 = 120 ms: 80 + 120 = 200 and 120 + 120 = 240.
    const start = clock.now();
    const earlier = controller.shake();
    clock.advance(tapAt);
    const valueAtTap = controller.value;
    const later = controller.shake();
    expect(controller.status).toBe('forward');
    clock.advance(1);
    expect(controller.value).toBeGreaterThan(valueAtTap);
    // The redirect must replace the earlier run's frame and timer, not add a second pair.
    expect(clock.pendingFrames).toBe(1);
    expect(clock.pendingTimers).toBe(1);
    // Stops 1 ms short of the end, since 1 ms was already spent after the tap.
    clock.advance(end - tapAt - 2);
    expect(controller.status).toBe('forward');
    clock.advance(1);
    expect(clock.now() - start).toBe(end);
    expect(controller.status).toBe('completed');
    // The redirected shake's promise settles with the later one, when the controller comes to
    // rest.
    await Promise.all([earlier, later]);
  });

  it('tells its listeners every frame while it runs and not at rest', () => {
    const values: number[] = [];
    controller.addListener(() => values.push(controller.value));
    void controller.shake();
    clock.advance(SHAKE_DURATION_MS, 20);
    // Eleven values for ten steps of 20 ms: `shake` itself notifies at once with 0.
    expect(values).toEqual(
      [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1].map((v) => expect.closeTo(v, 10)),
    );
    clock.advance(1_000);
    expect(values).toHaveLength(11);
  });

  it('ends a run and its promise even when no frames come', async () => {
    const done = controller.shake();
    // An infinite frame step leaves only the timer to finish the run.
    clock.advance(SHAKE_DURATION_MS, Infinity);
    await done;
    expect(controller.status).toBe('completed');
  });

  it('stop leaves it at rest and releases the waiters', async () => {
    const done = controller.shake();
    clock.advance(70);
    controller.stop();
    await done;
    // Stopping at 70 ms jumps to the run's target, 1, rather than staying at 0.35.
    expect(controller.status).toBe('completed');
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });
});
