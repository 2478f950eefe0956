import type { ReactNode } from 'react';
import { CircularProgressIndicator } from './delayed_circular_progress_indicator';

/** The loading dialog's content: the spinner in the accent colour, at once, centred, with no card. */
export function LoadingDialog(): ReactNode {
  return <CircularProgressIndicator />;
}
