import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the keyboard: a virtual keyboard in a phone browser shrinks the visual
 * viewport and leaves the layout viewport as it is, so the part of the layout viewport it hides is
 * the keyboard's height. Test control can show and hide a keyboard of a chosen height, which then
 * takes the place of the viewport's report until it is released.
 */
export interface KeyboardState {
  visible: boolean;
  /** The height the keyboard covers at the bottom of the screen (the bottom view inset), CSS px. */
  height: number;
}

export const HIDDEN_KEYBOARD: KeyboardState = { visible: false, height: 0 };

/**
 * A smaller shrink is the browser's own toolbar sliding in or out, not a keyboard: the smallest
 * keyboards of phones are well above this.
 */
const MIN_KEYBOARD_PX = 80;

const listeners = new Set<(state: KeyboardState) => void>();
let viewportState: KeyboardState = HIDDEN_KEYBOARD;
let scripted: KeyboardState | null = null;
let tracking = false;

function current(): KeyboardState {
  return scripted ?? viewportState;
}

function emitIfChanged(before: KeyboardState): void {
  const now = current();
  if (now.visible === before.visible && now.height === before.height) return;
  for (const l of [...listeners]) l(now);
}

function fromViewport(): KeyboardState {
  const vv = window.visualViewport;
  if (!vv) return HIDDEN_KEYBOARD;
  // A pinch zoom also shrinks the visual viewport; only an unzoomed one tells of a keyboard.
  if (Math.abs(vv.scale - 1) > 0.01) return viewportState;
  const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  return covered >= MIN_KEYBOARD_PX ? { visible: true, height: covered } : HIDDEN_KEYBOARD;
}

function track(): void {
  if (tracking || typeof window === 'undefined' || !window.visualViewport) return;
  tracking = true;
  viewportState = fromViewport();
  window.visualViewport.addEventListener('resize', () => {
    const before = current();
    viewportState = fromViewport();
    emitIfChanged(before);
  });
}

export function keyboardStateWeb(): KeyboardState {
  track();
  return current();
}

export function onKeyboardChangeWeb(listener: (state: KeyboardState) => void): () => void {
  track();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test control: a keyboard of `height` CSS px opens, as if the user focused a text field. */
export function showScriptedKeyboard(height: number): void {
  const before = current();
  scripted = { visible: true, height: Math.max(0, Math.round(height)) };
  emitIfChanged(before);
}

/** Test control: the scripted keyboard closes; it keeps the place of the viewport until released. */
export function hideScriptedKeyboard(): void {
  const before = current();
  scripted = HIDDEN_KEYBOARD;
  emitIfChanged(before);
}

/** Test control: the viewport reports the keyboard again. */
export function releaseScriptedKeyboard(): void {
  const before = current();
  scripted = null;
  emitIfChanged(before);
}

registerTestControl('keyboard', {
  show: showScriptedKeyboard,
  hide: hideScriptedKeyboard,
  release: releaseScriptedKeyboard,
  state: () => ({ ...current() }),
});
