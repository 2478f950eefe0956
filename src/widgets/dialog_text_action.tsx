import type { ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { getPrimaryColor } from '../utils/app_util_colors';
import './notice_dialog.css';

/**
 * A dialog's answer drawn as plain text: in the dialog grey, or in the primary colour for the
 * answer that goes on. The tap area is larger than the text, as a finger needs.
 */
export function DialogTextAction(props: { text: string; isPrimary: boolean; onTap: () => void }): ReactNode {
  const { text, isPrimary, onTap } = props;
  return (
    <button
      type="button"
      className={`dialog-text-action${isPrimary ? ' dialog-text-action-primary' : ''}`}
      style={isPrimary ? { color: argbToCss(getPrimaryColor()) } : undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
