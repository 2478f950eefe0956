import type { ReactNode } from 'react';
import './centered_page_text.css';

/** A short text in the middle of a page's body: an empty list, a missing picture. */
export function CenteredPageText(props: { text: string; testId?: string }): ReactNode {
  return (
    <div className="centered-page-text" data-testid={props.testId}>
      {props.text}
    </div>
  );
}
