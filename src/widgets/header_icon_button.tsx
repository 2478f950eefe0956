import type { ReactNode } from 'react';
import { AppIcon, type AppIconName } from './app_icon';
import './header_icon_button.css';

export interface HeaderIconButtonProps {
  icon: AppIconName;
  /** Names the button for assistive technology. */
  label: string;
  onTap: () => void;
  /** The icon's edge; 24 unless given. */
  size?: number;
  /** The button's edge; 40 unless given. */
  slotPx?: number;
}

/** A white icon button for a page header's `icons`. */
export function HeaderIconButton(props: HeaderIconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="header-icon-button"
      style={props.slotPx === undefined ? undefined : { width: props.slotPx, height: props.slotPx }}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <AppIcon name={props.icon} size={props.size ?? 24} color="#fff" />
    </button>
  );
}
