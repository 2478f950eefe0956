import {
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { FrameLoop, useFrameClock, type FrameClock } from '../toolkit/frame_clock';
import { CustomTimerPainter } from './custom_timer_painter';
import './custom_circular_count_down_timer.css';

const BOX_SIZE = 60;
const INSET = 8;
const PAINT_SIZE = BOX_SIZE - 2 * INSET;
const STROKE_WIDTH = 5;
const RING_COLOR = 0xffffffff;
const TEXT_COLOR = 0xffffffff;
/** Red accent: the last seconds stand out. */
const LAST_SECONDS_COLOR = 0xffff5252;
const LAST_SECONDS_FROM = 5;

export type CountDownStatus = 'idle' | 'running' | 'paused' | 'dismissed';

/**
 * The running countdown behind the ring, kept apart from React so the ring can be redrawn every frame
 * without rendering anything. Its value runs from 1.0 to 0.0 and is computed from a deadline, so
 * frames that come late or not at all (a busy or hidden page) never make it slow; a timer at the
 * deadline ends it even while no frames come.
 */
export class CustomCircularCountDownTimerState {
  readonly durationMs: number;
  private remainingMs: number;
  private deadline = 0;
  private currentStatus: CountDownStatus = 'idle';
  private readonly loop: FrameLoop;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    durationSeconds: number,
    private readonly clock: FrameClock,
    private readonly onDismissed: () => void,
  ) {
    this.durationMs = Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds * 1000 : 0;
    this.remainingMs = this.durationMs;
    this.loop = new FrameLoop(clock, () => this.tick());
  }

  get status(): CountDownStatus {
    return this.currentStatus;
  }

  /** The time left as a fraction of the duration: 1.0 at the start, 0.0 at the end. */
  get value(): number {
    return this.durationMs === 0 ? 0 : this.currentRemainingMs() / this.durationMs;
  }

  /** The remaining whole seconds. */
  get time(): number {
    if (this.currentStatus === 'dismissed') return 0;
    return Math.trunc(this.currentRemainingMs() / 1000);
  }

  /** Starts from the full duration; only a countdown that has not run yet starts. */
  start(): void {
    if (this.disposed || this.currentStatus !== 'idle') return;
    this.run(this.durationMs);
  }

  pause(): void {
    if (this.disposed || this.currentStatus !== 'running') return;
    this.remainingMs = this.currentRemainingMs();
    this.loop.cancel();
    this.currentStatus = 'paused';
    this.notify();
  }

  resume(): void {
    if (this.disposed || this.currentStatus !== 'paused') return;
    this.run(this.remainingMs);
  }

  /** Starts again from the full duration in any state; the completion runs again at the new end. */
  restart(): void {
    if (this.disposed) return;
    this.loop.cancel();
    this.run(this.durationMs);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops for good: no more frames, no completion. */
  dispose(): void {
    this.disposed = true;
    this.loop.cancel();
    this.listeners.clear();
  }

  private currentRemainingMs(): number {
    if (this.currentStatus !== 'running') return this.remainingMs;
    // A wall clock set back must not make the countdown run backwards: what it showed stays the most.
    this.remainingMs = Math.min(this.remainingMs, Math.max(0, this.deadline - this.clock.now()));
    return this.remainingMs;
  }

  private run(ms: number): void {
    this.remainingMs = ms;
    this.deadline = this.clock.now() + ms;
    this.currentStatus = 'running';
    this.tick();
  }

  private tick(): void {
    if (this.disposed || this.currentStatus !== 'running') return;
    const left = this.currentRemainingMs();
    if (left <= 0) {
      this.loop.cancel();
      this.remainingMs = 0;
      this.currentStatus = 'dismissed';
      this.notify();
      this.onDismissed();
      return;
    }
    this.notify();
    this.loop.schedule(left);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What a page may do with a running ring through its `ref`. */
export interface CustomCircularCountDownTimerHandle {
  start(): void;
  pause(): void;
  resume(): void;
  restart(): void;
  readonly time: number;
  readonly status: CountDownStatus;
}

export interface CustomCircularCountDownTimerProps {
  /** Length of the countdown in seconds; read when the element is created. */
  duration: number;
  /** ARGB colour of the emptying arc. */
  color: number;
  /** Runs once when the countdown reaches zero (again after each restart). */
  onComplete?: (() => void) | null;
  /** Starts at once unless false; then the handle's `start` begins it. */
  autoStart?: boolean;
  ref?: Ref<CustomCircularCountDownTimerHandle>;
}

/**
 * The answer countdown: a ring that empties over `duration` and the remaining whole seconds in its
 * middle. It renders once; each frame draws the canvas and sets the text directly, so nothing
 * around it renders again while it runs.
 */
export function CustomCircularCountDownTimer(props: CustomCircularCountDownTimerProps): ReactNode {
  const { duration, color, onComplete: onCompleteProp, autoStart: autoStartProp, ref } = props;
  const clock = useFrameClock();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const stateRef = useRef<CustomCircularCountDownTimerState | null>(null);
  const drawRef = useRef<(() => void) | null>(null);
  // What the ring reads while it runs is always the latest render's.
  const onComplete = useEffectEvent(() => onCompleteProp?.());
  const arcColor = useEffectEvent(() => color);
  const startWith = useEffectEvent(() => ({ duration, autoStart: autoStartProp !== false }));

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    const text = textRef.current;
    if (!canvas || !area || !text) return;
    const start = startWith();
    const state = new CustomCircularCountDownTimerState(start.duration, clock, () => onComplete());
    const view = new RingView(canvas, area, text);
    const draw = () => view.draw(state, arcColor());
    stateRef.current = state;
    drawRef.current = draw;
    const unlisten = state.addListener(draw);
    draw();
    if (start.autoStart) state.start();
    return () => {
      unlisten();
      state.dispose();
      stateRef.current = null;
      drawRef.current = null;
    };
  }, [clock]);

  // A new arc colour shows at once, also while the countdown stands still.
  useLayoutEffect(() => {
    drawRef.current?.();
  }, [color]);

  useImperativeHandle(
    ref,
    () => ({
      start: () => stateRef.current?.start(),
      pause: () => stateRef.current?.pause(),
      resume: () => stateRef.current?.resume(),
      restart: () => stateRef.current?.restart(),
      get time() {
        return stateRef.current?.time ?? 0;
      },
      get status() {
        return stateRef.current?.status ?? 'idle';
      },
    }),
    [],
  );

  return (
    <div className="custom-circular-count-down-timer" role="timer">
      <canvas ref={canvasRef} className="custom-circular-count-down-timer__ring" aria-hidden="true" />
      <div ref={areaRef} className="custom-circular-count-down-timer__area">
        <span ref={textRef} className="custom-circular-count-down-timer__text" />
      </div>
    </div>
  );
}

/** The DOM side of one ring: paints only what changed since the last frame. */
class RingView {
  private lastPainter: CustomTimerPainter | null = null;
  private lastScale = 0;
  private lastTime: number | null = null;
  private readonly ctx: CanvasRenderingContext2D | null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly area: HTMLElement,
    private readonly text: HTMLElement,
  ) {
    this.ctx = canvas.getContext('2d');
  }

  draw(state: CustomCircularCountDownTimerState, arcColor: number): void {
    this.drawRing(1 - state.value, arcColor);
    this.drawTime(state.time);
  }

  private drawRing(animation: number, arcColor: number): void {
    const painter = new CustomTimerPainter({
      animation,
      backgroundColor: RING_COLOR,
      color: arcColor,
      strokeWidth: STROKE_WIDTH,
    });
    const scale = window.devicePixelRatio || 1;
    const resized = scale !== this.lastScale;
    if (resized) {
      this.canvas.width = Math.round(BOX_SIZE * scale);
      this.canvas.height = Math.round(BOX_SIZE * scale);
      this.lastScale = scale;
    }
    if (!resized && this.lastPainter && !painter.shouldRepaint(this.lastPainter)) return;
    this.lastPainter = painter;
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, BOX_SIZE, BOX_SIZE);
    // The painter's square is the inset area; its stroke reaches half a width past it.
    ctx.translate(INSET, INSET);
    painter.paint(ctx, PAINT_SIZE);
  }

  private drawTime(time: number): void {
    if (time === this.lastTime) return;
    this.lastTime = time;
    const text = this.text;
    text.textContent = String(time);
    text.style.color = argbToCss(time > LAST_SECONDS_FROM ? TEXT_COLOR : LAST_SECONDS_COLOR);
    // Scale down to fit, never up: a long duration's three or four digits still fit the ring.
    text.style.transform = '';
    const available = this.area.clientWidth;
    const needed = text.offsetWidth;
    if (available > 0 && needed > available) text.style.transform = `scale(${available / needed})`;
  }
}
