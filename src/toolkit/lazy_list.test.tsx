/*
 * Checks the list's index arithmetic on its own, then the rendered result in jsdom.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyList, visibleRange } from './lazy_list';

describe('visibleRange', () => {
  // For the scrolled list, 560 / 56 = 10, less 2 gives 8; 1160 / 56 rounds up to 21, plus 2 gives
  // 23. An empty list gets last = -1, below first, so the building loop never runs.
  it.each([
    ['the top of a long list', 0, 600, 56, 300, 2, { first: 0, last: 13 }],
    ['a scrolled list', 560, 600, 56, 300, 2, { first: 8, last: 23 }],
    ['the end of the list', 16_500, 600, 56, 300, 2, { first: 292, last: 299 }],
    ['a list shorter than its box', 0, 600, 56, 3, 6, { first: 0, last: 2 }],
    ['an empty list', 0, 600, 56, 0, 6, { first: 0, last: -1 }],
  ])('builds %s', (_name, top, height, itemHeight, count, overscan, range) => {
    expect(visibleRange(top, height, itemHeight, count, overscan)).toEqual(range);
  });
});

describe('LazyList', () => {
  it('builds only the first screen of a long list, each item at its place, the list as tall as all', () => {
    const { container } = render(
      <LazyList itemCount={300} itemHeight={50} overscan={0} renderItem={(i) => <span>item {i}</span>} />,
    );
    // 768 / 50 rounds up to 16, so indices 0 to 16 are built: 17 items.
    const items = container.querySelectorAll('span');
    // Before the box is measured the list assumes the window's height (768 pixels in jsdom).
    expect(items).toHaveLength(17);
    expect(items[16].parentElement?.style.top).toBe('800px');
    expect((container.firstElementChild?.firstElementChild as HTMLElement).style.height).toBe('15000px');
  });
});
