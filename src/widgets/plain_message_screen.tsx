import type { ReactNode } from 'react';

/** A plain screen with one message, for when the application cannot show anything else. */
export function PlainMessageScreen(props: { text: string }): ReactNode {
  return (
    <div className="plain-message-screen" role="alert">
      <p>{props.text}</p>
    </div>
  );
}
