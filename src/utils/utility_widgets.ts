import type { ReactElement, ReactNode } from 'react';

/**
 * The screen pieces that utils/ shows on its own (the spinners, the update and reset dialogs, the
 * bottom layer). They are widgets, and widgets sit above utils/, so utils/ does not import them:
 * the root registers them here at start-up (`registerUtilityWidgets`), and unit tests do the same
 * in their setup.
 */
export interface UtilityWidgets {
  /** The modal spinner's card. */
  loadingDialog(): ReactElement;
  /** The spinner that shows itself after a short delay. */
  delayedProgressIndicator(): ReactElement;
  appUpdateDialog(props: {
    isForced: boolean;
    message: string;
    onCancel: () => void;
    onConfirm: () => void;
  }): ReactElement;
  userResetDialog(props: { onConfirm: () => Promise<void> | void }): ReactElement;
  /**
   * Loads the code of the update and reset cards, which come apart from the start: a dialog opened
   * once it has settled draws its card at once. Rejects when the code could not be fetched.
   */
  loadNoticeDialogs(): Promise<void>;
  /** The bottom layer around its body. */
  appLayer(body: ReactNode): ReactElement;
  /** Development and test builds: the sample layer bodies that journeys open. */
  layerSamples?: () => Promise<LayerSamples>;
}

export interface LayerSamples {
  webLayerBody(url: string, buttonText?: string): ReactNode;
  textFieldLayerBody(buttonText?: string): ReactNode;
}

let registered: UtilityWidgets | undefined;

export function registerUtilityWidgets(widgets: UtilityWidgets): void {
  registered = widgets;
}

/** The registered widgets; a start that never registered them is a programming error. */
export function utilityWidgets(): UtilityWidgets {
  if (!registered) throw new Error('no utility widgets are registered: the root registers them at start-up');
  return registered;
}
