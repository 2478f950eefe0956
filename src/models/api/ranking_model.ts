/*
 * Builds the reader and writer of the coin ranking from the shared field parts, with `Coins` as
 * the value key. The item classes come first because the reply's table takes them as arguments
 * when the module loads.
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

/** The coin ranking: coins earned, most first. */

export class RankingType extends defineModel('a coin ranking type', rankingTypeFields()) {}

export class Ranking extends defineModel('a coin ranking row', {
  ...rankingHeadFields(),
  coins: int('Coins', { absent: 0 }),
  ...rankingTailFields(),
}) {}

/**
 * A missing `Coins` reads as 0, so it cannot be told from a real 0.
 */
export class RankingsForCurrentUser extends defineModel('the own coin standing', {
  ...ownStandingHeadFields(),
  coins: int('Coins', { absent: 0 }),
  ...ownStandingTailFields(),
}) {}

export class RankingModel extends defineModel(
  'the coin ranking',
  rankingReplyFields(RankingType, Ranking, RankingsForCurrentUser),
) {}
