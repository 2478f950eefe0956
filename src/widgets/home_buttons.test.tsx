/*
 * Covers three tappable widgets: the image button, the main button that opens a page, and the list
 * row. The image button and the row are rendered alone, while the main button needs a
 * `NavigatorHost` around it because a tap pushes a route. Sizes depend on the shared `SizeConfig`,
 * which some cases change and which is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';
import type { Navigator } from '../toolkit/navigator';
import { SizeConfig } from '../utils/size_config';
import { AppImageButton } from './app_image_button';
import { ListTileItem } from './list_tile_item';
import { MainButton } from './main_button';

// Every test starts with a fresh in-memory settings store, opened before anything renders.
beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
});
// `SizeConfig` is global, so a text scale or screen height set by one test would otherwise change
// the sizes seen by the next.
afterEach(() => SizeConfig.init({ width: 360, height: 692, devicePixelRatio: 1, textScaleFactor: 1 }));

describe('AppImageButton', () => {
  const image = <img alt="" src="x.png" />;

  it('draws its title at 20 points once a text scale of 1.3 has been applied', () => {
    SizeConfig.init({ width: 360, height: 692, devicePixelRatio: 1, textScaleFactor: 1.3 });
    render(<AppImageButton buttonText="Daily quiz" image={image} onPressed={() => undefined} />);
    const title = screen.getByText('Daily quiz');
    // The style holds the size before scaling, about 15.38, and 15.38 x 1.3 comes back to 20.
    expect(parseFloat(title.style.fontSize) * 1.3).toBeCloseTo(20, 4);
  });

  // The first row passes both kinds of subtitle to show which one takes precedence.
  it.each([
    { name: 'the sub widget wins over the sub text', sub: 'sub text', widget: true, shown: 'countdown' },
    { name: 'the sub text', sub: 'sub text', widget: false, shown: 'sub text' },
    { name: 'nothing', sub: null, widget: false, shown: null },
  ])('subtitle: $name', ({ sub, widget, shown }) => {
    const { container } = render(
      <AppImageButton
        buttonText="T"
        image={image}
        onPressed={() => undefined}
        buttonTextSub={sub}
        buttonTextSubWidget={widget ? <span>countdown</span> : null}
      />,
    );
    const line = container.querySelector('.app-image-button-sub');
    // A missing line gives undefined and an empty one gives an empty string; `|| null` folds both
    // into null, so either counts as no subtitle.
    expect(line?.textContent || null).toBe(shown);
  });

  it('without an action is disabled and ignores taps', () => {
    render(<AppImageButton buttonText="T" image={image} onPressed={null} />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  // The screen is twice as high as the 692 used elsewhere in these tests, so 60 becomes 60 x 1384
  // / 692 = 120 pixels.
  it('is getHeight(60) high on a taller screen', () => {
    SizeConfig.init({ width: 360, height: 1384, devicePixelRatio: 1, textScaleFactor: 1 });
    render(<AppImageButton buttonText="T" image={image} onPressed={() => undefined} />);
    expect(screen.getByRole('button').style.height).toBe('120px');
  });
});

describe('MainButton', () => {
  it('pushes its page with a fade and passes the pop value to its callback', async () => {
    let navigator: Navigator | undefined;
    const callback = vi.fn();
    // `Base` renders inside the host, where `useNavigator` can find the navigator, and hands it
    // out so the test can inspect routes and pop the page.
    function Base() {
      navigator = useNavigator();
      return <MainButton image="shop.png" page={<p>the shop</p>} callback={callback} label="Shop" />;
    }
    render(<NavigatorHost base={<Base />} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Shop' })));
    expect(screen.getByText('the shop')).toBeTruthy();
    expect(navigator?.top?.transition).toBe('fade');
    // Opening the page must not run the callback; it waits for the value the page is popped with.
    expect(callback).not.toHaveBeenCalled();
    // The async `act` lets the promise work that follows the pop finish before the callback is
    // checked.
    await act(async () => navigator?.pop('bought'));
    expect(callback).toHaveBeenCalledWith('bought');
  });

  it('opens one page for two quick taps, and again once that page is closed', async () => {
    let navigator: Navigator | undefined;
    const callback = vi.fn();
    function Base() {
      navigator = useNavigator();
      return <MainButton image="shop.png" page={<p>the shop</p>} callback={callback} label="Shop" />;
    }
    render(<NavigatorHost base={<Base />} />);
    const button = screen.getByRole('button', { name: 'Shop' });
    // Both taps are sent before anything is popped, so the second arrives while the first page is
    // still open and must be ignored.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The base page is not counted among the routes, so one entry means one opened page.
    expect(navigator?.routes).toHaveLength(1);
    await act(async () => navigator?.pop());
    // Popping without a value still runs the callback, and once only, as a single page was opened.
    expect(callback).toHaveBeenCalledTimes(1);
    // Closing the page has to lift the block on further taps, or the button would stay dead after
    // its first use.
    act(() => fireEvent.click(button));
    expect(navigator?.routes).toHaveLength(1);
  });

  it('shows its picture at 60 x 60 of the design frame, on transparent unless given a colour', () => {
    function Base() {
      return (
        <>
          <MainButton image="a.png" page={null} callback={() => undefined} label="plain" />
          <MainButton
            image="b.png"
            page={null}
            backgroundColor={0xffffab00}
            callback={() => undefined}
            label="coloured"
          />
        </>
      );
    }
    render(<NavigatorHost base={<Base />} />);
    const plain = screen.getByRole('button', { name: 'plain' });
    // 60 by 60 with its border: the border is drawn inside that box.
    expect([plain.style.width, plain.style.height, plain.style.boxSizing, plain.style.background]).toEqual([
      '60px',
      '60px',
      'border-box',
      'transparent',
    ]);
    // The ARGB bytes ff, ff, ab, 00 are alpha 255, red 255, green 171 and blue 0; being opaque,
    // the colour reads back as plain rgb.
    expect(screen.getByRole('button', { name: 'coloured' }).style.background).toBe('rgb(255, 171, 0)');
  });
});

describe('ListTileItem', () => {
  it('reacts to a tap anywhere on the row, and to Enter', () => {
    const onTap = vi.fn();
    render(
      <ListTileItem
        image={<span>img</span>}
        title={<span>Title</span>}
        subtitle={<span>Sub</span>}
        onTap={onTap}
      />,
    );
    // The click lands on the subtitle and reaches the row by bubbling. The key event is sent to
    // the row itself, and since a simulated keydown brings no click with it, the row has to handle
    // Enter on its own.
    fireEvent.click(screen.getByText('Sub'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps 13 pixels before the picture unless told otherwise', () => {
    const { container } = render(
      <ListTileItem image={<span />} title="t" subtitle="s" onTap={() => undefined} />,
    );
    // The order is top, right, bottom, left, so the 13 pixels sit on the left edge only.
    expect(container.querySelector<HTMLElement>('.list-tile-item-image')?.style.padding).toBe(
      '0px 0px 0px 13px',
    );
  });
});
