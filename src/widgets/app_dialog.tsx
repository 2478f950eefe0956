import type { ReactNode } from 'react';
import { kAppDialogThemeData } from '../constraints';
import { argbToCss } from '../helpers/hexcolor';
import { isNullOrWhiteSpace } from '../utils/app_util_dates';
import './app_dialog.css';

export interface AppDialogProps {
  /** Shown, with a gap under it, only when neither empty nor blank; default none. */
  title?: string | null;
  /** Shown centred, with a gap under it, only when given; default none. */
  headerRow?: ReactNode | null;
  content: ReactNode;
  /**
   * Inner margin at the top only, so that a full-width popup `AppButton` closes the card flush at
   * its sides and bottom; default false.
   */
  hasTopPaddingOnly?: boolean;
}

/**
 * The dialog card: white, 80 % of the screen wide, centred. Plain texts inside are drawn in the
 * dialog grey unless they carry their own colour.
 */
export function AppDialog(props: AppDialogProps): ReactNode {
  const { title, headerRow, content, hasTopPaddingOnly = false } = props;
  const showsTitle = !isNullOrWhiteSpace(title);
  const showsHeader = headerRow !== null && headerRow !== undefined;
  return (
    <div className="app-dialog-frame">
      <div
        className={`app-dialog${hasTopPaddingOnly ? ' app-dialog-top-padding-only' : ''}`}
        style={{ color: argbToCss(kAppDialogThemeData.bodyTextColor) }}
        role="document"
      >
        {showsTitle && (
          <>
            <div className="app-dialog-title">{title}</div>
            {/* The dialogs' 20-pixel gap; drawn here, as the dialog module builds on this card. */}
            <div className="app-dialog-gap" />
          </>
        )}
        {showsHeader && (
          <>
            <div className="app-dialog-header-row">{headerRow}</div>
            <div className="app-dialog-gap" />
          </>
        )}
        {content}
      </div>
    </div>
  );
}
