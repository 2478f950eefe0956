import { DefaultSerializer } from '../serializers/api_serializer';
import { columnSpec, companionBase, fieldsFromJson, rowBase, type Value } from './data_row';
import { TableInfo } from './table_info';

/** The columns of "shop_items", in their order: the rewards offered in the shop. */
export const SHOP_ITEM_COLUMNS = [
  columnSpec('rewardId', 'reward_id', 'int', 'RewardId'),
  columnSpec('rewardShopId', 'reward_shop_id', 'int', 'RewardShopId'),
  columnSpec('name', 'name', 'text', 'Name'),
  columnSpec('iconUrl', 'icon_url', 'text', 'IconUrl'),
  columnSpec('detailImgUrl', 'detail_img_url', 'text', 'DetailImgUrl'),
  columnSpec('coins', 'coins', 'int', 'Coins'),
  columnSpec('sortNo', 'sort_no', 'int', 'SortNo'),
  columnSpec('hasActiveItem', 'has_active_item', 'bool', 'HasActiveItem'),
  columnSpec('detail', 'detail', 'text', 'Detail', true),
  columnSpec('termsAndConditions', 'terms_and_conditions', 'text', 'TermsAndConditions', true),
] as const;

/** A reward offered in the shop, as the shop list sends it and the cache keeps it. */
export class ShopItem extends rowBase('ShopItem', SHOP_ITEM_COLUMNS, () => ShopItemsCompanion) {
  declare readonly rewardId: number | undefined;
  declare readonly rewardShopId: number | undefined;
  declare readonly name: string | undefined;
  declare readonly iconUrl: string | undefined;
  declare readonly detailImgUrl: string | undefined;
  /** The price in coins. */
  declare readonly coins: number | undefined;
  /** The backend's sort number: kept, never used for an order. */
  declare readonly sortNo: number | undefined;
  /** Whether it can be bought now; set false locally when the backend reports it withdrawn. */
  declare readonly hasActiveItem: boolean | undefined;
  /** The long description, cached from the item's detail reply. */
  declare readonly detail: string | undefined;
  /** The terms, cached from the item's detail reply. */
  declare readonly termsAndConditions: string | undefined;

  /** Reads one element of the shop list; every value is taken as it is and must be of its type. */
  static fromJson(json: unknown): ShopItem {
    return new ShopItem(fieldsFromJson(SHOP_ITEM_COLUMNS, json, DefaultSerializer));
  }
}

/** A partial "shop_items" row for an insert or an update. */
export class ShopItemsCompanion extends companionBase('ShopItemsCompanion', SHOP_ITEM_COLUMNS) {
  declare readonly rewardId: Value<number>;
  declare readonly rewardShopId: Value<number>;
  declare readonly name: Value<string>;
  declare readonly iconUrl: Value<string>;
  declare readonly detailImgUrl: Value<string>;
  declare readonly coins: Value<number>;
  declare readonly sortNo: Value<number>;
  declare readonly hasActiveItem: Value<boolean>;
  declare readonly detail: Value<string>;
  declare readonly termsAndConditions: Value<string>;
}

export class ShopItemsTable extends TableInfo<ShopItem, ShopItemsCompanion> {
  constructor() {
    super('shop_items', SHOP_ITEM_COLUMNS, ['reward_id'], ShopItem);
  }
}
