import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardWeb } from '../platform/keyboard.web';
import { loadStandIns } from '../platform/stand_in';
import { AppLayerBody } from './app_layer_body';

const SCREEN_HEIGHT = 692;
const KEYBOARD_HEIGHT = 280;

// Scripted before its first use, the keyboard's stand-in is loaded first.
beforeAll(() => loadStandIns());

beforeEach(() => {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN_HEIGHT);
});

afterEach(() => {
  act(() => keyboardWeb.control.release());
});

const childBox = () => document.querySelector('.app-layer-child') as HTMLElement;
const body = () => document.querySelector('.app-layer-body') as HTMLElement;
const childFrame = () => document.querySelector('.app-layer-child-frame') as HTMLElement;

describe('AppLayerBody', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('with the button text %s: no button, and a margin under the child', (_name, buttonText) => {
    render(<AppLayerBody child={<p>content</p>} buttonText={buttonText} onPressed={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(childFrame().classList.contains('app-layer-child-frame-spaced')).toBe(true);
  });

  it('with a button text: a full-width square button that runs onPressed, and no margin under the child', () => {
    const onPressed = vi.fn();
    render(<AppLayerBody child={<p>content</p>} buttonText="OK" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'OK' });
    expect(button.style.width).toBe('100%');
    expect(button.style.borderRadius).toBe('0');
    expect(button.style.height).toBe('56px');
    expect(childFrame().classList.contains('app-layer-child-frame-spaced')).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shrinks the child and lifts itself while the keyboard is open, and returns to 70 % when it closes', () => {
    render(<AppLayerBody child={<input aria-label="name" />} buttonText="OK" onPressed={() => undefined} />);
    expect(childBox().style.height).toBe(`${0.7 * SCREEN_HEIGHT}px`);
    expect(body().style.paddingBottom).toBe('');

    act(() => keyboardWeb.control.show(KEYBOARD_HEIGHT));
    expect(childBox().style.height).toBe(`${SCREEN_HEIGHT - KEYBOARD_HEIGHT - 56}px`);
    expect(body().style.paddingBottom).toBe(`${KEYBOARD_HEIGHT}px`);
    expect(body().dataset.keyboardVisible).toBe('true');

    act(() => keyboardWeb.control.hide());
    expect(childBox().style.height).toBe(`${0.7 * SCREEN_HEIGHT}px`);
    expect(body().style.paddingBottom).toBe('');
  });

  it('ignores keyboard changes once it is gone', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<AppLayerBody child={<p />} />);
    unmount();
    act(() => keyboardWeb.control.show(KEYBOARD_HEIGHT));
    expect(errors).not.toHaveBeenCalled();
  });
});
