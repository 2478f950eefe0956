/*
 * Follows the ticker through its 3 s cycles on faked timers, reading the text and its shift from
 * the DOM, and checks the easing curve by itself. `advance` moves the faked time, which lets the
 * cycle's timer and frames fire and the component draw again. The helpers then read the result, so
 * a test alternates between advancing and looking.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease, TICKER_CYCLE_MS, TopTicker } from './top_ticker';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
});

afterEach(() => vi.useRealTimers());

/**
 * `act` flushes the renders that the cycle's notifications cause, so the next check sees the new
 * DOM.
 */
function advance(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

function ticker(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-testid="top-ticker"]') as HTMLElement;
}

/**
 * Gives 0 when there is no inline transform, which is how the ticker draws a text that has reached
 * its place; it also gives 0 when no text is drawn.
 */
function shiftPercent(container: HTMLElement): number {
  const text = container.querySelector<HTMLElement>('.top-ticker-text');
  const match = /translateX\(([-\d.]+)%\)/.exec(text?.style.transform ?? '');
  return match ? Number(match[1]) : 0;
}

describe('TopTicker', () => {
  // The two cases take different routes to the same result: a null count and a count of 0 both
  // send the index back to 0.
  it.each<[string, string[] | null]>([
    ['no items', null],
    ['an empty list', []],
  ])('with %s shows an empty line and no band, through every cycle', (_name, items) => {
    const { container } = render(<TopTicker items={items} />);
    for (let i = 0; i < 3; i++) {
      expect(ticker(container).className).toBe('top-ticker-empty');
      expect(ticker(container).textContent).toBe('');
      advance(TICKER_CYCLE_MS);
    }
    // The cycle kept running: a timer for its next end is set.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });

  it('with one item shows it standing still in the band through every cycle', () => {
    const { container } = render(<TopTicker items={['Ana earned 30 coins']} />);
    // The looks fall at 0, 1500 and 3000 ms. The last is the start of a second cycle, where one of
    // several texts would stand at 150% again.
    for (let i = 0; i < 3; i++) {
      expect(ticker(container).className).toBe('top-ticker');
      expect(ticker(container).textContent).toBe('Ana earned 30 coins');
      expect(shiftPercent(container)).toBe(0);
      advance(TICKER_CYCLE_MS / 2);
    }
  });

  it('with three items shows each for one cycle, sliding in during its first 0.3 s, then the first again', () => {
    const items = ['first', 'second', 'third'];
    const { container } = render(<TopTicker items={items} />);
    for (const expected of [...items, 'first']) {
      expect(ticker(container).textContent).toBe(expected);
      expect(shiftPercent(container)).toBeCloseTo(150, 0);
      // Half of the 300 ms slide: the curve gives about 0.80 at 0.5, so roughly 1.5 × 0.2 = 30% is
      // left. The bounds are wide because the drawn shift dates from the latest frame.
      advance(150);
      const halfway = shiftPercent(container);
      expect(halfway).toBeGreaterThan(0);
      expect(halfway).toBeLessThan(150);
      advance(150);
      expect(shiftPercent(container)).toBe(0);
      // 150 + 150 + 2699 = 2999 ms, the last millisecond of this text; the step of 1 below ends
      // the cycle.
      advance(TICKER_CYCLE_MS - 301);
      expect(ticker(container).textContent).toBe(expected);
      advance(1);
    }
  });

  it('starts from the first text when the page hands over its loaded list', () => {
    const { container, rerender } = render(<TopTicker items={null} />);
    // Two whole cycles pass without items and the index stays 0, so the list arrives just as a
    // cycle starts and "a" gets its full 3 s.
    advance(TICKER_CYCLE_MS * 2);
    rerender(<TopTicker items={['a', 'b']} />);
    expect(ticker(container).textContent).toBe('a');
    advance(TICKER_CYCLE_MS);
    expect(ticker(container).textContent).toBe('b');
  });

  it('stops its timers when it goes', () => {
    const { unmount } = render(<TopTicker items={['a', 'b']} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the ease curve', () => {
  // The ends come from the early returns; the two middle values go through the halving search.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.8024],
    [0.25, 0.4085],
  ])('at %f is %f', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 3);
  });
});
