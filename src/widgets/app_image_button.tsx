import type { ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { AppUtil } from '../utils/app_util';
import { SizeConfig } from '../utils/size_config';
import { ScaleDownBox } from './scale_down_box';
import './app_image_button.css';

export interface AppImageButtonProps {
  buttonText: string;
  image: ReactNode;
  /** None draws the button disabled. */
  onPressed: (() => void) | null | undefined;
  buttonTextSub?: string | null;
  /** A countdown shown in place of `buttonTextSub`. */
  buttonTextSubWidget?: ReactNode | null;
}

const WIDTH = '73vw';

/** The large home-page button: a picture, a title and a line under it. */
export function AppImageButton(props: AppImageButtonProps): ReactNode {
  const { buttonText, image, onPressed, buttonTextSub, buttonTextSubWidget } = props;
  const enabled = typeof onPressed === 'function';
  const imageMargin = SizeConfig.getWidth(13);
  let sub: ReactNode = null;
  if (buttonTextSubWidget !== null && buttonTextSubWidget !== undefined) sub = buttonTextSubWidget;
  else if (buttonTextSub !== null && buttonTextSub !== undefined)
    sub = <span style={{ fontSize: SizeConfig.getFontSize(11) }}>{buttonTextSub}</span>;

  return (
    <button
      type="button"
      className="app-image-button"
      style={{
        width: WIDTH,
        height: SizeConfig.getHeight(60),
        ...(enabled ? { background: argbToCss(AppUtil.getPrimaryColor()) } : {}),
      }}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
    >
      <span className="app-image-button-image" style={{ margin: imageMargin }}>
        {image}
      </span>
      <span className="app-image-button-texts">
        <ScaleDownBox className="app-image-button-title" height={SizeConfig.getHeight(34)}>
          <span style={{ fontSize: SizeConfig.getFontSize(20) }}>{buttonText}</span>
        </ScaleDownBox>
        <ScaleDownBox className="app-image-button-sub" height={SizeConfig.getHeight(16)} align="top-left">
          {sub}
        </ScaleDownBox>
      </span>
    </button>
  );
}
