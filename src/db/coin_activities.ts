import type { ValueSerializer } from '../serializers/api_serializer';
import { columnSpec, companionBase, fieldsFromJson, rowBase, type Value } from './data_row';
import { TableInfo } from './table_info';

/** The columns of "coin_activities", in their order: one line of the coin history each, no key. */
export const COIN_ACTIVITY_COLUMNS = [
  columnSpec('name', 'name', 'text', 'Name'),
  columnSpec('coins', 'coins', 'int', 'Coins'),
  columnSpec('date', 'date', 'date', 'Date'),
] as const;

/** One line of the user's coin history; equal lines may repeat. */
export class CoinActivity extends rowBase(
  'CoinActivity',
  COIN_ACTIVITY_COLUMNS,
  () => CoinActivitiesCompanion,
) {
  declare readonly name: string | undefined;
  declare readonly coins: number | undefined;
  declare readonly date: Date | undefined;

  /** Reads one element of the coin history; the backend's list passes `ApiSerializer`. */
  static fromJson(json: unknown, serializer: ValueSerializer): CoinActivity {
    return new CoinActivity(fieldsFromJson(COIN_ACTIVITY_COLUMNS, json, serializer));
  }
}

/** A partial "coin_activities" row for an insert or an update. */
export class CoinActivitiesCompanion extends companionBase('CoinActivitiesCompanion', COIN_ACTIVITY_COLUMNS) {
  declare readonly name: Value<string>;
  declare readonly coins: Value<number>;
  declare readonly date: Value<Date>;
}

export class CoinActivitiesTable extends TableInfo<CoinActivity, CoinActivitiesCompanion> {
  constructor() {
    super('coin_activities', COIN_ACTIVITY_COLUMNS, [], CoinActivity);
  }
}
