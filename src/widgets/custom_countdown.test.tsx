/*
 * Exercises the countdown text on two levels: tables of inputs pin the pure formatting functions,
 * then the mounted component is driven through time. Every component test renders under a provider
 * holding a hand-driven clock, so seconds pass when the test moves that clock, not in real time.
 * Clock moves and prop changes go through act or the library's own render calls, so the DOM is
 * settled before it is read. Where pending timers are counted, the point is that nothing stays
 * scheduled after the end or after removal.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameClockProvider, ManualFrameClock } from '../toolkit/frame_clock';
import { CustomCountdown, countdownText, formatCountdownTime } from './custom_countdown';

const WHITE = 0xffffffff;
const LABEL = 'Next set in %dh %dm';

describe('formatCountdownTime', () => {
  // The given seconds pick the form and the remaining seconds fill it, which is why 59 left of
  // 7200 still has an hour field. Worked row: 45296 is 12 * 3600 + 34 * 60 + 56.
  it.each([
    { name: 'seconds alone', remaining: 7, given: 59, text: '07' },
    { name: 'seconds alone at 0', remaining: 0, given: 3, text: '00' },
    { name: 'minutes and seconds from one minute', remaining: 60, given: 60, text: '01:00' },
    { name: 'minutes and seconds', remaining: 754, given: 3599, text: '12:34' },
    { name: 'hours from one hour', remaining: 3600, given: 3600, text: '01:00:00' },
    { name: 'hours, minutes and seconds', remaining: 45296, given: 86399, text: '12:34:56' },
    { name: 'the hour field stays below one hour', remaining: 59, given: 7200, text: '00:00:59' },
    { name: 'the minute field stays below one minute', remaining: 9, given: 600, text: '00:09' },
    { name: 'hours past 99 keep every digit', remaining: 360000, given: 360000, text: '100:00:00' },
  ])('$name: $remaining of $given gives $text', ({ remaining, given, text }) => {
    expect(formatCountdownTime(remaining, given)).toBe(text);
  });
});

describe('countdownText', () => {
  // The bracketed form starts with a space, and that space is part of the expected text. A label
  // takes whole hours and minutes, and leftover seconds are dropped: 3599 gives 0 and 59, while 59
  // gives 0 and 0.
  it.each([
    { name: 'no label', label: undefined, remaining: 3, given: 3, text: ' (03)' },
    { name: 'null label', label: null, remaining: 65, given: 120, text: ' (01:05)' },
    { name: 'blank label', label: '  ', remaining: 3600, given: 7200, text: ' (01:00:00)' },
    { name: 'label at 5400', label: LABEL, remaining: 5400, given: 5400, text: 'Next set in 1h 30m' },
    { name: 'label 1801 s later', label: LABEL, remaining: 3599, given: 5400, text: 'Next set in 0h 59m' },
    { name: 'label at 90', label: LABEL, remaining: 90, given: 90, text: 'Next set in 0h 1m' },
    { name: 'label in the last minute', label: LABEL, remaining: 59, given: 90, text: 'Next set in 0h 0m' },
    { name: 'zero-padded label', label: '%02d:%02d', remaining: 3900, given: 3900, text: '01:05' },
  ])('$name', ({ label, remaining, given, text }) => {
    expect(countdownText(remaining, given, label)).toBe(text);
  });
});

describe('CustomCountdown', () => {
  let clock: ManualFrameClock;

  // A fresh clock for each test keeps its time and its pending timers apart from those of the test
  // before.
  beforeEach(() => {
    clock = new ManualFrameClock();
  });

  // A rerender must pass the same clock object, because the component's effect depends on it and
  // would run again for a different one.
  function inClock(node: ReactNode): ReactNode {
    return <FrameClockProvider value={clock}>{node}</FrameClockProvider>;
  }

  /** Advances the clock inside act so the text's state updates are applied. */
  function advance(ms: number): void {
    act(() => clock.advance(ms, Infinity));
  }

  // Zero and negative seconds return null before the ticking part is mounted, so there is no
  // effect that could set a timer or finish.
  it.each([0, -5])('shows nothing and never finishes with %s seconds', (seconds) => {
    const onFinish = vi.fn();
    const view = render(inClock(<CustomCountdown seconds={seconds} onFinish={onFinish} color={WHITE} />));
    expect(view.container.innerHTML).toBe('');
    advance(5_000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });

  // Three seconds take four to finish: the ticks at 0, 1, 2 and 3 s show 03 to 00, and the tick at
  // 4 s finds more whole seconds elapsed than it started with.
  it('shows 03, 02, 01, 00 one second each and finishes one second after 00', () => {
    const onFinish = vi.fn();
    const view = render(inClock(<CustomCountdown seconds={3} onFinish={onFinish} color={WHITE} />));
    const text = () => view.container.textContent;
    const seen = [text()];
    for (let s = 0; s < 3; s++) {
      advance(1_000);
      seen.push(text());
    }
    expect(seen).toEqual([' (03)', ' (02)', ' (01)', ' (00)']);
    // The clock now stands at 3999 ms, which still floors to 3 elapsed seconds; one more
    // millisecond makes it 4.
    advance(999);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(text()).toBe(' (00)');
    advance(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('draws its text in its colour at 11 points', () => {
    const view = render(inClock(<CustomCountdown seconds={3} onFinish={() => {}} color={0xff112233} />));
    const span = view.container.querySelector('.custom-countdown') as HTMLElement;
    // The colour bytes 0x11, 0x22 and 0x33 are 17, 34 and 51 in decimal.
    expect(span.style.color).toBe('rgb(17, 34, 51)');
  });

  it('fills a label started at 5400 with 1 and 30, and 1801 s later with 0 and 59', () => {
    const view = render(
      inClock(<CustomCountdown seconds={5400} onFinish={() => {}} color={WHITE} label={LABEL} />),
    );
    expect(view.container.textContent).toBe('Next set in 1h 30m');
    advance(1_801_000);
    expect(view.container.textContent).toBe('Next set in 0h 59m');
  });

  it('keeps its own remaining time when its page renders it again', () => {
    let rebuild: (seconds: number) => void = () => {};
    function Page(): ReactNode {
      const [seconds, setSeconds] = useState(10);
      // Hands the state setter out of the component so the test can make the page render with
      // other seconds.
      rebuild = setSeconds;
      return <CustomCountdown seconds={seconds} onFinish={() => {}} color={WHITE} />;
    }
    const view = render(inClock(<Page />));
    advance(4_000);
    act(() => rebuild(9));
    // The start value of 10 is held in state, so 4 s later 6 remain; counting from the new 9 would
    // give 05.
    expect(view.container.textContent).toBe(' (06)');
    advance(1_000);
    expect(view.container.textContent).toBe(' (05)');
  });

  it('takes its form from the seconds it is given now', () => {
    let rebuild: (seconds: number) => void = () => {};
    function Page(): ReactNode {
      const [seconds, setSeconds] = useState(3700);
      rebuild = setSeconds;
      return <CustomCountdown seconds={seconds} onFinish={() => {}} color={WHITE} />;
    }
    const view = render(inClock(<Page />));
    expect(view.container.textContent).toBe(' (01:01:40)');
    act(() => rebuild(3599));
    // No time has passed, so 3700 s remain, but 3599 given selects the form without hours. The
    // minute field therefore runs past 59: 61 * 60 + 40.
    expect(view.container.textContent).toBe(' (61:40)');
  });

  it('never finishes once removed', () => {
    const onFinish = vi.fn();
    const view = render(inClock(<CustomCountdown seconds={2} onFinish={onFinish} color={WHITE} />));
    // At 2.5 s the text is at 00 and the finishing tick is due at 3 s, so the removal has a
    // pending timer to clear.
    advance(2_500);
    view.unmount();
    advance(5_000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs the newest finish callback its page gave it', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(inClock(<CustomCountdown seconds={1} onFinish={first} color={WHITE} />));
    // The new callback does not restart the effect; the finishing tick reads the callback from the
    // latest render.
    view.rerender(inClock(<CustomCountdown seconds={1} onFinish={second} color={WHITE} />));
    advance(2_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  describe('a page that was hidden', () => {
    function hide(hidden: boolean): void {
      // An own property on the document shadows the inherited getter. It must be configurable so
      // it can be redefined and later deleted.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
    }

    afterEach(() => {
      // Deleting the own property brings the inherited getter back, and does no harm in a test
      // that did not set one.
      Reflect.deleteProperty(document, 'visibilityState');
    });

    it('shows the true remaining time at its first late tick', () => {
      const view = render(inClock(<CustomCountdown seconds={600} onFinish={() => {}} color={WHITE} />));
      act(() => clock.sleep(125_400));
      act(() => clock.fireDueTimers());
      // 125.4 s floors to 125 elapsed, leaving 475 s, which is 7 * 60 + 55.
      expect(view.container.textContent).toBe(' (07:55)');
    });

    it('catches up as soon as it is shown again, before any timer fires', () => {
      const view = render(inClock(<CustomCountdown seconds={600} onFinish={() => {}} color={WHITE} />));
      hide(true);
      act(() => clock.sleep(300_000));
      hide(false);
      act(() => {
        // Redefining the property fires no event, so it is dispatched by hand; the handler drops
        // the waiting timer and ticks directly.
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(view.container.textContent).toBe(' (05:00)');
    });

    it('finishes once when it wakes long after the end', () => {
      const onFinish = vi.fn();
      render(inClock(<CustomCountdown seconds={5} onFinish={onFinish} color={WHITE} />));
      hide(false);
      act(() => clock.sleep(60_000));
      // Both ways into a tick are tried in a row. The event's tick sees 60 s elapsed of 5 and
      // finishes, having cleared its timer first, so the second way must not finish again.
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
        clock.fireDueTimers();
      });
      expect(onFinish).toHaveBeenCalledTimes(1);
    });
  });

  // Strict mode runs the effect, its cleanup and the effect again. The start time lives in a ref
  // that survives this, so the second run continues the same countdown, which ends at 3 s.
  it('starts only once in strict mode and finishes once', () => {
    const onFinish = vi.fn();
    const view = render(
      <StrictMode>{inClock(<CustomCountdown seconds={2} onFinish={onFinish} color={WHITE} />)}</StrictMode>,
    );
    advance(1_000);
    expect(view.container.textContent).toBe(' (01)');
    advance(2_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
