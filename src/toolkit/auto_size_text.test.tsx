/*
 * Checks which font size the text settles on when it is too wide or needs too many lines. The
 * component shrinks by reading `scrollWidth`, `clientWidth` and `scrollHeight`, so these getters
 * are replaced before each test with values worked out from the element's text and current inline
 * font size. Every size it tries is thus measured afresh, and the final one is read back from the
 * same inline style.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText } from './auto_size_text';

/**
 * jsdom lays nothing out, so the text's box is measured by a small model of a browser's line
 * breaking: every character is 0.6 em wide, words wrap at spaces, and a word wider than the box
 * sticks out of it to the right.
 */
const BOX_WIDTH_PX = 330;
const CHAR_EM = 0.6;

function fontSizeOf(el: HTMLElement): number {
  return Number.parseFloat(el.style.fontSize) || 16;
}

function layout(el: HTMLElement): { width: number; height: number } {
  const size = fontSizeOf(el);
  const charPx = size * CHAR_EM;
  let lines = 1;
  let lineWidth = 0;
  let widest = 0;
  for (const word of (el.textContent ?? '').split(' ')) {
    const w = word.length * charPx;
    const withSpace = lineWidth === 0 ? w : lineWidth + charPx + w;
    // The first word of a line is never wrapped, so a word wider than the box adds no empty line
    // and only raises the widest width.
    if (lineWidth > 0 && withSpace > BOX_WIDTH_PX) {
      lines++;
      lineWidth = w;
    } else {
      lineWidth = withSpace;
    }
    widest = Math.max(widest, lineWidth);
  }
  // The 1.25 has to match the component's line height: one line at 22 gives 27.5, reported as 28,
  // within its limit of 29.
  return { width: Math.max(BOX_WIDTH_PX, widest), height: lines * size * 1.25 };
}

beforeEach(() => {
  // A plain function, because an arrow would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil(layout(this).width);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => BOX_WIDTH_PX);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil(layout(this).height);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function shownSize(text: string, maxLines: number): { size: number; el: HTMLElement } {
  const { container } = render(
    <AutoSizeText text={text} maxLines={maxLines} fontSize={22} minFontSize={12} />,
  );
  const el = container.firstElementChild as HTMLElement;
  return { size: fontSizeOf(el), el };
}

describe('AutoSizeText', () => {
  // 34 characters: 449 px at 22, 326 px at 16, still 245 px at 12 in a box 330 wide.
  const compound = 'Donaudampfschifffahrtsgesellschaft';
  // 48 characters: still 345.6 px at 12, more than the box and the component's 1 px tolerance.
  const longer = 'Donaudampfschifffahrtsgesellschaftskapitänswitwe';

  it.each<[string, string, number, number]>([
    ['a short answer keeps its size', 'Paris', 1, 22],
    ['a long compound word shrinks until it fits the width', compound, 1, 16],
    ['in a question too, although it has lines to spare', `Wer leitet die ${compound} heute`, 5, 16],
    ['a word too long even at the smallest size stays at the smallest', longer, 1, 12],
    [
      'many short words shrink until they fit the lines',
      Array.from({ length: 40 }, () => 'word').join(' '),
      2,
      12,
    ],
  ])('%s', (_name, text, maxLines, size) => {
    expect(shownSize(text, maxLines).size).toBe(size);
  });

  it('cuts what still does not fit with an ellipsis', () => {
    const { el } = shownSize(longer, 1);
    expect(el.style.overflow).toBe('hidden');
    expect(el.style.textOverflow).toBe('ellipsis');
  });
});
