/*
 * Renders the button with varying props and reads back the inline style, class and disabled state
 * that result, then checks what a tap does. The colour depends on a stored setting, so a settings
 * store in memory is opened before each test. Most cases go through one helper that lays their
 * props over a fixed base; the test of the defaults renders the button directly, as the base would
 * hide them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { AppButton, type AppButtonProps } from './app_button';

beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
});

/**
 * All four flags are false here, while the component itself defaults to a rounded, full-width
 * button. That is why the case with empty props expects 70vw and square corners.
 */
const BASE: AppButtonProps = {
  onPressed: () => undefined,
  text: 'Go',
  isRoundedBorder: false,
  isFullWidth: false,
  isFlexibleHeight: false,
  isForPopup: false,
};

/**
 * Later props win, even when their value is undefined: passing `onPressed: undefined` replaces the
 * base's function, so the button really renders without an action.
 */
function button(props: Partial<AppButtonProps>): HTMLButtonElement {
  render(<AppButton {...BASE} {...props} />);
  return screen.getByRole('button', { name: props.text ?? BASE.text }) as HTMLButtonElement;
}

describe('AppButton', () => {
  it.each([
    {
      name: 'popup form: parent width, bottom corners only, padded 13',
      props: { isForPopup: true, isRoundedBorder: false },
      width: '100%',
      radius: '0 0 10px 10px',
      padding: '13px',
    },
    {
      name: 'popup form wins over a rounded border',
      props: { isForPopup: true, isRoundedBorder: true, isFullWidth: false },
      width: '100%',
      radius: '0 0 10px 10px',
      padding: '13px',
    },
    {
      name: 'full width with rounded border',
      props: { isFullWidth: true, isRoundedBorder: true },
      width: '100%',
      radius: '10px',
      padding: '10px',
    },
    {
      name: 'narrow and square',
      props: {},
      width: '70vw',
      radius: '0',
      padding: '10px',
    },
  ])('$name', ({ props, width, radius, padding }) => {
    // React adds px to plain numbers, so a padding of 13 reads back as 13px.
    const style = button(props).style;
    expect(style.width).toBe(width);
    expect(style.borderRadius).toBe(radius);
    expect(style.padding).toBe(padding);
  });

  it('by default is full width, rounded, 56 high and not the popup form', () => {
    render(<AppButton onPressed={() => undefined} text="Plain" />);
    const button = screen.getByRole('button', { name: 'Plain' });
    expect(button.style.width).toBe('100%');
    expect(button.style.borderRadius).toBe('10px');
    expect(button.style.height).toBe('56px');
    expect(button.className).toBe('app-button');
  });

  it.each([
    { isFlexibleHeight: false, height: '56px' },
    { isFlexibleHeight: true, height: '' },
  ])('isFlexibleHeight $isFlexibleHeight gives height "$height"', ({ isFlexibleHeight, height }) => {
    // A flexible button gets an undefined height, which React leaves out of the inline style,
    // hence the empty string.
    expect(button({ isFlexibleHeight }).style.height).toBe(height);
  });

  it('is drawn in the primary colour of the current theme', () => {
    // The setting must change before the render, because the button looks its colour up while
    // rendering and does not listen for later changes.
    settingsStore.set('theme_bold', false);
    expect(button({}).style.background).toBe('rgb(255, 191, 64)');
  });

  it('calls onPressed on a tap', () => {
    const onPressed = vi.fn();
    fireEvent.click(button({ onPressed }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([null, undefined])(
    'without an action (%s) is disabled and takes the disabled colour',
    (onPressed) => {
      const el = button({ onPressed });
      expect(el.disabled).toBe(true);
      // Without an action no inline background is written, which leaves the disabled colour to the
      // stylesheet.
      expect(el.style.background).toBe('');
      fireEvent.click(el);
    },
  );
});
