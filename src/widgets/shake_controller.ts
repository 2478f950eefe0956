import { useEffect, useState } from 'react';
import { FrameLoop, useFrameClock, type FrameClock, browserFrameClock } from '../toolkit/frame_clock';

export const SHAKE_DURATION_MS = 200;

/** Where the value stands: at 0.0, running up, at 1.0, running down. */
export type ShakeStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

const TWEEN_BEGIN = 50.0;
const TWEEN_END = 120.0;
const AMPLITUDE_PX = 4;

/** The tween of the shake over the controller's value: 50.0 to 120.0. */
export function shakeAnimationValue(controllerValue: number): number {
  return TWEEN_BEGIN + (TWEEN_END - TWEEN_BEGIN) * controllerValue;
}

/**
 * The sideways offset for a tween value: 4 × sin(v × 10π) pixels. The phase is reduced to one period
 * before the sine so that the rest values 50.0 and 120.0 give exactly 0 rather than a rounding speck.
 */
export function shakeOffsetX(animationValue: number): number {
  const halfTurns = (animationValue * 10) % 2;
  const x = AMPLITUDE_PX * Math.sin(halfTurns * Math.PI);
  return x === 0 ? 0 : x;
}

/** A 4 × 4 translation matrix in column-major order, as CSS `matrix3d` reads it. */
export function translationMatrix(x: number, y: number, z: number): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];
}

/** The transform of a view at the controller's value; empty at rest so the view keeps no layer. */
export function shakeTransform(controllerValue: number): string {
  const x = shakeOffsetX(shakeAnimationValue(controllerValue));
  if (x === 0) return '';
  return `matrix3d(${translationMatrix(x, 0, 0).join(', ')})`;
}

/**
 * Plays the 200 ms shake of a refused tap. The value runs between 0.0 and 1.0, from a start time and
 * not by counting frames; `shake` runs it to the other end when it stands at 1.0, else on to 1.0, so
 * taps in a row alternate direction and a tap during a shake redirects it instead of stacking.
 * Listeners hear every frame; nothing here renders React.
 */
export class ShakeController {
  private currentValue = 0;
  private currentStatus: ShakeStatus = 'dismissed';
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private runMs = 0;
  private readonly loop: FrameLoop;
  private waiting: Array<() => void> = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: FrameClock = browserFrameClock) {
    this.loop = new FrameLoop(clock, () => this.tick());
  }

  /** Read off the clock while running, so a tap between frames redirects from where the tile is. */
  get value(): number {
    if (this.currentStatus !== 'forward' && this.currentStatus !== 'reverse') return this.currentValue;
    return this.from + (this.target - this.from) * this.progress();
  }

  get status(): ShakeStatus {
    return this.currentStatus;
  }

  /**
   * Plays one shake. Completes when the controller stops: at the end of this run, or of the run that
   * redirected it, or when the controller is stopped.
   */
  shake(): Promise<void> {
    const target = this.currentStatus === 'completed' ? 0 : 1;
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.animateTo(target);
    return done;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stops a running shake where it stands and releases its waiters. The controller stays usable, since
   * a view that is shown again (strict mode mounts twice) keeps the same controller.
   */
  stop(): void {
    this.loop.cancel();
    if (this.currentStatus === 'forward' || this.currentStatus === 'reverse') {
      // At rest the view must not stay displaced.
      this.currentValue = this.target;
      this.currentStatus = this.target === 1 ? 'completed' : 'dismissed';
      this.notify();
    }
    this.release();
  }

  private animateTo(target: number): void {
    this.currentValue = this.value;
    this.loop.cancel();
    this.from = this.currentValue;
    this.target = target;
    this.startedAt = this.clock.now();
    // A redirected run covers only the distance left, at the same speed.
    this.runMs = SHAKE_DURATION_MS * Math.abs(target - this.currentValue);
    this.currentStatus = target === 1 ? 'forward' : 'reverse';
    this.tick();
  }

  private tick(): void {
    if (this.currentStatus !== 'forward' && this.currentStatus !== 'reverse') return;
    const t = this.progress();
    if (t >= 1) {
      this.loop.cancel();
      this.currentValue = this.target;
      this.currentStatus = this.target === 1 ? 'completed' : 'dismissed';
      this.notify();
      this.release();
      return;
    }
    this.notify();
    // The timer ends the run even when no frames come (a hidden page), so waiters are not left hanging.
    this.loop.schedule(this.startedAt + this.runMs - this.clock.now());
  }

  /** How far the current run has come, 0 to 1. */
  private progress(): number {
    if (this.runMs <= 0) return 1;
    return Math.min(1, Math.max(0, (this.clock.now() - this.startedAt) / this.runMs));
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One controller for the component's life, on the clock of its tree; stopped when it goes. */
export function useShakeController(): ShakeController {
  const clock = useFrameClock();
  const [controller] = useState(() => new ShakeController(clock));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
