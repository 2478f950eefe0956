/*
 * Mounts the simulated video in the test DOM and checks both ways it can go: through one of its
 * buttons, or through the function the mount returns. Either way the dialog and its container must
 * leave the document, and a repeated click or removal must have no further effect.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountSimulatedVideo } from './simulated_video_screen';

describe('the simulated video screen', () => {
  it.each([
    ['Watch to the end', 'watched'],
    ['Close early', 'closedEarly'],
  ])('"%s" reports its ending once and takes the screen away', (button, ending) => {
    const onWatched = vi.fn();
    const onClosedEarly = vi.fn();
    // `root.render` only schedules work; `act` flushes it, so the queries below find the screen.
    act(() => {
      mountSimulatedVideo({
        source: 'host',
        title: 'Host quiz video',
        detail: 'placement p',
        onWatched,
        onClosedEarly,
      });
    });
    const shown = document.querySelector<HTMLElement>('[data-screen="SimulatedVideo"]');
    expect(shown?.dataset.source).toBe('host');
    expect(screen.getByText('Simulated video')).toBeTruthy();
    expect(screen.getByText('placement p')).toBeTruthy();

    // Looked up once, because a lookup after the first click could find no button and throw.
    const target = screen.getByRole('button', { name: button });
    act(() => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    expect(onWatched).toHaveBeenCalledTimes(ending === 'watched' ? 1 : 0);
    expect(onClosedEarly).toHaveBeenCalledTimes(ending === 'closedEarly' ? 1 : 0);
    expect(document.querySelector('[data-screen="SimulatedVideo"]')).toBeNull();
    // Unmounting the root empties the container but leaves it in the body, so its removal is
    // checked separately.
    expect(document.querySelector('.simulated-video-host')).toBeNull();
  });

  it('goes when its owner takes it away, and a second removal does nothing', () => {
    // A placeholder, since the real function is assigned inside the `act` callback.
    let unmount = () => undefined as void;
    act(() => {
      unmount = mountSimulatedVideo({
        source: 'adNetwork',
        title: 'Rewarded video ad',
        detail: 'ad unit u',
        onWatched: vi.fn(),
        onClosedEarly: vi.fn(),
      });
    });
    expect(document.querySelector('[data-source="adNetwork"]')).not.toBeNull();
    act(() => unmount());
    act(() => unmount());
    expect(document.querySelector('.simulated-video-host')).toBeNull();
  });
});
