import { Mutex } from 'async-mutex';
import type { SqlJsStatic } from 'sql.js';
import { namedErrorText } from '../helpers/log_text';
import { ShopItemDetailModel } from '../models/api/shop_item_detail_model';
import { registerTestControl } from '../platform/test_control';
import { ApiSerializer } from '../serializers/api_serializer';
import { AppDatabaseBase, SCHEMA_VERSION } from './app_database_base';
import { CoinActivity } from './coin_activities';
import type { DbEngine } from './db_engine';
import { answerImageSizeWith, DB_FILE_NAME, defaultImageStore, type DbImageStore } from './db_image_store';
import { ShopItem } from './shop_items';
import { UserReward } from './user_rewards';

export interface AppDatabaseOptions {
  /** The SQLite engine; by default sql.js with the WebAssembly file that the build ships. */
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** Where the image is kept; by default IndexedDB, or memory where there is none. */
  store?: DbImageStore;
}

async function defaultSqlJs(): Promise<SqlJsStatic> {
  const { loadSqlJs } = await import('./sql_js_loader');
  return loadSqlJs();
}

/**
 * The local cache database: one object for the life of the process, provided at the root. The
 * engine and its file are loaded by the first statement, never before. Every operation, and the
 * storing of the image after a committed write, waits its turn in one first-come-first-served
 * queue, so a read issued after a synchronisation sees what the synchronisation committed. A
 * failing statement fails its operation and, inside a synchronisation, rolls the whole of it back.
 */
export class AppDatabase extends AppDatabaseBase {
  private static single: AppDatabase | null = null;

  static get instance(): AppDatabase {
    if (!AppDatabase.single) {
      const db = new AppDatabase();
      AppDatabase.single = db;
      answerImageSizeWith(() => db.fileSize());
    }
    return AppDatabase.single;
  }

  readonly schemaVersion = SCHEMA_VERSION;
  private readonly queue = new Mutex();
  private engine: DbEngine | undefined;
  private store: DbImageStore | undefined;
  /** The byte length of the image as it stands, once the database is open. */
  private imageLength: number | undefined;
  private persistQueued = false;

  constructor(private readonly options: AppDatabaseOptions = {}) {
    super();
  }

  private get images(): DbImageStore {
    return (this.store ??= this.options.store ?? defaultImageStore());
  }

  /**
   * Opens the database on first use. A stored image that cannot be opened is set aside and an
   * empty database takes its place: it is a cache, and the pages fill it again. A failed opening
   * is not kept, so the next operation tries again.
   */
  private async opened(): Promise<DbEngine> {
    if (this.engine) return this.engine;
    // The stored image is read while the engine's code and WebAssembly load.
    const [{ DbEngine }, SQL, stored] = await Promise.all([
      import('./db_engine'),
      (this.options.loadSqlJs ?? defaultSqlJs)(),
      this.images.read().then(
        (image) => ({ image, error: undefined }),
        (error: unknown) => ({ image: undefined, error }),
      ),
    ]);
    let image = stored.image;
    if (stored.error !== undefined) {
      console.log(
        `database: the stored ${DB_FILE_NAME} could not be read, starting empty: ${namedErrorText(stored.error)}`,
      );
    }
    const { engine, report } = DbEngine.open(SQL, image);
    if (report.unusableImage !== undefined && image) {
      console.log(
        `database: the stored ${DB_FILE_NAME} is no usable database (${report.unusableImage}), starting empty`,
      );
      await this.images.setAside(image).catch((error: unknown) => {
        console.log(
          `database: the unusable ${DB_FILE_NAME} could not be set aside: ${namedErrorText(error)}`,
        );
      });
      image = undefined;
    }
    this.engine = engine;
    this.imageLength = image?.byteLength;
    if (report.created) this.queuePersist(engine);
    return engine;
  }

  /**
   * Stores the image as it stands. When that fails (no room, a private window) the database in
   * memory is still right, and the next committed write stores it again.
   */
  private async persist(engine: DbEngine): Promise<void> {
    const image = engine.exportImage();
    this.imageLength = image.byteLength;
    try {
      await this.images.write(image);
    } catch (error) {
      console.log(`database: ${DB_FILE_NAME} could not be stored: ${namedErrorText(error)}`);
    }
  }

