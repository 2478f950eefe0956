/*
 * Tests the countdown first as a bare state object and then as a React component, both on a
 * hand-driven clock, so no test waits in real time. Time moves only when a test advances the clock
 * or puts it to sleep, which makes each shown second exact. Zero pending frames and timers at the
 * end of a test means the countdown has left nothing scheduled. The component tests also stub the
 * canvas and count its strokes, to tell painting apart from rendering.
 */
import { Profiler, createRef, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameClockProvider, ManualFrameClock } from '../toolkit/frame_clock';
import {
  CustomCircularCountDownTimer,
  CustomCircularCountDownTimerState,
  type CustomCircularCountDownTimerHandle,
} from './custom_circular_count_down_timer';

const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(255, 82, 82)';
/**
 * A number, as the `color` prop takes it, while `WHITE` and `RED` are the strings that
 * `style.color` reads back.
 */
const GREY = 0x77777777;

describe('CustomCircularCountDownTimerState', () => {
  let clock: ManualFrameClock;
  let completed: number;
  let state: CustomCircularCountDownTimerState;

  beforeEach(() => {
    clock = new ManualFrameClock();
    completed = 0;
    state = new CustomCircularCountDownTimerState(10, clock, () => completed++);
  });

  // The shown second is the remaining time rounded down: after 1 ms 9,999 ms remain and 9 is
  // shown, after 4,999 ms 5,001 remain and 5 is shown. In the last second 0 is shown although the
  // countdown has not completed yet; `value` is the exact remaining fraction, 0.0001 at 9,999 ms.
  it.each([
    { after: 0, time: 10, value: 1 },
    { after: 1, time: 9, value: 0.9999 },
    { after: 1000, time: 9, value: 0.9 },
    { after: 4999, time: 5, value: 0.5001 },
    { after: 9999, time: 0, value: 0.0001 },
  ])('shows $time after $after ms', ({ after, time, value }) => {
    state.start();
    clock.advance(after);
    expect(state.time).toBe(time);
    expect(state.value).toBeCloseTo(value, 6);
    expect(completed).toBe(0);
  });

  it('completes once at the deadline and then stands at 0', () => {
    state.start();
    clock.advance(10_000);
    expect(completed).toBe(1);
    expect(state.status).toBe('dismissed');
    expect(state.time).toBe(0);
    // Time beyond the deadline must neither complete again nor find a frame or timer still
    // waiting.
    clock.advance(5_000);
    expect(completed).toBe(1);
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });

  it('shows the true remaining time when frames resume after a hidden spell', () => {
    state.start();
    clock.advance(1_000);
    // With the 1,000 ms before it, 7,500 ms are gone when the single frame comes, so 2,500 ms
    // remain and 2 is shown. A count kept per frame would miss the hidden spell.
    clock.sleep(6_500);
    clock.frame();
    expect(state.time).toBe(2);
  });

  it('completes at the deadline even when no frame comes', () => {
    state.start();
    // `Infinity` keeps frames from coming during these ten seconds, so completion must not depend
    // on drawing.
    clock.advance(10_000, Infinity);
    expect(completed).toBe(1);
  });

  it('keeps the remaining time over a pause and runs it out after resume', () => {
    state.start();
    clock.advance(3_500);
    state.pause();
    // A minute in the pause costs nothing: 10,000 - 3,500 leaves 6,500 ms, shown as 6 with a value
    // of 0.65. After `resume` the end therefore comes at 6,499 + 1 ms.
    clock.advance(60_000);
    expect(state.status).toBe('paused');
    expect(state.time).toBe(6);
    expect(state.value).toBeCloseTo(0.65, 6);
    expect(completed).toBe(0);
    state.resume();
    clock.advance(6_499);
    expect(completed).toBe(0);
    clock.advance(1);
    expect(completed).toBe(1);
  });

  it('restarts from the full duration, also after completing, and completes again', () => {
    state.start();
    clock.advance(4_000);
    state.restart();
    expect(state.time).toBe(10);
    // The first deadline lies 6,000 ms after the restart, inside this step, so a timer left over
    // from the first run would be caught here.
    clock.advance(9_999);
    expect(completed).toBe(0);
    clock.advance(1);
    expect(completed).toBe(1);
    state.restart();
    clock.advance(10_000);
    expect(completed).toBe(2);
  });

  it.each([
    { name: 'start while running', act: (s: CustomCircularCountDownTimerState) => s.start() },
    { name: 'resume while running', act: (s: CustomCircularCountDownTimerState) => s.resume() },
  ])('ignores $name', ({ act: call }) => {
    // Obeying either call would change the remaining time, for instance back to 10; ignoring it
    // leaves 10 - 3 = 7.
    state.start();
    clock.advance(3_000);
    call(state);
    expect(state.time).toBe(7);
  });

  it('never completes once disposed', () => {
    state.start();
    clock.advance(5_000);
    state.dispose();
    clock.advance(10_000);
    expect(completed).toBe(0);
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });

  it('never shows more than it had when the wall clock is set back', () => {
    state.start();
    clock.advance(4_000);
    // Setting the clock back by a minute would make a plain difference to the deadline 66 s; the
    // display has to stay at the 6 it had reached.
    clock.sleep(-60_000);
    clock.frame();
    expect(state.time).toBe(6);
  });

  // Zero, negative and `NaN` durations all count as no time at all. Completion happens inside
  // `start()` itself, as the clock is not advanced here.
  it.each([0, -3, Number.NaN])('with a duration of %s completes as soon as it starts', (duration) => {
    const zero = new CustomCircularCountDownTimerState(duration, clock, () => completed++);
    expect(zero.time).toBe(0);
    zero.start();
    expect(completed).toBe(1);
    expect(zero.status).toBe('dismissed');
  });
});

