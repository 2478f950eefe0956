/*
 * Renders a tappable row with a picture beside two stacked slots, all supplied by the caller.
 * Clicks and the Enter or Space key both end in the same `onTap`, and `isTitleFit` decides whether
 * the two text slots are wrapped in `ScaleDownBox`.
 */
import type { ReactNode } from 'react';
import { ScaleDownBox } from './scale_down_box';
import './list_tile_item.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ListTileItemProps {
  image: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  onTap: () => void;
  /**
   * Replaces the default as a whole, with no merging per side: a caller that passes it must give
   * the left inset too.
   */
  imagePadding?: EdgeInsets;
  /** Title and subtitle shrink to fit the width instead of wrapping. */
  isTitleFit?: boolean;
}

const DEFAULT_IMAGE_PADDING: EdgeInsets = { left: 13, top: 0, right: 0, bottom: 0 };

/** A row that reacts to a tap as a whole: a picture, then a title over a subtitle. */
export function ListTileItem(props: ListTileItemProps): ReactNode {
  const { image, title, subtitle, onTap, imagePadding = DEFAULT_IMAGE_PADDING, isTitleFit = true } = props;
  const pad = imagePadding;
  return (
    <div
      className="list-tile-item"
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key handling from the browser, and Space would
        // otherwise scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div
        className="list-tile-item-image"
        style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}
      >
        {image}
      </div>
      <div className="list-tile-item-tile">
        <div className="list-tile-item-title">
          {isTitleFit ? <ScaleDownBox>{title}</ScaleDownBox> : title}
        </div>
        <div className="list-tile-item-subtitle">
          {isTitleFit ? <ScaleDownBox>{subtitle}</ScaleDownBox> : subtitle}
        </div>
      </div>
    </div>
  );
}
