import type { ReactNode } from 'react';
import { PieChart } from './pie_chart';
import { ScaleDownBox } from './scale_down_box';
import './text_circle_progress.css';

export interface TextCircleProgressProps {
  /** The big figure in the ring. */
  value: string;
  /** The small line under the figure. */
  unit: string;
  /** The caption under the ring. */
  label: string;
  width: number;
  height: number;
  /** 0 to 100 fills the ring; more draws it full. */
  percentage: number;
}

/** A figure in a progress ring with a caption under it. */
export function TextCircleProgress(props: TextCircleProgressProps): ReactNode {
  const { value, unit, label, width, height, percentage } = props;
  return (
    <div className="text-circle-progress" data-value={value} data-percentage={percentage}>
      <div className="text-circle-progress-ring" style={{ width, height }}>
        <PieChart percentage={percentage} width={width} height={height} />
        <div className="text-circle-progress-figures">
          <div style={{ width: 50 }}>
            <ScaleDownBox align="center" height={34}>
              <span className="text-circle-progress-value">{value}</span>
            </ScaleDownBox>
          </div>
          <div style={{ width: 50 }}>
            <ScaleDownBox align="center">
              <span className="text-circle-progress-unit">{unit}</span>
            </ScaleDownBox>
          </div>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ width: 80 }}>
        <ScaleDownBox align="center">
          <span className="text-circle-progress-label">{label}</span>
        </ScaleDownBox>
      </div>
    </div>
  );
}
