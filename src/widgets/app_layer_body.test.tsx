import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hideScriptedKeyboard,
  releaseScriptedKeyboard,
  showScriptedKeyboard,
} from '../platform/keyboard.web';
import { AppLayerBody } from './app_layer_body';

const SCREEN_HEIGHT = 692;
const KEYBOARD_HEIGHT = 280;

beforeEach(() => {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN_HEIGHT);
});

afterEach(() => {
  act(() => releaseScriptedKeyboard());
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

    act(() => showScriptedKeyboard(KEYBOARD_HEIGHT));
    expect(childBox().style.height).toBe(`${SCREEN_HEIGHT - KEYBOARD_HEIGHT - 56}px`);
    expect(body().style.paddingBottom).toBe(`${KEYBOARD_HEIGHT}px`);
    expect(body().dataset.keyboardVisible).toBe('true');

    act(() => hideScriptedKeyboard());
    expect(childBox().style.height).toBe(`${0.7 * SCREEN_HEIGHT}px`);
    expect(body().style.paddingBottom).toBe('');
  });

  it('ignores keyboard changes once it is gone', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<AppLayerBody child={<p />} />);
    unmount();
    act(() => showScriptedKeyboard(KEYBOARD_HEIGHT));
    expect(errors).not.toHaveBeenCalled();
  });
});
