/*
 * Checks the countdown ring's geometry and drawing without a real canvas. The geometry cases read
 * `remainingArc` directly, while the painting cases hand `paint` a recording context and compare
 * the resulting list of calls, so order counts as much as arguments. The last table compares two
 * painters through `shouldRepaint`, with nothing drawn.
 */
import { describe, expect, it } from 'vitest';
import { CustomTimerPainter, remainingArc } from './custom_timer_painter';

const TOP = (3 * Math.PI) / 2;

/** Records the calls a painter makes, with the stroke colour in force at each stroke. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  // Kept outside the context because `stroke` must log the style in force when it runs; the
  // painter sets the stroke colour twice in one frame.
  const state = { strokeStyle: '', lineWidth: 0, lineCap: '' };
  // Holds just the members listed here, so calling any other context method throws. Transforms and
  // clears are logged too, and would break the exact list expected below.
  const ctx = {
    set strokeStyle(v: string) {
      state.strokeStyle = v;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
    set lineWidth(v: number) {
      state.lineWidth = v;
    },
    set lineCap(v: string) {
      state.lineCap = v;
    },
    beginPath: () => calls.push('beginPath'),
    // Four decimals keep floating-point noise out of the comparison of angles.
    arc: (x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean) =>
      calls.push(`arc ${x} ${y} ${r} ${a0.toFixed(4)} ${a1.toFixed(4)} ${ccw ? 'ccw' : 'cw'}`),
    stroke: () => calls.push(`stroke ${state.strokeStyle} ${state.lineWidth} ${state.lineCap}`),
    setTransform: () => calls.push('setTransform'),
    clearRect: () => calls.push('clearRect'),
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('remainingArc', () => {
  // The end angle lies (1 - value) full turns before the top: at 0.25, 0.75 of a turn is left, so
  // the end is TOP - 1.5π. The value -0.3 is clamped to 0 and gives the whole ring.
  it.each([
    { name: 'start: the whole ring', value: 0, end: TOP - 2 * Math.PI },
    { name: 'a quarter gone', value: 0.25, end: TOP - 1.5 * Math.PI },
    { name: 'half gone', value: 0.5, end: TOP - Math.PI },
    { name: 'below 0 is the start', value: -0.3, end: TOP - 2 * Math.PI },
  ])('$name', ({ value, end }) => {
    const arc = remainingArc(value, 44);
    expect(arc).not.toBeNull();
    expect(arc!.centerX).toBe(22);
    expect(arc!.centerY).toBe(22);
    expect(arc!.radius).toBe(22);
    expect(arc!.startAngle).toBeCloseTo(TOP, 10);
    expect(arc!.endAngle).toBeCloseTo(end, 10);
    expect(arc!.anticlockwise).toBe(true);
  });

  // At 1 nothing remains, and 1.2 is clamped to 1, so both give null instead of an arc of zero
  // length.
  it.each([1, 1.2])('has vanished at the top at %s', (value) => {
    expect(remainingArc(value, 44)).toBeNull();
  });
});

describe('CustomTimerPainter', () => {
  // The arc colour is translucent: its alpha byte 0x77 is 119, and 119 / 255 gives the 0.467
  // expected in the stroke below.
  const base = { animation: 0.25, backgroundColor: 0xffffffff, color: 0x77777777, strokeWidth: 5 };

  it('paints the white ring and over it the remaining arc in the arc colour, butt-capped', () => {
    const { ctx, calls } = recordingContext();
    new CustomTimerPainter(base).paint(ctx, 44);
    expect(calls).toEqual([
      'beginPath',
      `arc 22 22 22 0.0000 ${(2 * Math.PI).toFixed(4)} cw`,
      'stroke #ffffff 5 butt',
      'beginPath',
      `arc 22 22 22 ${TOP.toFixed(4)} ${(TOP - 1.5 * Math.PI).toFixed(4)} ccw`,
      'stroke rgba(119, 119, 119, 0.467) 5 butt',
    ]);
  });

  it('paints the ring alone once the time is up', () => {
    const { ctx, calls } = recordingContext();
    new CustomTimerPainter({ ...base, animation: 1 }).paint(ctx, 44);
    // A single stroke shows that `paint` returned before the arc, as `remainingArc` gave null.
    expect(calls.filter((c) => c.startsWith('stroke'))).toEqual(['stroke #ffffff 5 butt']);
  });

  it.each([
    { name: 'same picture', change: {}, repaint: false },
    { name: 'value moved', change: { animation: 0.26 }, repaint: true },
    { name: 'arc colour changed', change: { color: 0xff000000 }, repaint: true },
  ])('shouldRepaint: $name', ({ change, repaint }) => {
    const previous = new CustomTimerPainter(base);
    expect(new CustomTimerPainter({ ...base, ...change }).shouldRepaint(previous)).toBe(repaint);
  });
});
