/*
 * Runs the same timing checks on both delayed placeholders, then checks the spinner's look. Fake
 * timers replace the real clock, so each case steps to the exact millisecond at which the element
 * should appear. Visibility is read from the `progressbar` role, which both placeholders carry
 * once shown.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { DelayedCardPageSkeleton, SKELETON_DELAY_MS } from './delayed_card_page_skeleton';
import { DelayedCircularProgressIndicator, SPINNER_DELAY_MS } from './delayed_circular_progress_indicator';

beforeAll(() => initLocalisation());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in `act` so that a state change made by a timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = () => screen.queryByRole('progressbar') !== null;

describe.each([
  { name: 'DelayedCircularProgressIndicator', Element: DelayedCircularProgressIndicator, delay: 400 },
  { name: 'DelayedCardPageSkeleton', Element: DelayedCardPageSkeleton, delay: 300 },
])('$name', ({ Element, delay }) => {
  it(`shows nothing for ${delay} ms, then the placeholder`, () => {
    render(<Element />);
    // One millisecond short of the delay, then the last one: for 400 that is 399 hidden and 400
    // shown.
    advance(delay - 1);
    expect(shown()).toBe(false);
    advance(1);
    expect(shown()).toBe(true);
  });

  it('is never seen when removed before its time', () => {
    // Watches for errors React might log if the timer fired after the element was removed.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Element />);
    advance(delay - 50);
    unmount();
    advance(5000);
    expect(shown()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('waits again when it is a new element, not when its owner re-renders', () => {
    // The state setters exist only inside `Owner`, so its render hands them out through these
    // variables.
    let rerenderOwner: () => void = () => undefined;
    let replace: () => void = () => undefined;
    function Owner(): ReactNode {
      const [, setTick] = useState(0);
      const [key, setKey] = useState(0);
      rerenderOwner = () => setTick((n) => n + 1);
      replace = () => setKey((n) => n + 1);
      return <Element key={key} />;
    }
    render(<Owner />);
    advance(delay);
    expect(shown()).toBe(true);
    // The owner renders again with the same key, so the placeholder keeps its state and stays
    // visible.
    act(() => rerenderOwner());
    expect(shown()).toBe(true);
    // A changed key makes React mount a fresh element, whose wait starts from zero.
    act(() => replace());
    expect(shown()).toBe(false);
    advance(delay);
    expect(shown()).toBe(true);
  });
});

// The table above spells its delays out as numbers; this ties the exported constants to the same
// figures.
it('uses the delays the placeholders promise', () => {
  expect([SPINNER_DELAY_MS, SKELETON_DELAY_MS]).toEqual([400, 300]);
});

it('draws the spinner in the primary colour with a stroke of 4', () => {
  render(<DelayedCircularProgressIndicator />);
  advance(SPINNER_DELAY_MS);
  const arc = screen.getByRole('progressbar').querySelector('circle');
  expect(arc?.getAttribute('stroke')).toBe('#ffab00');
  expect(arc?.getAttribute('stroke-width')).toBe('4');
});
