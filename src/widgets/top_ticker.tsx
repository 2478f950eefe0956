import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useFrameClock, type FrameClock } from '../toolkit/frame_clock';
import './top_ticker.css';

/** Each text stands for one cycle. */
export const TICKER_CYCLE_MS = 3000;
/** The slide-in takes the first tenth of the cycle. */
const SLIDE_END = 0.1;
/** A new text starts one and a half of its own widths to the right of its place. */
const SLIDE_FROM = 1.5;

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at progress `x` (0 to 1). */
export function ease(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // The curve's x rises with t: halve the interval until t gives x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

/**
 * The ticker's endless cycle on a clock: each cycle of 3 s shows the text at `index`, sliding in
 * during its first 0.3 s; at its end the index moves on (back to 0 after the last, or while there
 * are no items) and the next cycle starts. It runs whatever the items are, also none.
 */
export class TopTickerCycle {
  private position = 0;
  private startedAt = 0;
  private timer: number | null = null;
  private frame: number | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: FrameClock,
    private readonly itemCount: () => number | null,
  ) {}

  get index(): number {
    return this.position;
  }

  /** Grows with every change of what is drawn. */
  get changeVersion(): number {
    return this.version;
  }

  /** The slide's offset in multiples of the text's own width: 1.5 at a cycle's start, 0 after 0.3 s. */
  get offset(): number {
    const t = (this.clock.now() - this.startedAt) / TICKER_CYCLE_MS;
    if (t >= SLIDE_END) return 0;
    return SLIDE_FROM * (1 - ease(Math.max(0, t) / SLIDE_END));
  }

  start(): void {
    this.stop();
    this.startedAt = this.clock.now();
    this.timer = this.clock.setTimer(this.complete, TICKER_CYCLE_MS);
    this.animate();
    this.notify();
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.timer = null;
    this.frame = null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly complete = (): void => {
    this.timer = null;
    const count = this.itemCount();
    // Also back to the first when the list became shorter than the place it stood at.
    this.position = count === null || this.position + 1 >= count ? 0 : this.position + 1;
    this.start();
  };

  private animate(): void {
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      this.notify();
      if (this.offset > 0) this.animate();
    });
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export interface TopTickerProps {
  /** The texts, or none until the page has loaded them. */
  items: readonly string[] | null;
}

/** A one-line band that cycles through short texts, each sliding in from the right. */
export function TopTicker(props: TopTickerProps): ReactNode {
  const { items } = props;
  const clock = useFrameClock();
  const [count] = useState(() => ({ current: items?.length ?? null }));
  // The cycle reads the newest list's length when it moves on.
  // eslint-disable-next-line react-hooks/immutability
  count.current = items?.length ?? null;
  const [cycle] = useState(() => new TopTickerCycle(clock, () => count.current));
  useEffect(() => {
    cycle.start();
    return () => cycle.stop();
  }, [cycle]);
  useSyncExternalStore(
    (cb) => cycle.addListener(cb),
    () => cycle.changeVersion,
  );

  if (!items || items.length === 0) {
    return <div className="top-ticker-empty" data-testid="top-ticker" data-items="0" />;
  }
  const index = items.length === 1 ? 0 : Math.min(cycle.index, items.length - 1);
  const offset = items.length === 1 ? 0 : cycle.offset;
  return (
    <div className="top-ticker" data-testid="top-ticker" data-items={items.length} data-index={index}>
      <span
        className="top-ticker-text"
        style={offset > 0 ? { transform: `translateX(${(offset * 100).toFixed(2)}%)` } : undefined}
      >
        {items[index]}
      </span>
    </div>
  );
}
