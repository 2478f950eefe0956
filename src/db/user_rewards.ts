/*
 * Describes the "user_rewards" table through one column list, which the row class, the companion
 * and the table all take, so their field and column names stay in step. JSON becomes a
 * `UserReward` through `fromJson`, and a result row becomes one through the table's `map`. For
 * writing, `TableInfo` walks the same list and looks up each field by its name, on a whole row or
 * on a companion. The row class names its companion inside an arrow function because that class is
 * declared further down and cannot be read yet at that point.
 */
import type { ValueSerializer } from '../serializers/api_serializer';
import { columnSpec, companionBase, fieldsFromJson, rowBase, type Value } from './data_row';
import { TableInfo } from './table_info';

/** The columns of "user_rewards", in their order: the rewards the user owns. */
export const USER_REWARD_COLUMNS = [
  columnSpec('rewardId', 'reward_id', 'int', 'RewardId'),
  columnSpec('name', 'name', 'text', 'Name'),
  columnSpec('iconUrl', 'icon_url', 'text', 'IconUrl'),
  columnSpec('detailImgUrl', 'detail_img_url', 'text', 'DetailImgUrl'),
  columnSpec('coins', 'coins', 'int', 'Coins'),
  columnSpec('addDate', 'add_date', 'date', 'AddDate'),
  columnSpec('detail', 'detail', 'text', 'Detail'),
  columnSpec('termsAndConditions', 'terms_and_conditions', 'text', 'TermsAndConditions'),
  columnSpec('redeemSteps', 'redeem_steps', 'text', 'RedeemSteps'),
  columnSpec('redeemCode', 'redeem_code', 'text', 'RedeemCode'),
  columnSpec('redeemCodeType', 'redeem_code_type', 'text', 'RedeemCodeType'),
  columnSpec('additionalText', 'additional_text', 'text', 'AdditionalText', true),
  columnSpec('isRedeemCodeUrlCached', 'is_redeem_code_url_cached', 'bool', 'IsRedeemCodeUrlCached'),
] as const;

/** A reward the user owns; the redeem code decides how its screen shows it. */
export class UserReward extends rowBase('UserReward', USER_REWARD_COLUMNS, () => UserRewardsCompanion) {
  /**
   * `declare` gives the type without creating a field; a real one could be set to undefined after
   * the base constructor and hide the value. `insertCells` refuses a row where this is undefined
   * with "reward_id is required".
   */
  declare readonly rewardId: number | undefined;
  declare readonly name: string | undefined;
  declare readonly iconUrl: string | undefined;
  declare readonly detailImgUrl: string | undefined;
  declare readonly coins: number | undefined;
  /** When the user obtained it; orders the list, newest first. */
  declare readonly addDate: Date | undefined;
  declare readonly detail: string | undefined;
  declare readonly termsAndConditions: string | undefined;
  declare readonly redeemSteps: string | undefined;
  declare readonly redeemCode: string | undefined;
  declare readonly redeemCodeType: string | undefined;
  declare readonly additionalText: string | undefined;
  declare readonly isRedeemCodeUrlCached: boolean | undefined;

  /** Reads one element of the owned-rewards list; the backend's lists pass `ApiSerializer`. */
  static fromJson(json: unknown, serializer: ValueSerializer): UserReward {
    return new UserReward(fieldsFromJson(USER_REWARD_COLUMNS, json, serializer));
  }
}

/** A partial "user_rewards" row for an insert or an update. */
export class UserRewardsCompanion extends companionBase('UserRewardsCompanion', USER_REWARD_COLUMNS) {
  /**
   * Each value is either present or absent. An update may leave this one absent, but an insert
   * without it is refused, and a present undefined is refused in both cases.
   */
  declare readonly rewardId: Value<number>;
  declare readonly name: Value<string>;
  declare readonly iconUrl: Value<string>;
  declare readonly detailImgUrl: Value<string>;
  declare readonly coins: Value<number>;
  declare readonly addDate: Value<Date>;
  declare readonly detail: Value<string>;
  declare readonly termsAndConditions: Value<string>;
  declare readonly redeemSteps: Value<string>;
  declare readonly redeemCode: Value<string>;
  declare readonly redeemCodeType: Value<string>;
  declare readonly additionalText: Value<string>;
  declare readonly isRedeemCodeUrlCached: Value<boolean>;
}

export class UserRewardsTable extends TableInfo<UserReward, UserRewardsCompanion> {
  constructor() {
    // The key is given by its SQL name, not as `rewardId`. `UserReward` is passed as the class
    // whose `fromData` builds the rows.
    super('user_rewards', USER_REWARD_COLUMNS, ['reward_id'], UserReward);
  }
}
