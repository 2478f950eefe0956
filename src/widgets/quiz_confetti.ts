import type confettiLibrary from 'canvas-confetti';
import type { CreateTypes, Options } from 'canvas-confetti';
import { argbToCss } from '../helpers/hexcolor';
import { errorText } from '../helpers/log_text';
import type { ConfettiPort } from './quiz_list_controller';

/**
 * The confetti of a right answer (and of the result page): one blast in every direction from the
 * top centre of a canvas over the page. The library is loaded when the page that needs it opens,
 * not with the application.
 */

export const QUIZ_CONFETTI_COLORS: readonly number[] = [
  0xfff44336, 0xff2196f3, 0xffff9800, 0xff9c27b0, 0xff69f0ae,
];
/** Particles per emission on the quiz page. */
export const QUIZ_CONFETTI_PARTICLES = 5;

/** The blast's speed in pixels per frame; the library spreads each particle over half to one and a half times it. */
const BLAST_FORCE_PX = 12.5;
/** Share of its speed a particle keeps from one frame to the next (a drag of 0.05). */
const PARTICLE_DECAY = 0.95;
const GRAVITY = 0.6;
/** Particles of about 20 by 10 to 30 by 15 pixels. */
const PARTICLE_SCALE = 2.2;
const PARTICLE_LIFE_FRAMES = 220;

type ConfettiLibrary = typeof confettiLibrary;

let library: Promise<ConfettiLibrary> | null = null;

/** Loads the confetti library once; later calls share the first load. */
export function loadConfettiLibrary(): Promise<ConfettiLibrary> {
  library ??= import('canvas-confetti').then((m) => m.default);
  // A failed load may be tried again by the next page.
  library.catch(() => {
    library = null;
  });
  return library;
}

/**
 * One emission. `direction` is in radians with y downwards (−π/2 points up); an explosive blast
 * ignores it, but it is where the particles would go if the blast were aimed.
 */
export function confettiOptions(particleCount: number, direction: number): Options {
  return {
    particleCount,
    angle: (-direction * 180) / Math.PI,
    spread: 360,
    startVelocity: BLAST_FORCE_PX,
    decay: PARTICLE_DECAY,
    gravity: GRAVITY,
    scalar: PARTICLE_SCALE,
    ticks: PARTICLE_LIFE_FRAMES,
    shapes: ['square'],
    origin: { x: 0.5, y: 0 },
    colors: QUIZ_CONFETTI_COLORS.map((c) => argbToCss(c)),
  };
}

/**
 * Confetti on one canvas of the page. Drawn on the main thread: a handful of particles per frame
 * costs less than handing the canvas to a worker, and the canvas goes with the page.
 */
export class CanvasConfetti implements ConfettiPort {
  private canvas: HTMLCanvasElement | null = null;
  private cannon: Promise<CreateTypes | null> | null = null;
  private ended = false;
  private prepared = false;

  constructor(
    private readonly particleCount: number,
    private readonly direction: number,
  ) {}

  /** The page's canvas, once it is laid out; none when it goes. */
  attach(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
  }

  /**
   * Makes the first blast cheap: loads the library, sets it up on the canvas and fires an empty
   * emission, which sizes the canvas and gets its drawing context, so that a blast only adds
   * particles. For a quiet moment after the page is laid out; a blast before it does the same itself.
   */
  prepare(): void {
    if (this.ended) return;
    void this.instance().then((fire) => {
      if (fire && !this.ended && !this.prepared) {
        this.prepared = true;
        void fire(confettiOptions(0, this.direction));
      }
    });
  }

  burst(): void {
    if (this.ended) return;
    void this.instance().then((fire) => {
      if (!fire || this.ended) return;
      this.prepared = true;
      void fire(confettiOptions(this.particleCount, this.direction));
    });
  }

  reset(): void {
    this.ended = true;
    void this.cannon?.then((fire) => fire?.reset());
  }

  private instance(): Promise<CreateTypes | null> {
    this.cannon ??= loadConfettiLibrary().then(
      (confetti) => {
        const canvas = this.canvas;
        // The library draws on the canvas's 2D context; a canvas that cannot give one shows none.
        if (canvas?.getContext('2d')) return confetti.create(canvas, { resize: true, useWorker: false });
        // No canvas yet (or none that draws): the next blast tries again.
        this.cannon = null;
        return null;
      },
      (error: unknown) => {
        console.log(`confetti: not loaded: ${errorText(error)}`);
        this.cannon = null;
        return null;
      },
    );
    return this.cannon;
  }
}
