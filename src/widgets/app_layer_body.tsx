import type { CSSProperties, ReactNode } from 'react';
import { useKeyboard } from '../platform/keyboard';
import { currentLayerMetrics, getAppLayerHeight } from '../utils/app_util_dialogs';
import { isNullOrWhiteSpace } from '../utils/app_util_dates';
import { AppButton } from './app_button';
import './app_layer.css';

export interface AppLayerBodyProps {
  /** The content of the layer (a web view, the Lightning voucher, ...). */
  child: ReactNode;
  /** Label of the bottom button; no button when empty, blank or absent. */
  buttonText?: string | null;
  onPressed?: (() => void) | null;
}

/**
 * The content of a bottom layer: the child in a box of the layer height and, when it has a label,
 * a full-width square button under it. While the keyboard is open the child shrinks and the whole
 * body is lifted by the keyboard's height, so that the button stays above the keyboard.
 */
export function AppLayerBody(props: AppLayerBodyProps): ReactNode {
  const { child, buttonText, onPressed } = props;
  const keyboard = useKeyboard();
  const keyboardVisible = keyboard.visible;
  const hasButton = !isNullOrWhiteSpace(buttonText);
  const height = getAppLayerHeight(keyboardVisible, {
    ...currentLayerMetrics(),
    keyboardHeight: keyboard.height,
  });
  // The keyboard covers the system's navigation area, so its height replaces that inset.
  const lift: CSSProperties | undefined =
    keyboard.height > 0 ? { paddingBottom: keyboard.height } : undefined;
  return (
    <div className="app-layer-body" style={lift} data-keyboard-visible={keyboardVisible}>
      <div className={`app-layer-child-frame${hasButton ? '' : ' app-layer-child-frame-spaced'}`}>
        <div className="app-layer-child" style={{ height }}>
          {child}
        </div>
      </div>
      {hasButton && <AppButton text={buttonText ?? ''} onPressed={onPressed} isRoundedBorder={false} />}
    </div>
  );
}
