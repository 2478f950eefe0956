import { memo, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { AppUtil } from '../utils/app_util';
import './quiz_overlays.css';

/**
 * The pieces drawn over the quiz page: the rising coin bubble of a right answer, the falling heart
 * of a wrong one, and the glyphs of the page (hearts, play button). The controller decides when an
 * overlay moves; each run is one CSS animation of 1 s, so a moving overlay costs no React work.
 */

const HEART_PATH =
  'M12 20.6l-1.35-1.23C5.85 15.03 3 12.45 3 9.3 3 6.73 5.02 4.7 7.6 4.7c1.45 0 2.85.68 3.77 1.75L12 7.2l.63-.75A4.97 4.97 0 0 1 16.4 4.7C18.98 4.7 21 6.73 21 9.3c0 3.15-2.85 5.73-7.65 10.08L12 20.6z';

/** An outlined heart (one per life left in the header); `filled` paints its inside with `fill`. */
export function HeartIcon(props: { size: number; color?: string; fill?: string; label?: string }): ReactNode {
  return (
    <svg
      className="quiz-heart-icon"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
    >
      <path
        d={HEART_PATH}
        fill={props.fill ?? 'none'}
        stroke={props.fill ? 'none' : (props.color ?? 'currentColor')}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The play button's glyph: a play triangle in an outlined circle. */
export function PlayCircleOutlineIcon(props: { size: number }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className="quiz-play-icon"
    >
      <circle cx="12" cy="12" r="9.6" fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M10 8.3v7.4l5.8-3.7z" fill="currentColor" />
    </svg>
  );
}

/**
 * The coin bubble: before its first run it waits at its start, fully shown; each run rises 150
 * pixels while it fades out, and it stays faded until the next run.
 */
export const CoinUpOverlay = memo(function CoinUpOverlay(props: {
  shown: boolean;
  runs: number;
  coins: number;
}): ReactNode {
  if (!props.shown) return null;
  return (
    <div
      key={props.runs}
      className={`quiz-coin-up${props.runs > 0 ? ' quiz-overlay-run quiz-coin-up--run' : ''}`}
      style={{ background: argbToCss(AppUtil.getPrimaryColor()) }}
      data-testid="coin-up"
      data-runs={props.runs}
      aria-hidden="true"
    >
      +{props.coins}
    </div>
  );
});

/** The lost life: a heart in the wrong-answer colour that falls 150 pixels from under the lives row. */
export const LifeLoseOverlay = memo(function LifeLoseOverlay(props: {
  shown: boolean;
  runs: number;
}): ReactNode {
  if (!props.shown) return null;
  return (
    <div
      key={props.runs}
      className={`quiz-life-lose${props.runs > 0 ? ' quiz-overlay-run quiz-life-lose--run' : ''}`}
      data-testid="life-lose"
      data-runs={props.runs}
      aria-hidden="true"
    >
      <HeartIcon size={30} fill={argbToCss(AppUtil.getQuizIncorrectColor())} />
      <HeartIcon size={30} color="#fff" />
    </div>
  );
});
