import type { ReactNode } from 'react';
import { AppUtil } from '../utils/app_util';
import { AppIcon } from './app_icon';
import './coin_value.css';

export interface CoinValueProps {
  enabled: boolean;
  /** The amount, or the lower end of a range. */
  coins: number;
  /** The upper end of a range; 0 (or anything not above `coins`) for none. */
  maxCoins?: number;
}

const ENABLED_COLOR = '#ffffff';
const DISABLED_COLOR = 'rgba(255, 255, 255, 0.54)';
const GLYPH_PX = 14;

/** The text beside the coin glyph: a blank, the amount, and " ~ " with the maximum for a range. */
export function coinValueText(coins: number, maxCoins = 0): string {
  const low = AppUtil.formatNumber(coins);
  return coins < maxCoins ? ` ${low} ~ ${AppUtil.formatNumber(maxCoins)}` : ` ${low}`;
}

/** A tile's coin amount: the coin glyph and a grouped number or range, dimmed while not enabled. */
export function CoinValue(props: CoinValueProps): ReactNode {
  const color = props.enabled ? ENABLED_COLOR : DISABLED_COLOR;
  return (
    <span className="coin-value" style={{ color }} data-enabled={props.enabled}>
      <AppIcon name="coin" size={GLYPH_PX} color={color} />
      <span className="coin-value-text">{coinValueText(props.coins, props.maxCoins)}</span>
    </span>
  );
}
