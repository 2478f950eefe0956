/*
 * Builds the reader and writer of the best-time ranking from the shared field parts, adding
 * `BestTime` to the row and the own standing. The reply's table then takes the three classes as
 * the item models of its lists.
 */
import { defineModel, int } from '../model_table';
import {
  ownStandingHeadFields,
  ownStandingTailFields,
  rankingHeadFields,
  rankingReplyFields,
  rankingTailFields,
  rankingTypeFields,
} from './ranking_family';

/** The best-time ranking: the fastest whole daily set, in milliseconds, fastest first. */

export class RankingType extends defineModel('a best-time ranking type', rankingTypeFields()) {}

/**
 * Spread order is the key order of `toJson`: `BestTime` falls between `UserId` and `Nickname`.
 */
export class Ranking extends defineModel('a best-time ranking row', {
  ...rankingHeadFields(),
  bestTime: int('BestTime', { absent: 0 }),
  ...rankingTailFields(),
}) {}

export class RankingsForCurrentUser extends defineModel('the own best-time standing', {
  ...ownStandingHeadFields(),
  bestTime: int('BestTime', { absent: 0 }),
  ...ownStandingTailFields(),
}) {}

export class QuizRankingModel extends defineModel(
  'the best-time ranking',
  rankingReplyFields(RankingType, Ranking, RankingsForCurrentUser),
) {}
