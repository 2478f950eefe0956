import { memo, type ReactNode } from 'react';
import { AppUtil } from '../utils/app_util';
import { AppIcon } from './app_icon';
import { ProfileImage } from './profile_image';
import './ranking_list_item.css';

/** The coin glyph's colour beside a coin figure. */
const COIN_COLOR = '#ffbf40';
const PHOTO_SIZE = 40;
/** Every line is this tall, so that a list can place lines it has not built. */
export const RANKING_LINE_HEIGHT = 56;
/** The gap after a best time, where a coin line has its glyph. */
const TIME_GAP = 16;

interface LineProps {
  rank: number;
  photoUrl: string | null | undefined;
  nickname: string;
  countryName: string;
  userId: number;
  /** A tap anywhere on the line. */
  onTap: (userId: number) => void;
}

export interface RankingListItemProps extends LineProps {
  /** None when the reply gave no figure: drawn as "-". */
  coins: number | undefined;
}

export interface QuizRankingListItemProps extends LineProps {
  /** The best time in milliseconds; none when the reply gave no figure. */
  bestTime: number | undefined;
}

/** "-" for a place the user has none in. */
export function rankText(rank: number): string {
  return rank > 0 ? String(rank) : '-';
}

/** A best time in whole seconds (the fraction dropped), as 1’23”. */
export function bestTimeText(ms: number): string {
  return AppUtil.getTimeStringTwoDigit(Math.trunc(ms / 1000));
}

function RankingLine(props: LineProps & { value: ReactNode }): ReactNode {
  const { rank, photoUrl, nickname, countryName, userId, onTap } = props;
  return (
    <div
      className="ranking-line"
      role="button"
      tabIndex={0}
      onClick={() => onTap(userId)}
      data-user-id={userId}
      data-rank={rank}
      style={{ height: RANKING_LINE_HEIGHT }}
    >
      <span className="ranking-line-rank">{rankText(rank)}</span>
      <ProfileImage photoUrl={photoUrl} size={PHOTO_SIZE} />
      <span className="ranking-line-who">
        <span className="ranking-line-nickname">{nickname}</span>
        <span className="ranking-line-country">{countryName}</span>
      </span>
      <span className="ranking-line-value">{props.value}</span>
    </div>
  );
}

/** A line of the coin ranking: place, photo, nickname and country, coins. */
export const RankingListItem = memo(function RankingListItem(props: RankingListItemProps): ReactNode {
  const { coins, ...line } = props;
  return (
    <RankingLine
      {...line}
      value={
        <>
          {coins === undefined ? '-' : AppUtil.formatNumber(coins)}{' '}
          <AppIcon name="coin" size={16} color={COIN_COLOR} />
        </>
      }
    />
  );
});

/** A line of the best-time ranking: place, photo, nickname and country, best time. */
export const QuizRankingListItem = memo(function QuizRankingListItem(
  props: QuizRankingListItemProps,
): ReactNode {
  const { bestTime, ...line } = props;
  return (
    <RankingLine
      {...line}
      value={
        <>
          {bestTime === undefined ? '-' : bestTimeText(bestTime)}
          <span style={{ display: 'inline-block', width: TIME_GAP }} />
        </>
      }
    />
  );
});
