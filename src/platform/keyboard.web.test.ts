import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A visual viewport the test resizes, as a phone browser does when its keyboard opens. */
class FakeViewport extends EventTarget {
  height = 692;
  offsetTop = 0;
  scale = 1;
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;

/**
 * Listeners, scripted state and the tracking flag live at module level; without the reset a test
 * would get the earlier copy, still attached to the previous viewport.
 */
async function freshKeyboard() {
  vi.resetModules();
  return (await import('./keyboard.web')).keyboardWeb;
}

beforeEach(() => {
  viewport = new FakeViewport();
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(692);
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
});

describe('keyboard in a browser', () => {
  it.each([
    ['a keyboard covering 300 px', 392, 1, { visible: true, height: 300 }],
    ['the browser toolbar sliding in (56 px)', 636, 1, { visible: false, height: 0 }],
    ['no change', 692, 1, { visible: false, height: 0 }],
  ])('reads %s from the visual viewport', async (_name, height, scale, expected) => {
    const k = await freshKeyboard();
    const seen: unknown[] = [];
    k.onKeyboardChange((s) => seen.push(s));
    viewport.resize(height, scale);
    expect(k.keyboardState()).toEqual(expected);
    expect(seen).toEqual(expected.visible ? [expected] : []);
  });

  it('does not take a pinch zoom for a keyboard', async () => {
    const k = await freshKeyboard();
    // Nothing tracks the viewport yet, so keyboardState() makes the first reading at scale 2 and
    // keeps the initial hidden state; by height alone, 692 - 346 = 346 px would count as a
    // keyboard.
    viewport.resize(346, 2);
    expect(k.keyboardState().visible).toBe(false);
  });

  it('announces the keyboard closing once, and a change of its height', async () => {
    const k = await freshKeyboard();
    const seen: unknown[] = [];
    k.onKeyboardChange((s) => seen.push(s));
    viewport.resize(392);
    viewport.resize(362);
    viewport.resize(692);
    viewport.resize(692);
    expect(seen).toEqual([
      { visible: true, height: 300 },
      { visible: true, height: 330 },
      { visible: false, height: 0 },
    ]);
  });

  it('a scripted keyboard takes the place of the viewport until released', async () => {
    const k = await freshKeyboard();
    const seen: unknown[] = [];
    const off = k.onKeyboardChange((s) => seen.push(s));
    k.control.show(250);
    // The viewport's 300 px are recorded but not announced while the script rules, which is why
    // release() can report them.
    viewport.resize(392);
    expect(k.keyboardState()).toEqual({ visible: true, height: 250 });
    k.control.hide();
    expect(k.keyboardState()).toEqual({ visible: false, height: 0 });
    k.control.release();
    expect(k.keyboardState()).toEqual({ visible: true, height: 300 });
    off();
    k.control.show(100);
    expect(seen).toEqual([
      { visible: true, height: 250 },
      { visible: false, height: 0 },
      { visible: true, height: 300 },
    ]);
  });
});
