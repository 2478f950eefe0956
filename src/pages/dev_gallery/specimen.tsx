/*
 * Frames an exhibit as a figure with its caption above the body; "light" adds a second class for
 * specimens needing a different backdrop.
 */
import type { ReactNode } from 'react';

/** One labelled exhibit of the gallery. */
export function Specimen(props: { label: string; children: ReactNode; light?: boolean }): ReactNode {
  return (
    <figure className={`dev-gallery-specimen${props.light ? ' dev-gallery-specimen-light' : ''}`}>
      <figcaption className="dev-gallery-specimen-label">{props.label}</figcaption>
      <div className="dev-gallery-specimen-body">{props.children}</div>
    </figure>
  );
}
