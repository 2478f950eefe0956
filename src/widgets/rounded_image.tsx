import type { ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import './rounded_image.css';

export interface RoundedImageProps {
  /** The picture's asset address. */
  image: string;
  /** The ARGB colour of the tile behind the picture. */
  color: number;
}

/** A 60 x 60 picture tile; its colour tells, for a mission, whether it can be started. */
export function RoundedImage(props: RoundedImageProps): ReactNode {
  return (
    <div className="rounded-image" style={{ background: argbToCss(props.color) }}>
      <img src={props.image} width={60} height={60} alt="" draggable={false} />
    </div>
  );
}
