import { CoinActivitiesTable } from './coin_activities';
import { ShopItemsTable } from './shop_items';
import { UserRewardsTable } from './user_rewards';

/** The schema's version, kept in the file's user version; creating the tables is its only step. */
export const SCHEMA_VERSION = 1;

export type AnyTable = CoinActivitiesTable | ShopItemsTable | UserRewardsTable;

/**
 * The base of the local database: its three table objects, each made on first use, listed in the
 * order in which they are created and emptied.
 */
export abstract class AppDatabaseBase {
  private madeCoinActivities: CoinActivitiesTable | undefined;
  private madeShopItems: ShopItemsTable | undefined;
  private madeUserRewards: UserRewardsTable | undefined;

  get coinActivities(): CoinActivitiesTable {
    return (this.madeCoinActivities ??= new CoinActivitiesTable());
  }

  get shopItems(): ShopItemsTable {
    return (this.madeShopItems ??= new ShopItemsTable());
  }

  get userRewards(): UserRewardsTable {
    return (this.madeUserRewards ??= new UserRewardsTable());
  }

  get allTables(): readonly AnyTable[] {
    return [this.coinActivities, this.shopItems, this.userRewards];
  }

  get allSchemaEntities(): readonly AnyTable[] {
    return this.allTables;
  }
}
