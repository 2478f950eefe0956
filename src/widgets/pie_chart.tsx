import { memo, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';

/** The ring's track: the dark grey 0x262626 at alpha 51. */
export const PIE_CHART_BACKGROUND = 0x33262626;
export const PIE_CHART_COLOR = 0xffffffff;
export const PIE_CHART_STROKE_WIDTH = 5;

export interface PieChartProps {
  percentage: number;
  backgroundColor?: number;
  color?: number;
  strokeWidth?: number;
  width: number;
  height: number;
}

export type PieChartArc = { kind: 'none' } | { kind: 'full' } | { kind: 'arc'; path: string };

export interface PieChartGeometry {
  cx: number;
  cy: number;
  /** The stroke's middle line: half the stroke inside the box's smaller side. */
  r: number;
  arc: PieChartArc;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The ring of a box: centred, the stroke kept inside the box, and the arc from the top clockwise
 * over `percentage` / 100 of the circle (nothing at 0 or less, the whole ring at 100 or more).
 */
export function pieChartGeometry(
  width: number,
  height: number,
  percentage: number,
  strokeWidth = PIE_CHART_STROKE_WIDTH,
): PieChartGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.max(0, Math.min(cx, cy) - strokeWidth / 2);
  if (!(percentage > 0)) return { cx, cy, r, arc: { kind: 'none' } };
  if (percentage >= 100) return { cx, cy, r, arc: { kind: 'full' } };
  const sweep = (percentage / 100) * 2 * Math.PI;
  const x = round3(cx + r * Math.sin(sweep));
  const y = round3(cy - r * Math.cos(sweep));
  const large = sweep > Math.PI ? 1 : 0;
  return { cx, cy, r, arc: { kind: 'arc', path: `M${cx} ${cy - r}A${r} ${r} 0 ${large} 1 ${x} ${y}` } };
}

/** The progress ring: its track in `backgroundColor`, the arc in `color`, round caps. */
export const PieChart = memo(function PieChart(props: PieChartProps): ReactNode {
  const {
    percentage,
    backgroundColor = PIE_CHART_BACKGROUND,
    color = PIE_CHART_COLOR,
    strokeWidth = PIE_CHART_STROKE_WIDTH,
    width,
    height,
  } = props;
  const { cx, cy, r, arc } = pieChartGeometry(width, height, percentage, strokeWidth);
  const stroke = { fill: 'none', strokeWidth, strokeLinecap: 'round' as const };
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      style={{ position: 'absolute', inset: 0 }}
      data-percentage={percentage}
    >
      <circle cx={cx} cy={cy} r={r} stroke={argbToCss(backgroundColor)} {...stroke} />
      {arc.kind === 'full' && <circle cx={cx} cy={cy} r={r} stroke={argbToCss(color)} {...stroke} />}
      {arc.kind === 'arc' && <path d={arc.path} stroke={argbToCss(color)} {...stroke} />}
    </svg>
  );
});
