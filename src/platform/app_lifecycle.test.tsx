/*
 * Drives the browser side of the resume notifications by faking the page's visibility. `becomes`
 * sets the state first and then fires the event, because the code under test reads the state
 * inside its handler. Mock listeners count the calls before and after unsubscribing or unmounting.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppResume, useOnAppResume } from './app_lifecycle';

function becomes(state: 'visible' | 'hidden'): void {
  // An own property shadows the prototype's getter; without `configurable`, the next call with
  // another value would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => becomes('visible'));

describe('onAppResume in a browser', () => {
  it('reports the page becoming visible again, not its going to the background', () => {
    const resumed = vi.fn();
    const off = onAppResume(resumed);
    becomes('hidden');
    expect(resumed).not.toHaveBeenCalled();
    becomes('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    off();
    becomes('hidden');
    becomes('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('useOnAppResume', () => {
  function Probe(props: { onResume: () => void }) {
    useOnAppResume(props.onResume);
    return null;
  }

  it('calls the latest listener while the component is shown, and none after', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Probe onResume={first} />);
    // The subscription dates from the first render, so `second` is reached only if the hook finds
    // the newest listener at call time.
    view.rerender(<Probe onResume={second} />);
    becomes('hidden');
    becomes('visible');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
    becomes('hidden');
    becomes('visible');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