  /** Stores the image in the queue's next free turn, once for every write that comes before it. */
  private queuePersist(engine: DbEngine): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    void this.queue.runExclusive(async () => {
      this.persistQueued = false;
      await this.persist(engine);
    });
  }

  private read<T>(op: (engine: DbEngine) => T): Promise<T> {
    return this.queue.runExclusive(async () => op(await this.opened()));
  }

  /**
   * A write completes when its transaction has committed; when it changed a row, the storing of
   * the image joins the queue behind what already waits there, so that whatever is issued once the
   * write has completed runs after it. `stored` makes the write complete only once the image is
   * stored, for a caller that closes the app next.
   */
  private write<T>(op: (engine: DbEngine) => T, options: { stored?: boolean } = {}): Promise<T> {
    return this.queue.runExclusive(async () => {
      const engine = await this.opened();
      const before = engine.totalChanges;
      const result = op(engine);
      if (engine.totalChanges !== before) {
        if (options.stored) await this.persist(engine);
        else this.queuePersist(engine);
      }
      return result;
    });
  }

  /** Ends the live queries; there are none, and the database stays open and usable. */
  async close(): Promise<void> {}

  /** The byte length of the database image: once open, as it stands; before, as it is stored. */
  fileSize(): Promise<number> {
    return this.queue.runExclusive(async () => this.imageLength ?? (await this.images.size()));
  }

  /** Newest first. */
  getUserRewards(): Promise<UserReward[]> {
    return this.read((e) => e.getUserRewards());
  }

  /** Inserts or replaces each reward, in one transaction; rewards missing from the list stay. */
  syncUserRewards(rewards: readonly UserReward[]): Promise<void> {
    return this.write((e) => e.syncUserRewards(rewards));
  }

  /** By name, in byte order of the text (not by the backend's sort number). */
  getShopItems(): Promise<ShopItem[]> {
    return this.read((e) => e.getShopItems());
  }

  /** Makes the table the list, in one transaction, keeping the texts cached for listed items. */
  syncShopItems(items: readonly ShopItem[]): Promise<void> {
    return this.write((e) => e.syncShopItems(items));
  }

  /** Empties the shop cache; the number of rows deleted. */
  cleanShopItems(): Promise<number> {
    return this.write((e) => e.cleanShopItems());
  }

  getShopItem(rewardId: number): Promise<ShopItem | undefined> {
    return this.read((e) => e.getShopItem(rewardId));
  }

  /** The cached texts of an item; none when it is not cached or has neither text. */
  async getShopItemDetail(rewardId: number): Promise<ShopItemDetailModel | undefined> {
    const item = await this.getShopItem(rewardId);
    if (!item || (item.detail === undefined && item.termsAndConditions === undefined)) return undefined;
    return new ShopItemDetailModel({ detail: item.detail, termsAndConditions: item.termsAndConditions });
  }

  /** Caches the item's two texts (an empty one as NULL); the number of rows changed. */
  updateShopItemDetail(rewardId: number, model: ShopItemDetailModel): Promise<number> {
    return this.write((e) =>
      e.updateShopItemDetail(rewardId, {
        detail: model.detail,
        termsAndConditions: model.termsAndConditions,
      }),
    );
  }

  /** Marks a withdrawn item as not buyable until the next list says otherwise. */
  inactivateShopItem(rewardId: number): Promise<number> {
    return this.write((e) => e.inactivateShopItem(rewardId));
  }

  /** Newest first. */
  getCoinActivities(): Promise<CoinActivity[]> {
    return this.read((e) => e.getCoinActivities());
  }

  /** Replaces the whole history with the list, in one transaction. */
  syncCoinActivities(lines: readonly CoinActivity[]): Promise<void> {
    return this.write((e) => e.syncCoinActivities(lines));
  }

  /**
   * Empties every table (coin_activities, shop_items, user_rewards) in one transaction, and
   * completes once the emptied image is stored: the account reset closes the app right after.
   */
  resetDatabase(): Promise<void> {
    return this.write((e) => e.resetDatabase(), { stored: true });
  }
}

/** Journeys and the benchmark write and read rows through this, as the pages will. */
function databaseTestControl() {
  const db = () => AppDatabase.instance;
  const rows = <T>(list: unknown[], read: (json: unknown) => T): T[] => list.map(read);
  return {
    /** The start registers a stand-in section that loads this module; here it is loaded. */
    load: async (): Promise<void> => undefined,
    shopItemsFromJson: (list: unknown[]) => rows(list, (json) => ShopItem.fromJson(json)),
    syncShopItems: (items: ShopItem[]) => db().syncShopItems(items),
    syncShopItemsFromJson: (list: unknown[]) =>
      db().syncShopItems(rows(list, (json) => ShopItem.fromJson(json))),
    syncUserRewardsFromJson: (list: unknown[]) =>
      db().syncUserRewards(rows(list, (json) => UserReward.fromJson(json, ApiSerializer))),
    syncCoinActivitiesFromJson: (list: unknown[]) =>
      db().syncCoinActivities(rows(list, (json) => CoinActivity.fromJson(json, ApiSerializer))),
    getShopItems: async () => (await db().getShopItems()).map((row) => row.toJson()),
    getUserRewards: async () => (await db().getUserRewards()).map((row) => row.toJson()),
    getCoinActivities: async () => (await db().getCoinActivities()).map((row) => row.toJson()),
    cleanShopItems: () => db().cleanShopItems(),
    /** Also waits for every queued turn, the storing of the image included. */
    fileSize: () => db().fileSize(),
  };
}

declare module '../platform/test_control' {
  interface TestControlSections {
    database: ReturnType<typeof databaseTestControl>;
  }
}

if (__TEST_CONTROL__) registerTestControl('database', databaseTestControl());
