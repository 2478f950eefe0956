import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { useSyncExternalStore } from 'react';
import { standInLoader, subscribeWhenLoaded } from './stand_in';

export interface KeyboardState {
  visible: boolean;
  /** The height the keyboard covers at the bottom of the screen (the bottom view inset), CSS px. */
  height: number;
}

export const HIDDEN_KEYBOARD: KeyboardState = { visible: false, height: 0 };

export interface KeyboardPort {
  keyboardState(): KeyboardState;
  /** Calls `listener` on every change of the keyboard's visibility or height; returns the unsubscribe. */
  onKeyboardChange(listener: (state: KeyboardState) => void): () => void;
}

const loadWeb = standInLoader(() => import('./keyboard.web').then((m) => m.keyboardWeb));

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
  if (!Capacitor.isNativePlatform()) {
    // Until the stand-in is there a browser shows no keyboard.
    if (loadWeb.loaded) return loadWeb.loaded.keyboardState();
    void loadWeb().catch(() => undefined);
    return HIDDEN_KEYBOARD;
  }
  installNative();
  return nativeState;
}

/** Calls `listener` on every change of the keyboard's visibility or height; returns the unsubscribe. */
export function onKeyboardChange(listener: (state: KeyboardState) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    return subscribeWhenLoaded(loadWeb, (standIn) => {
      const off = standIn.onKeyboardChange(listener);
      // A keyboard that opened before the stand-in was there is a change too.
      const now = standIn.keyboardState();
      if (now.visible) listener(now);
      return off;
    });
  }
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