/** Counts strokes so a test can tell whether a frame painted. */
function stubCanvas(): { strokes: () => number } {
  let strokes = 0;
  // Holds only the context methods that these tests need; if the component starts to call another
  // one, it must be added here or drawing will throw. Every canvas gets this same object, so the
  // strokes of all of them are added up.
  const ctx = {
    setTransform() {},
    clearRect() {},
    translate() {},
    beginPath() {},
    arc() {},
    stroke() {
      strokes++;
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  return { strokes: () => strokes };
}

describe('CustomCircularCountDownTimer', () => {
  let clock: ManualFrameClock;

  beforeEach(() => {
    clock = new ManualFrameClock();
  });

  // Puts the manual clock in place of the default one for everything below the provider.
  function inClock(node: ReactNode): ReactNode {
    return <FrameClockProvider value={clock}>{node}</FrameClockProvider>;
  }

  // Looks the element up at each call, so a text read after an update is never taken from a stale
  // node.
  function timeText(): HTMLElement {
    return screen.getByRole('timer').querySelector('.custom-circular-count-down-timer__text') as HTMLElement;
  }

  it('counts 10 s down, turns red when 5 is shown and completes once', () => {
    stubCanvas();
    const onComplete = vi.fn();
    render(inClock(<CustomCircularCountDownTimer duration={10} color={GREY} onComplete={onComplete} />));
    // The first pair is read before the clock moves, so ten steps give eleven pairs, from 10 down
    // to 0. Red begins exactly at the shown 5, with 5,000 ms left.
    const seen: Array<[string, string]> = [[timeText().textContent!, timeText().style.color]];
    for (let s = 0; s < 10; s++) {
      clock.advance(1_000);
      seen.push([timeText().textContent!, timeText().style.color]);
    }
    expect(seen).toEqual([
      ['10', WHITE],
      ['9', WHITE],
      ['8', WHITE],
      ['7', WHITE],
      ['6', WHITE],
      ['5', RED],
      ['4', RED],
      ['3', RED],
      ['2', RED],
      ['1', RED],
      ['0', RED],
    ]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    clock.advance(3_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('shows 9 just after the start', () => {
    stubCanvas();
    render(inClock(<CustomCircularCountDownTimer duration={10} color={GREY} />));
    // After 20 ms 9,980 ms remain, which round down to 9; the full 10 is visible only at the very
    // start.
    clock.advance(20);
    expect(timeText().textContent).toBe('9');
  });

  it('never completes when it is removed before zero', () => {
    stubCanvas();
    const onComplete = vi.fn();
    const view = render(
      inClock(<CustomCircularCountDownTimer duration={10} color={GREY} onComplete={onComplete} />),
    );
    clock.advance(6_000);
    view.unmount();
    clock.advance(10_000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });

  it('draws every frame without rendering itself or its page again', () => {
    const canvas = stubCanvas();
    // The profiler reports each commit below it and `pageRenders` counts the page itself, so
    // together they would reveal a countdown driven by React state.
    const commits = vi.fn();
    let pageRenders = 0;
    function Page(): ReactNode {
      pageRenders++;
      return (
        <Profiler id="timer" onRender={commits}>
          <CustomCircularCountDownTimer duration={10} color={GREY} />
        </Profiler>
      );
    }
    render(inClock(<Page />));
    const rendersAfterMount = pageRenders;
    const commitsAfterMount = commits.mock.calls.length;
    const strokesAfterMount = canvas.strokes();
    clock.advance(3_000);
    // Over 3 s the number changes only three times; more than 100 strokes show that the ring is
    // painted between those changes as well.
    expect(canvas.strokes() - strokesAfterMount).toBeGreaterThan(100);
    expect(pageRenders).toBe(rendersAfterMount);
    expect(commits.mock.calls.length).toBe(commitsAfterMount);
  });

  it('paints nothing new while the picture stands still', () => {
    const canvas = stubCanvas();
    const ref = createRef<CustomCircularCountDownTimerHandle>();
    render(inClock(<CustomCircularCountDownTimer ref={ref} duration={10} color={GREY} />));
    ref.current!.pause();
    // Counted after the pause, so that only strokes made while the picture stands still would
    // raise it.
    const strokes = canvas.strokes();
    clock.advance(2_000);
    expect(canvas.strokes()).toBe(strokes);
  });

  it('keeps its time when its page renders it again with a new duration', () => {
    stubCanvas();
    // Filled in by `Page` while it renders, which lets the test change the duration from outside.
    let setDuration: (d: number) => void = () => {};
    function Page(): ReactNode {
      const [duration, set] = useState(10);
      setDuration = set;
      return <CustomCircularCountDownTimer duration={duration} color={GREY} />;
    }
    render(inClock(<Page />));
    clock.advance(2_000);
    act(() => setDuration(30));
    // 2 s before and 1 s after the change leave 10 - 3 = 7. Had the new duration of 30 been
    // adopted, the text would be far higher: a running countdown keeps the duration it was created
    // with.
    clock.advance(1_000);
    expect(timeText().textContent).toBe('7');
  });

  it('answers its handle: pause keeps the time, resume and restart run on, completion follows', () => {
    stubCanvas();
    const ref = createRef<CustomCircularCountDownTimerHandle>();
    const onComplete = vi.fn();
    render(
      inClock(
        <CustomCircularCountDownTimer
          ref={ref}
          duration={10}
          color={GREY}
          autoStart={false}
          onComplete={onComplete}
        />,
      ),
    );
    // With `autoStart` off, five seconds pass without effect and the full 10 stays on display
    // until `start()` is called.
    clock.advance(5_000);
    expect(ref.current!.status).toBe('idle');
    expect(timeText().textContent).toBe('10');

    ref.current!.start();
    clock.advance(2_000);
    ref.current!.pause();
    // The 30 s in the pause are longer than the whole countdown, so a deadline still active would
    // have completed it here.
    clock.advance(30_000);
    expect(ref.current!.time).toBe(8);
    expect(timeText().textContent).toBe('8');

    ref.current!.resume();
    clock.advance(1_000);
    expect(timeText().textContent).toBe('7');

    ref.current!.restart();
    expect(timeText().textContent).toBe('10');
    clock.advance(10_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(ref.current!.status).toBe('dismissed');
  });

  it('runs the newest completion callback its page gave it', () => {
    stubCanvas();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      inClock(<CustomCircularCountDownTimer duration={2} color={GREY} onComplete={first} />),
    );
    // The countdown is already running with `first` when the callback is swapped. It must look the
    // callback up at completion, since one captured at the start would call `first`.
    view.rerender(inClock(<CustomCircularCountDownTimer duration={2} color={GREY} onComplete={second} />));
    clock.advance(2_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets the completion update its page', () => {
    stubCanvas();
    function Page(): ReactNode {
      const [timedOut, setTimedOut] = useState(false);
      return timedOut ? (
        <p>time is up</p>
      ) : (
        <CustomCircularCountDownTimer duration={1} color={GREY} onComplete={() => setTimedOut(true)} />
      );
    }
    render(inClock(<Page />));
    // Completion sets state in the page, so unlike the plain advances above this one needs `act`
    // to have the new render applied. The page removes the timer in answer to its own callback,
    // and nothing may stay scheduled after that.
    act(() => clock.advance(1_000));
    expect(screen.getByText('time is up')).toBeTruthy();
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });
});
