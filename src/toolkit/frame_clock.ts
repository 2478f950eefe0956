import { createContext, useContext } from 'react';

/**
 * The time source and frame callbacks that animated elements run on, so a test (or a gallery) can
 * drive them frame by frame instead of waiting for the display.
 *
 * `now` is wall time in milliseconds. Countdowns measure against a deadline with it, and wall time keeps
 * running while the phone sleeps, when the monotonic clock behind `performance.now` stands still.
 */
export interface FrameClock {
  now(): number;
  /** Runs `callback` before the next display frame; frames stop while the page is hidden. */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** A one-shot timer; unlike frames it still fires (throttled) in a hidden page. */
  setTimer(callback: () => void, delayMs: number): number;
  clearTimer(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => Date.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clearTimer: (handle) => window.clearTimeout(handle),
};

/**
 * The loop of an animation on a clock: `schedule` asks for the next frame and, unless one is set,
 * a timer at the run's end, and each runs `step`. The timer ends the run even when no frames come
 * (a hidden page); a frame or timer that fires frees only its own slot, so the other stays set.
 */
export class FrameLoop {
  private frameHandle: number | null = null;
  private timerHandle: number | null = null;

  constructor(
    private readonly clock: FrameClock,
    private readonly step: () => void,
  ) {}

  /** The next frame, and a timer `endInMs` from now unless one is already set. */
  schedule(endInMs: number): void {
    if (this.frameHandle === null) this.frameHandle = this.clock.requestFrame(this.onFrame);
    if (this.timerHandle === null) this.timerHandle = this.clock.setTimer(this.onTimer, endInMs);
  }

  /** Drops the frame and the timer asked for. */
  cancel(): void {
    if (this.frameHandle !== null) this.clock.cancelFrame(this.frameHandle);
    if (this.timerHandle !== null) this.clock.clearTimer(this.timerHandle);
    this.frameHandle = null;
    this.timerHandle = null;
  }

  private readonly onFrame = (): void => {
    this.frameHandle = null;
    this.step();
  };

  private readonly onTimer = (): void => {
    this.timerHandle = null;
    this.step();
  };
}

const FrameClockContext = createContext<FrameClock>(browserFrameClock);

/** Gives the elements below it another clock; without it they use the browser's. */
export const FrameClockProvider = FrameClockContext.Provider;

export function useFrameClock(): FrameClock {
  return useContext(FrameClockContext);
}

interface PendingTimer {
  handle: number;
  due: number;
  callback: () => void;
}

/** The display's refresh interval at 60 Hz. */
export const FRAME_INTERVAL_MS = 1000 / 60;

/**
 * A clock that moves only when told to: `advance` plays the time through with a frame every
 * `frameMs` and fires timers as they fall due; `sleep` moves the time with no frame and no timer, as a
 * hidden or suspended page experiences it, until the next `frame` or `advance` wakes it.
 */
export class ManualFrameClock implements FrameClock {
  private time: number;
  private nextHandle = 1;
  private frames = new Map<number, () => void>();
  private timers: PendingTimer[] = [];

  constructor(startMs = 1_000_000) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  setTimer(callback: () => void, delayMs: number): number {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, delayMs), callback });
    return handle;
  }

  clearTimer(handle: number): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** How many frame callbacks wait for the next frame. */
  get pendingFrames(): number {
    return this.frames.size;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Runs the frame callbacks requested so far, at the current time; those they request wait. */
  frame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
  }

  /** Moves the time on by `ms`, firing timers at their due time and a frame every `frameMs`. */
  advance(ms: number, frameMs: number = FRAME_INTERVAL_MS): void {
    const end = this.time + ms;
    let nextFrame = this.time + frameMs;
    for (;;) {
      const timer = this.earliestTimer();
      const timerDue = timer ? timer.due : Infinity;
      const step = Math.min(timerDue, nextFrame);
      if (step > end) break;
      this.time = step;
      if (timer && timerDue <= nextFrame) {
        this.clearTimer(timer.handle);
        timer.callback();
      } else {
        this.frame();
        nextFrame += frameMs;
      }
    }
    this.time = end;
    this.fireDueTimers();
  }

  /** Moves the time on without frames or timers. */
  sleep(ms: number): void {
    this.time += ms;
  }

  /** Fires every timer due by now, as a waking page does. */
  fireDueTimers(): void {
    for (let timer = this.earliestTimer(); timer && timer.due <= this.time; timer = this.earliestTimer()) {
      this.clearTimer(timer.handle);
      timer.callback();
    }
  }

  private earliestTimer(): PendingTimer | undefined {
    let earliest: PendingTimer | undefined;
    for (const t of this.timers) if (!earliest || t.due < earliest.due) earliest = t;
    return earliest;
  }
}
