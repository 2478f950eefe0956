import {
  RANKING_TYPE_NOS,
  type OwnStanding,
  type RankedUser,
  type RankingReply,
} from '../models/api/ranking_family';
import { isNullOrWhiteSpace } from '../utils/app_util_dates';

/**
 * What the ranking pages draw of a reply: three tabs, each with the current user's own line first
 * and then the server's rows of the tab's type. The tab at position i shows the rows of type i + 1,
 * whatever its `RankingType` says; its title is that entry's name.
 */

/** One line of a ranking tab; `value` is coins or a best time in milliseconds, none when unknown. */
export interface RankingLine {
  readonly key: string;
  /** 0 or less: drawn as "-". */
  readonly rank: number;
  readonly photoUrl: string | undefined;
  readonly nickname: string;
  readonly countryName: string;
  readonly value: number | undefined;
  readonly userId: number;
  readonly isOwn: boolean;
}

export interface RankingTab {
  readonly type: number;
  readonly title: string;
  /** None when the server has no row of this type: the tab shows the no-data message. */
  readonly lines: readonly RankingLine[] | undefined;
}

/** A tab the reply gives no type for has this title. */
export const MISSING_TAB_TITLE = '-';

export interface OwnLineFacts {
  /** The stored user id. */
  userId: number;
  /** The stored nickname at the time the reply arrived. */
  nickname: string | undefined;
  /** The stored profile photo address. */
  photoUrl: string | undefined;
  /** The own line's name without a stored nickname. */
  meText: string;
  /** The name of a row without a nickname. */
  anonymousText: string;
}

/**
 * The tabs of a reply. A reply that breaks the expected shape (fewer types, a missing or repeated
 * own standing, the user twice in a type) draws what it has: the first entry that fits counts, a
 * tab without a type takes `MISSING_TAB_TITLE`, and an own line without its standing shows the
 * country and value of the user's own row, or none.
 */
export function rankingTabs<Row extends RankedUser, Own extends OwnStanding>(
  reply: RankingReply<Row, Own>,
  valueOfRow: (row: Row) => number,
  valueOfOwn: (own: Own) => number,
  own: OwnLineFacts,
): RankingTab[] {
  return RANKING_TYPE_NOS.map((type, i) => {
    const title = reply.rankingTypes[i]?.name ?? MISSING_TAB_TITLE;
    const rows = reply.rankings.filter((row) => row.type === type);
    if (rows.length === 0) return { type, title, lines: undefined };
    const ownRow = rows.find((row) => row.userId === own.userId);
    const standing = reply.rankingsForCurrentUser.find((entry) => entry.type === type);
    const ownLine: RankingLine = {
      key: 'own',
      rank: ownRow?.rank ?? 0,
      photoUrl: own.photoUrl,
      nickname: nameOr(own.nickname, own.meText),
      countryName: standing ? standing.countryName : (ownRow?.countryName ?? ''),
      value: standing ? valueOfOwn(standing) : ownRow ? valueOfRow(ownRow) : undefined,
      userId: own.userId,
      isOwn: true,
    };
    const lines = rows.map((row, n): RankingLine => ({
      key: String(n),
      rank: row.rank,
      photoUrl: row.photoUrl,
      nickname: nameOr(row.nickname, own.anonymousText),
      countryName: row.countryName,
      value: valueOfRow(row),
      userId: row.userId,
      isOwn: false,
    }));
    return { type, title, lines: [ownLine, ...lines] };
  });
}

/** A nickname that is blank is no nickname: it would draw as an empty line. */
function nameOr(nickname: string | undefined, otherwise: string): string {
  return nickname === undefined || isNullOrWhiteSpace(nickname) ? otherwise : nickname;
}
