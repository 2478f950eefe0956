import { HIDDEN_KEYBOARD, type KeyboardPort, type KeyboardState } from './keyboard';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the keyboard: a virtual keyboard in a phone browser shrinks the visual
 * viewport and leaves the layout viewport as it is, so the part of the layout viewport it hides is
 * the keyboard's height. Test control can show and hide a keyboard of a chosen height, which then
 * takes the place of the viewport's report until it is released.
 */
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

const section = {
  /** A keyboard of `height` CSS px opens, as if the user focused a text field. */
  show(height: number): void {
    const before = current();
    scripted = { visible: true, height: Math.max(0, Math.round(height)) };
    emitIfChanged(before);
  },
  /** The scripted keyboard closes; it keeps the place of the viewport until released. */
  hide(): void {
    const before = current();
    scripted = HIDDEN_KEYBOARD;
    emitIfChanged(before);
  },
  /** The viewport reports the keyboard again. */
  release(): void {
    const before = current();
    scripted = null;
    emitIfChanged(before);
  },
  state: (): KeyboardState => ({ ...current() }),
};

export const keyboardWeb = {
  standIn: 'marlune-stand-in:keyboard',
  keyboardState(): KeyboardState {
    track();
    return current();
  },
  onKeyboardChange(listener: (state: KeyboardState) => void): () => void {
    track();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  control: section,
} satisfies KeyboardPort & StandIn;

declare module './test_control' {
  interface TestControlSections {
    keyboard: typeof section;
  }
}

registerTestControl('keyboard', section);
