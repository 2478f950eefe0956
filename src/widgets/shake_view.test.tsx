/*
 * Checks that a shake moves the wrapper around its child by writing its style frame by frame, and
 * that nothing stays pending after unmount. A `ManualFrameClock` stands behind the controller, so
 * a shake progresses only when a test advances that clock. Two tests build the controller
 * themselves and hand it to the view; the other two take it from `useShakeController` in a small
 * page under `FrameClockProvider`.
 */
import { Profiler, StrictMode, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FrameClockProvider, ManualFrameClock } from '../toolkit/frame_clock';
import { ShakeController, shakeTransform, useShakeController } from './shake_controller';
import { ShakeView } from './shake_view';

/**
 * `ShakeView` puts its child directly inside the div it moves, so the parent of the element
 * holding the text is that div. A child with nested markup would give the wrong element here.
 */
function wrapperOf(text: string): HTMLElement {
  return screen.getByText(text).parentElement as HTMLElement;
}

describe('ShakeView', () => {
  it('writes the offset of every frame into its style and none at rest', () => {
    const clock = new ManualFrameClock();
    const controller = new ShakeController(clock);
    render(<ShakeView controller={controller} child={<button type="button">Buy</button>} />);
    const wrapper = wrapperOf('Buy');
    expect(wrapper.style.transform).toBe('');

    const seen: string[] = [];
    // Added after `render`, so the view's own listener is already registered from its layout
    // effect, and this one records what that one wrote.
    controller.addListener(() => seen.push(wrapper.style.transform));
    void controller.shake();
    clock.advance(200);

    expect(seen.length).toBeGreaterThan(10);
    const moving = seen.slice(1, -1);
    expect(moving.some((t) => t.startsWith('matrix3d('))).toBe(true);
    expect(wrapper.style.transform).toBe('');
  });

  it('follows the offset curve at each frame', () => {
    const clock = new ManualFrameClock();
    const controller = new ShakeController(clock);
    render(<ShakeView controller={controller} child={<span>Tile</span>} />);
    const wrapper = wrapperOf('Tile');
    void controller.shake();
    for (let i = 0; i < 5; i++) {
      // One frame at 60 Hz, about 16.7 ms; five of them cover the first 83 ms.
      clock.advance(1000 / 60);
      // jsdom normalises the text it stores; compare it with the same text set on a scratch element.
      const expected = document.createElement('div');
      expected.style.transform = shakeTransform(controller.value);
      expect(wrapper.style.transform).toBe(expected.style.transform);
    }
  });

  it('shakes without rendering itself or its page', () => {
    const clock = new ManualFrameClock();
    const onRender = vi.fn();
    let controller: ShakeController | null = null;
    function Page(): ReactNode {
      controller = useShakeController();
      return (
        <Profiler id="page" onRender={onRender}>
          <ShakeView controller={controller} child={<span>Daily</span>} />
        </Profiler>
      );
    }
    render(
      <FrameClockProvider value={clock}>
        <Page />
      </FrameClockProvider>,
    );
    // Mounting commits too, so the count is taken after it and only later commits would make a
    // difference.
    const commits = onRender.mock.calls.length;
    act(() => {
      void controller!.shake();
      clock.advance(400);
      void controller!.shake();
      clock.advance(400);
    });
    expect(onRender.mock.calls.length).toBe(commits);
  });

  it('keeps working under strict mode and stops its shake when its page goes', async () => {
    const clock = new ManualFrameClock();
    let controller: ShakeController | null = null;
    function Page(): ReactNode {
      controller = useShakeController();
      return <ShakeView controller={controller} child={<span>Shop</span>} />;
    }
    const view = render(
      <StrictMode>
        <FrameClockProvider value={clock}>
          <Page />
        </FrameClockProvider>
      </StrictMode>,
    );
    const done = controller!.shake();
    clock.advance(50);
    expect(wrapperOf('Shop').style.transform).not.toBe('');
    view.unmount();
    // Unmounting has to settle the promise of the unfinished shake: the clock is not advanced
    // again, so otherwise this would wait until the test times out.
    await done;
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });
});
