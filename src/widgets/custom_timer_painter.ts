import { argbToCss } from '../helpers/hexcolor';

/** 12 o'clock in canvas angles, where the arc starts and where it vanishes. */
const TOP_ANGLE = (3 * Math.PI) / 2;

export interface ArcGeometry {
  centerX: number;
  centerY: number;
  radius: number;
  startAngle: number;
  endAngle: number;
  /** Always true: the arc runs counter-clockwise from the top over the time still left. */
  anticlockwise: boolean;
}

/**
 * The remaining-time arc of a square of `size`: from 12 o'clock, counter-clockwise, over the fraction
 * 1 - `animationValue` of the ring. Null once nothing remains to draw.
 */
export function remainingArc(animationValue: number, size: number): ArcGeometry | null {
  const remaining = 1 - Math.min(1, Math.max(0, animationValue));
  if (remaining <= 0) return null;
  const sweep = -remaining * 2 * Math.PI;
  return {
    centerX: size / 2,
    centerY: size / 2,
    radius: size / 2,
    startAngle: TOP_ANGLE,
    endAngle: TOP_ANGLE + sweep,
    anticlockwise: true,
  };
}

export interface CustomTimerPainterOptions {
  /** The derived animation's value: 0.0 at the start, 1.0 when the time is up. */
  animation: number;
  /** ARGB colour of the full ring beneath the arc. */
  backgroundColor: number;
  /** ARGB colour of the remaining-time arc. */
  color: number;
  strokeWidth: number;
}

/**
 * Paints the answer countdown's ring: a full circle in `backgroundColor` and over it the arc of the
 * time still left in `color`. One painter describes one frame; the element keeps the last one and
 * paints again only when `shouldRepaint` says the picture changed.
 */
export class CustomTimerPainter {
  readonly animation: number;
  readonly backgroundColor: number;
  readonly color: number;
  readonly strokeWidth: number;

  constructor(options: CustomTimerPainterOptions) {
    this.animation = options.animation;
    this.backgroundColor = options.backgroundColor;
    this.color = options.color;
    this.strokeWidth = options.strokeWidth;
  }

  /** Paints into a square of `size` at the context's origin; the stroke may reach past its edges. */
  paint(ctx: CanvasRenderingContext2D, size: number): void {
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = argbToCss(this.backgroundColor);
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
    ctx.stroke();

    const arc = remainingArc(this.animation, size);
    if (!arc) return;
    ctx.strokeStyle = argbToCss(this.color);
    ctx.beginPath();
    ctx.arc(arc.centerX, arc.centerY, arc.radius, arc.startAngle, arc.endAngle, arc.anticlockwise);
    ctx.stroke();
  }

  shouldRepaint(previous: CustomTimerPainter): boolean {
    return previous.animation !== this.animation || previous.color !== this.color;
  }
}
