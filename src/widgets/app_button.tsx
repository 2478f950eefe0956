import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { AppUtil } from '../utils/app_util';
import './app_button.css';

export interface AppButtonProps {
  onPressed: (() => void) | null | undefined;
  text: string;
  /** Rounded corners; default true. */
  isRoundedBorder?: boolean;
  /** The parent's width instead of 70 % of the screen; default true. */
  isFullWidth?: boolean;
  /** Grows with its text instead of a fixed height; default false. */
  isFlexibleHeight?: boolean;
  /** The button that closes a dialog card at its bottom; default false. */
  isForPopup?: boolean;
}

const BUTTON_HEIGHT_PX = 56;
const CORNER_RADIUS_PX = 10;
/** A popup button closes its dialog card: square on top, the card's own radius at the bottom. */
const POPUP_RADIUS = `0 0 ${CORNER_RADIUS_PX}px ${CORNER_RADIUS_PX}px`;
const POPUP_PADDING_PX = 13;
const PADDING_PX = 10;
const NARROW_WIDTH = '70vw';

/** The wide raised button in the primary colour; without `onPressed` it is drawn disabled. */
export function AppButton(props: AppButtonProps): ReactNode {
  const {
    onPressed,
    text,
    isRoundedBorder = true,
    isFullWidth = true,
    isFlexibleHeight = false,
    isForPopup = false,
  } = props;
  const enabled = typeof onPressed === 'function';
  const radius = isForPopup ? POPUP_RADIUS : isRoundedBorder ? `${CORNER_RADIUS_PX}px` : '0';
  const style: CSSProperties = {
    width: isFullWidth || isForPopup ? '100%' : NARROW_WIDTH,
    height: isFlexibleHeight ? undefined : BUTTON_HEIGHT_PX,
    padding: isForPopup ? POPUP_PADDING_PX : PADDING_PX,
    borderRadius: radius,
    ...(enabled ? { background: argbToCss(AppUtil.getPrimaryColor()) } : {}),
  };
  return (
    <button
      type="button"
      className={`app-button${isForPopup ? ' app-button-popup' : ''}`}
      style={style}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
    >
      <span className="app-button-text">{text}</span>
    </button>
  );
}
