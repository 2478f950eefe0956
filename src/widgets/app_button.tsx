import type { CSSProperties, ReactNode } from 'react';
import { AppUtil } from '../utils/app_util';
import { argbToCss } from '../helpers/hexcolor';

export interface AppButtonProps {
  onPressed: (() => void) | null | undefined;
  text: string;
  isRoundedBorder: boolean;
  isFullWidth: boolean;
  isFlexibleHeight: boolean;
  isForPopup: boolean;
}

/** The wide raised button in the primary colour. */
export function AppButton(props: AppButtonProps): ReactNode {
  const { onPressed, text, isRoundedBorder, isFullWidth, isFlexibleHeight, isForPopup } = props;
  const enabled = typeof onPressed === 'function';
  const radius = isForPopup ? '0 0 10px 10px' : isRoundedBorder ? '10px' : '0';
  const style: CSSProperties = {
    width: isFullWidth || isForPopup ? '100%' : '70vw',
    height: isFlexibleHeight ? undefined : 56,
    minHeight: isFlexibleHeight ? undefined : 56,
    padding: isForPopup ? 13 : 10,
    borderRadius: radius,
    background: enabled ? argbToCss(AppUtil.getPrimaryColor()) : 'rgba(0, 0, 0, 0.12)',
    color: enabled ? '#fff' : 'rgba(0, 0, 0, 0.38)',
    fontSize: 20,
  };
  return (
    <button
      type="button"
      className="app-button"
      style={style}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}
