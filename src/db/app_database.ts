import { AppDatabaseBase } from './app_database_base';

/**
 * The local cache database: one object for the life of the process, provided at the root. `close`
 * only ends live queries; the object stays connected and usable, and a restarted root gets it again.
 */
export class AppDatabase extends AppDatabaseBase {
  private static single: AppDatabase | null = null;
  private liveQueries = new Set<() => void>();

  static get instance(): AppDatabase {
    return (AppDatabase.single ??= new AppDatabase());
  }

  /**
   * Empties every table in one transaction (coin_activities, shop_items, user_rewards), for the
   * account reset. The tables arrive with the database itself; until then there is nothing to empty.
   */
  async resetDatabase(): Promise<void> {}

  /** Ends every live query; the database stays open. */
  close(): void {
    for (const end of this.liveQueries) end();
    this.liveQueries.clear();
  }
}
