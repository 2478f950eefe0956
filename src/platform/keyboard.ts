import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useSyncExternalStore } from 'react';
import { HIDDEN_KEYBOARD, keyboardStateWeb, onKeyboardChangeWeb, type KeyboardState } from './keyboard.web';

export type { KeyboardState };

/**
 * The on-screen keyboard: whether it is shown and how much of the bottom of the screen it covers.
 * On Android the Keyboard plugin reports it (the shell must not resize the WebView for it: the
 * screens that care lift themselves by the reported height); in a browser the visual viewport does.
 */
let nativeState: KeyboardState = HIDDEN_KEYBOARD;
const nativeListeners = new Set<(state: KeyboardState) => void>();
let nativeInstalled = false;

function setNative(state: KeyboardState): void {
  if (state.visible === nativeState.visible && state.height === nativeState.height) return;
  nativeState = state;
  for (const l of [...nativeListeners]) l(state);
}

function installNative(): void {
  if (nativeInstalled) return;
  nativeInstalled = true;
  void Keyboard.addListener('keyboardWillShow', (info) =>
    setNative({ visible: true, height: Math.max(0, Math.round(info.keyboardHeight)) }),
  );
  void Keyboard.addListener('keyboardWillHide', () => setNative(HIDDEN_KEYBOARD));
}

export function keyboardState(): KeyboardState {
  if (!Capacitor.isNativePlatform()) return keyboardStateWeb();
  installNative();
  return nativeState;
}

/** Calls `listener` on every change of the keyboard's visibility or height; returns the unsubscribe. */
export function onKeyboardChange(listener: (state: KeyboardState) => void): () => void {
  if (!Capacitor.isNativePlatform()) return onKeyboardChangeWeb(listener);
  installNative();
  nativeListeners.add(listener);
  return () => nativeListeners.delete(listener);
}

/** The keyboard's state for the life of the calling element; changes after it is gone are ignored. */
export function useKeyboard(): KeyboardState {
  return useSyncExternalStore(subscribeKeyboard, keyboardState);
}

function subscribeKeyboard(onChange: () => void): () => void {
  return onKeyboardChange(() => onChange());
}
