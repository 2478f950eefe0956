import type { ReactNode } from 'react';
import './app_layer.css';

/**
 * The bottom layer's frame: a full-width white sheet at the bottom centre of the screen, rounded at
 * its top corners only. Shown through `AppUtil.showAppLayer`, which gives it its route.
 */
export function AppLayer(props: { body: ReactNode }): ReactNode {
  return (
    <div className="app-layer">
      <div className="app-layer-sheet">{props.body}</div>
    </div>
  );
}
