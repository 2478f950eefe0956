import { useRef, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { pageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { SizeConfig } from '../utils/size_config';
import './main_button.css';

export interface MainButtonProps {
  /** The picture's asset address. */
  image: string;
  /** The page the button opens. */
  page: ReactNode;
  /** An ARGB colour behind the picture; transparent when none. */
  backgroundColor?: number | null;
  /** Runs when the opened page is closed, with whatever it was closed with. */
  callback: (value: unknown) => void;
  /** Names the button for assistive technology. */
  label?: string;
}

const FADE_TRANSITION = 'fade';

/** A square home-page button that opens `page` with a fade and reports its return. */
export function MainButton(props: MainButtonProps): ReactNode {
  const navigator = useNavigator();
  const { image, page, backgroundColor, callback } = props;
  const width = SizeConfig.getWidth(60);
  const height = SizeConfig.getHeight(60);

  // Set and checked in the tap itself: a second tap before the page covers the button opens nothing.
  const opened = useRef(false);

  async function open(): Promise<void> {
    if (opened.current) return;
    opened.current = true;
    try {
      const value = await navigator.push(pageRoute(() => page, { transition: FADE_TRANSITION }));
      callback(value);
    } finally {
      opened.current = false;
    }
  }

  return (
    <button
      type="button"
      className="main-button"
      aria-label={props.label}
      style={{
        boxSizing: 'border-box',
        width,
        height,
        minWidth: width,
        minHeight: height,
        background:
          backgroundColor === null || backgroundColor === undefined
            ? 'transparent'
            : argbToCss(backgroundColor),
      }}
      onClick={() => void open()}
    >
      <img src={image} alt="" draggable={false} />
    </button>
  );
}
