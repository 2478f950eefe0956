import type { ReactNode } from 'react';
import './custom_card.css';

export interface CustomCardProps {
  icon: ReactNode;
  child: ReactNode;
}

/** An entry row: an icon, then the entry filling the rest of the width. */
export function CustomCard(props: CustomCardProps): ReactNode {
  return (
    <div className="custom-card">
      <div className="custom-card-icon">{props.icon}</div>
      <div className="custom-card-child">{props.child}</div>
    </div>
  );
}
