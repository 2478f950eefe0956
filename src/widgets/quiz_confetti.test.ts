/*
 * Runs CanvasConfetti against a fake `canvas-confetti` module and compares the particle counts it
 * emits. Each case attaches a canvas, makes its calls in one turn, then waits a task, because
 * loading and emitting both happen in promise callbacks. The fake `create` hands out one shared
 * `fire`, so `emitted` lists emissions in call order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasConfetti } from './quiz_confetti';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be hoisted too.
 */
const library = vi.hoisted(() => {
  const fire = Object.assign(
    vi.fn((_options: { particleCount?: number }) => Promise.resolve()),
    { reset: vi.fn() },
  );
  return { fire, create: vi.fn((_canvas: HTMLCanvasElement, _options: unknown) => fire) };
});
vi.mock('canvas-confetti', () => ({ default: { create: library.create } }));

/** Lets the library's load and the emissions queued behind it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const emitted = () => library.fire.mock.calls.map(([options]) => options.particleCount);

describe('the confetti of a page', () => {
  let canvas: HTMLCanvasElement;
  let context: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    canvas = document.createElement('canvas');
    context = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({} as unknown as CanvasRenderingContext2D);
  });

  afterEach(() => {
    vi.clearAllMocks();
    context.mockRestore();
  });

  // An empty emission comes only from a preparation that precedes the first blast. In the third
  // case `burst` has already marked the canvas prepared, so `prepare` adds no 0 and the list is
  // [5]. After `reset` both calls return at once.
  it.each<[string, (c: CanvasConfetti) => void, number[]]>([
    ['prepared, then two blasts', (c) => (c.prepare(), c.burst(), c.burst()), [0, 5, 5]],
    ['prepared twice', (c) => (c.prepare(), c.prepare(), c.burst()), [0, 5]],
    ['a blast before the preparation', (c) => (c.burst(), c.prepare()), [5]],
    ['prepared after the page went', (c) => (c.reset(), c.prepare(), c.burst()), []],
  ])('%s', async (_name, act, particles) => {
    const confetti = new CanvasConfetti(5, -Math.PI / 2);
    confetti.attach(canvas);
    act(confetti);
    await settle();
    expect(emitted()).toEqual(particles);
    // One set-up on the page's canvas, sized by the library, whatever came first.
    expect(library.create.mock.calls).toEqual(
      particles.length > 0 ? [[canvas, { resize: true, useWorker: false }]] : [],
    );
  });

  it('shows nothing, and fails nothing, on a canvas that cannot draw', async () => {
    context.mockReturnValue(null);
    const confetti = new CanvasConfetti(5, -Math.PI / 2);
    confetti.attach(canvas);
    confetti.prepare();
    confetti.burst();
    await settle();
    expect(library.create).not.toHaveBeenCalled();
    expect(emitted()).toEqual([]);

    // A canvas that can draw later gets its confetti.
    context.mockReturnValue({} as unknown as CanvasRenderingContext2D);
    // The failed set-up cleared the cached promise, so this blast calls `create` anew.
    confetti.burst();
    await settle();
    expect(emitted()).toEqual([5]);
  });
});
