/*
 * Checks plain helper functions against tables of input and expected output, and renders
 * components where the result shows in the DOM. The component checks find their elements by role,
 * text and attributes such as data-photo and data-state, so renaming those in a component breaks
 * the tests here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { pieChartGeometry } from './pie_chart';
import { loadablePhotoUrl, ProfileImage } from './profile_image';
import { bestTimeText, QuizRankingListItem, rankText } from './ranking_list_item';
import { croppedPhotoSize } from './photo_encoding';

// The elements' texts come from the localisation layer, which the app starts before it renders.
beforeAll(() => initLocalisation());

describe('the ranking line texts', () => {
  // The fraction is cut off, not rounded: 59_999 ms gives 59 s and so 0’59”, where rounding would
  // give 1’00”. 83_456 ms gives 83 s, which is 1 min 23 s.
  it.each([
    [83_456, '1’23”'],
    [5_000, '0’05”'],
    [59_999, '0’59”'],
    [600_000, '10’00”'],
    [0, '0’00”'],
  ])('writes a best time of %d ms as %s', (ms, text) => {
    expect(bestTimeText(ms)).toBe(text);
  });

  it.each([
    [1, '1'],
    [0, '-'],
    [-3, '-'],
  ])('writes the rank %d as %s', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });

  it('shows server texts as text and opens the line’s user on a tap', () => {
    const onTap = vi.fn();
    render(
      <QuizRankingListItem
        rank={2}
        photoUrl={undefined}
        nickname={'<img src=x onerror=alert(1)>'}
        countryName="France"
        bestTime={83_456}
        userId={42}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had the nickname been parsed as HTML instead of written as a text node, this query would
    // find its img.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledWith(42);
  });
});

describe('ProfileImage', () => {
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/me.jpg', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['not an address', undefined],
    ['http://127.0.0.1:5301/Photos/a.jpg', 'http://127.0.0.1:5301/Photos/a.jpg'],
    [' https://example.test/p.png ', 'https://example.test/p.png'],
  ])('loads %s as %s', (url, loaded) => {
    expect(loadablePhotoUrl(url)).toBe(loaded);
  });

  it.each([[undefined], ['javascript:alert(1)'], ['file:///sdcard/me.jpg']])(
    'draws the no-photo picture for %s without any request for the address',
    (photoUrl) => {
      // The picture is the circle's background (its style sheet); nothing in the circle loads.
      const { container } = render(<ProfileImage photoUrl={photoUrl} size={40} />);
      expect(container.querySelector('.profile-image')?.getAttribute('data-photo')).toBe('none');
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it('shows a progress ring while the photo loads and the error icon when it fails', () => {
    const { container } = render(<ProfileImage photoUrl="http://127.0.0.1/Photos/gone.jpg" size={40} />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The event is fired by hand, so the outcome does not hang on a real request.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-state="failed"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('pieChartGeometry', () => {
  // The two ends need kinds of their own: an SVG arc that ends where it starts draws nothing, so a
  // full circle cannot be one such arc.
  it.each([
    [0, 'none'],
    [-5, 'none'],
    [100, 'full'],
    [150, 'full'],
  ])('draws %d percent as %s', (percentage, kind) => {
    expect(pieChartGeometry(80, 80, percentage).arc.kind).toBe(kind);
  });

  it('keeps the stroke inside the smaller side and starts the arc at the top, clockwise', () => {
    const g = pieChartGeometry(80, 60, 25);
    // The radius 27.5 stays 2.5 short of half the smaller side, 30. The arc starts at y 30 - 27.5
    // = 2.5, and a quarter turn ends at x 40 + 27.5 = 67.5.
    expect([g.cx, g.cy, g.r]).toEqual([40, 30, 27.5]);
    expect(g.arc).toEqual({ kind: 'arc', path: 'M40 2.5A27.5 27.5 0 0 1 67.5 30' });
    // 75 percent sweeps 270 degrees, more than half a turn, so the large-arc flag changes from 0
    // to 1.
    const large = pieChartGeometry(80, 80, 75).arc;
    expect(large.kind === 'arc' && large.path).toBe('M40 2.5A37.5 37.5 0 1 1 2.5 40');
  });
});

describe('croppedPhotoSize', () => {
  // The longer side is capped at 1024 and the other scales with it: 1500 * 1024 / 3000 = 512. A
  // smaller crop is not enlarged, and a side of 0.4 still comes out as 1.
  it.each([
    [
      { width: 800, height: 800 },
      { width: 800, height: 800 },
    ],
    [
      { width: 4000, height: 4000 },
      { width: 1024, height: 1024 },
    ],
    [
      { width: 3000, height: 1500 },
      { width: 1024, height: 512 },
    ],
    [
      { width: 1024, height: 1025 },
      { width: 1023, height: 1024 },
    ],
    [
      { width: 0.4, height: 0.4 },
      { width: 1, height: 1 },
    ],
  ])('encodes a crop of %j at %j', (area, size) => {
    expect(croppedPhotoSize(area)).toEqual(size);
  });
});
