import { bool, int, list, text, type JsonModel, type ModelMethods } from '../model_table';

/**
 * The two rankings (coins and best time) answer in one shape and differ in a single key of their
 * rows and own standings: "Coins" or "BestTime". Each ranking module declares its own three row
 * classes and its reply from these shared parts of their tables.
 */

/** The ranking types, each one tab: today, this month, all time. */
export const RankingTypeNo = { today: 1, month: 2, allTime: 3 } as const;
export const RANKING_TYPE_NOS = [RankingTypeNo.today, RankingTypeNo.month, RankingTypeNo.allTime] as const;

/** One tab of a ranking: its type and its title, as the server names it. */
export const rankingTypeFields = () => ({
  type: int('Type', { absent: 0 }),
  name: text('Name', { absent: '' }),
});

/** A row's fields before its value: the type and the place of the user. */
export const rankingHeadFields = () => ({
  type: int('Type', { absent: 0 }),
  /** 0 when the server gave none; drawn as "-". */
  rank: int('Rank', { absent: 0 }),
  userId: int('UserId', { absent: 0 }),
});

/** A row's fields after its value: who the user is. */
export const rankingTailFields = () => ({
  /** None for a user without a nickname. */
  nickname: text('Nickname'),
  photoUrl: text('PhotoUrl'),
  countryName: text('CountryName', { absent: '' }),
});

export const ownStandingHeadFields = () => ({
  type: int('Type', { absent: 0 }),
  countryName: text('CountryName', { absent: '' }),
});

/** The notice the server may attach to the own standing; the client does not show it. */
export const ownStandingTailFields = () => ({
  popupType: int('PopupType'),
  displaysPopupOnce: bool('DisplaysPopupOnce'),
  popupMessage: text('PopupMessage'),
  popupButton: text('PopupButton'),
  popupCommand: text('PopupCommand'),
});

export function rankingReplyFields<T extends ModelMethods, R extends ModelMethods, O extends ModelMethods>(
  types: JsonModel<T>,
  rows: JsonModel<R>,
  own: JsonModel<O>,
) {
  return {
    /** When the server last computed the ranking, as it words it. */
    rankingUpdateTime: text('RankingUpdateTime', { absent: '' }),
    /** The ranking's UTC day as "yyyy-MM-dd"; the empty text when the server sent none. */
    date: text('Date', { absent: '' }),
    messageForNoRankingData: text('MessageForNoRankingData', { absent: '' }),
    rankingTypes: list('RankingTypes', types, { required: true }),
    rankings: list('Rankings', rows, { required: true }),
    rankingsForCurrentUser: list('RankingsForCurrentUser', own, { required: true }),
  };
}

/** What the ranking pages read of either family's row: the place and the user. */
export interface RankedUser {
  readonly type: number;
  readonly rank: number;
  readonly userId: number;
  readonly nickname: string | undefined;
  readonly photoUrl: string | undefined;
  readonly countryName: string;
}

/** What the ranking pages read of either family's own standing. */
export interface OwnStanding {
  readonly type: number;
  readonly countryName: string;
}

/** What the ranking pages read of either family's reply. */
export interface RankingReply<Row extends RankedUser, Own extends OwnStanding> {
  readonly rankingUpdateTime: string;
  readonly date: string;
  readonly messageForNoRankingData: string;
  readonly rankingTypes: readonly { readonly type: number; readonly name: string }[];
  readonly rankings: readonly Row[];
  readonly rankingsForCurrentUser: readonly Own[];
}
