/**
 * The open database: one sql.js connection with its tables, and every named query and
 * synchronisation as one synchronous run of statements. sql.js runs on the calling thread, so a
 * transaction here can never interleave with another operation; `AppDatabase` puts the operations
 * in one queue and keeps the image. Loaded with the engine, never with the first screen.
 */
import {
  asc,
  desc,
  eq,
  getTableColumns,
  notInArray,
  sql,
  type Logger,
  type SQL,
  type Table,
} from 'drizzle-orm';
import { drizzle, type SQLJsDatabase } from 'drizzle-orm/sql-js';
import type { Database, SqlJsStatic } from 'sql.js';
import { errorText } from '../helpers/log_text';
import { SCHEMA_VERSION } from './app_database_base';
import { CoinActivitiesTable, CoinActivity } from './coin_activities';
import { Value } from './data_row';
import { KeptStatement } from './kept_statement';
import { CoinActivities, CREATE_TABLE_STATEMENTS, ShopItems, UserRewards } from './schema';
import { ShopItem, ShopItemsCompanion, ShopItemsTable } from './shop_items';
import { UserReward, UserRewardsTable } from './user_rewards';

/** The two cached texts of a shop item; an empty one is stored as NULL. */
export interface ShopItemTexts {
  detail: string | undefined;
  termsAndConditions: string | undefined;
}

/** How an opening went: whether the tables were created, whether a stored image was unusable. */
export interface OpenReport {
  created: boolean;
  /** Why the stored image could not be used; the engine then started from an empty database. */
  unusableImage?: string;
}

/** The first 16 bytes of every SQLite file, which begins with a header of 100 bytes. */
const SQLITE_MAGIC = 'SQLite format 3\u0000';
const SQLITE_HEADER_BYTES = 100;

function hasSqliteHeader(image: Uint8Array): boolean {
  if (image.length < SQLITE_HEADER_BYTES) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) if (image[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

function singleValue(db: Database, pragma: string): unknown {
  return db.exec(pragma)[0]?.values[0]?.[0];
}

/**
 * Opens a stored image only when it is a whole SQLite file: a cut-short or foreign one would open
 * and then fail some later statement, so it is checked page by page before anything uses it.
 */
function openImage(SQL: SqlJsStatic, image: Uint8Array): Database {
  if (!hasSqliteHeader(image)) throw new Error('not an SQLite file');
  const db = new SQL.Database(image);
  try {
    const check = singleValue(db, 'PRAGMA quick_check');
    if (check !== 'ok') throw new Error(`integrity check: ${String(check)}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A bound value by name, usable in values, in set and in where alike. */
const bound = (name: string): SQL => sql`${sql.placeholder(name)}`;

/** Each column bound by its own name. */
function allBound<K extends string>(columns: readonly K[]): Record<K, SQL> {
  return Object.fromEntries(columns.map((column) => [column, bound(column)])) as Record<K, SQL>;
}

/** An upsert's update of each column to the value that its insert was given. */
function fromInsert<K extends string>(columns: readonly K[]): Record<K, SQL> {
  return Object.fromEntries(
    columns.map((column) => [column, sql`excluded.${sql.identifier(column)}`]),
  ) as Record<K, SQL>;
}

/** A table's column names, in its order. */
function columnsOf<T extends Table>(table: T): Array<keyof T['$inferInsert'] & string> {
  return Object.keys(getTableColumns(table)) as Array<keyof T['$inferInsert'] & string>;
}

export class DbEngine {
  private readonly db: SQLJsDatabase;
  private readonly tables = {
    coinActivities: new CoinActivitiesTable(),
    shopItems: new ShopItemsTable(),
    userRewards: new UserRewardsTable(),
  };
  private kept: ReturnType<DbEngine['keepStatements']> | undefined;

  private constructor(
    private readonly raw: Database,
    private readonly logger: Logger | undefined,
  ) {
    this.db = drizzle(raw, { logger: logger ?? false });
  }

  /**
   * Opens the image (or a new database without one) and creates the tables when its user version
   * is 0. An image that is no usable database is reported and replaced by an empty database: it is
   * a cache of server data, which the pages fetch again.
   */
  static open(
    SQL: SqlJsStatic,
    image: Uint8Array | undefined,
    logger?: Logger,
  ): { engine: DbEngine; report: OpenReport } {
    let raw: Database | undefined;
    let unusableImage: string | undefined;
    if (image) {
      try {
        raw = openImage(SQL, image);
      } catch (error) {
        unusableImage = errorText(error);
      }
    }
    raw ??= new SQL.Database();
    const engine = new DbEngine(raw, logger);
    const created = engine.createTablesWhenNew();
    return { engine, report: { created, unusableImage } };
  }

  private createTablesWhenNew(): boolean {
    if (Number(singleValue(this.raw, 'PRAGMA user_version')) !== 0) return false;
    this.raw.exec('BEGIN');
    try {
      for (const statement of CREATE_TABLE_STATEMENTS) this.raw.run(statement);
      this.raw.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      this.raw.exec('COMMIT');
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    }
    return true;
  }

  /** Every statement with a fixed text, written by the builder once and kept compiled. */
  private keepStatements() {
    const keep = (query: { toSQL(): { sql: string; params: unknown[] } }) =>
      new KeptStatement(this.raw, query.toSQL(), this.logger);
    const shopColumns = columnsOf(ShopItems);
    const rewardColumns = columnsOf(UserRewards);
    const byRewardId = (column: typeof ShopItems.reward_id) => eq(column, bound('reward_id'));
    return {
      shopItems: keep(this.db.select().from(ShopItems).orderBy(asc(ShopItems.name))),
      shopItemById: keep(this.db.select().from(ShopItems).where(byRewardId(ShopItems.reward_id))),
      // One statement in place of a read and then an insert or an update: a new item is inserted
      // whole, a cached one takes every column from the list but the two texts its detail cached.
      upsertShopItem: keep(
        this.db
          .insert(ShopItems)
          .values(allBound(shopColumns))
          .onConflictDoUpdate({
            target: ShopItems.reward_id,
            set: fromInsert(
              shopColumns.filter((c) => !['reward_id', 'detail', 'terms_and_conditions'].includes(c)),
            ),
          }),
      ),
      updateShopItemTexts: keep(
        this.db
          .update(ShopItems)
          .set(allBound(['detail', 'terms_and_conditions'] as const))
          .where(byRewardId(ShopItems.reward_id)),
      ),
      inactivateShopItem: keep(
        this.db
          .update(ShopItems)
          .set({ has_active_item: sql`0` })
          .where(byRewardId(ShopItems.reward_id)),
      ),
      deleteShopItems: keep(this.db.delete(ShopItems)),
      // The listed ids travel as one bound JSON array, so the statement's text stays the same for
      // any number of them.
      deleteUnlistedShopItems: keep(
        this.db
          .delete(ShopItems)
          .where(
            notInArray(
              ShopItems.reward_id,
              this.db.select({ id: sql`value` }).from(sql`json_each(${bound('ids')})`),
            ),
          ),
      ),
      userRewards: keep(this.db.select().from(UserRewards).orderBy(desc(UserRewards.add_date))),
      replaceUserReward: keep(
        this.db
          .insert(UserRewards)
          .values(allBound(rewardColumns))
          .onConflictDoUpdate({
            target: UserRewards.reward_id,
            set: fromInsert(rewardColumns.filter((c) => c !== 'reward_id')),
          }),
      ),
      deleteUserRewards: keep(this.db.delete(UserRewards)),
      coinActivities: keep(this.db.select().from(CoinActivities).orderBy(desc(CoinActivities.date))),
      insertCoinActivity: keep(this.db.insert(CoinActivities).values(allBound(columnsOf(CoinActivities)))),
      deleteCoinActivities: keep(this.db.delete(CoinActivities)),
    };
  }

  private get statements() {
    return (this.kept ??= this.keepStatements());
  }

  /** One transaction: committed when `run` returns, rolled back when it throws. */
  private inTransaction(run: () => void): void {
    this.db.transaction(() => run());
  }

  /** The number of rows that the connection's statements have changed so far. */
  get totalChanges(): number {
    return Number(singleValue(this.raw, 'SELECT total_changes()'));
  }

  /** A copy of the database file as it stands (never inside a transaction: the queue sees to it). */
  exportImage(): Uint8Array {
    return this.raw.export();
  }

  // ---- reads ----

  getUserRewards(): UserReward[] {
    return this.statements.userRewards.cells().map((cells) => UserReward.fromCells(cells));
  }

  /** By name in SQLite's default collation, the byte order of the UTF-8 text. */
  getShopItems(): ShopItem[] {
    return this.statements.shopItems.cells().map((cells) => ShopItem.fromCells(cells));
  }

  getShopItem(rewardId: number): ShopItem | undefined {
    const [row] = this.statements.shopItemById.all({ reward_id: rewardId });
    return row ? ShopItem.fromData(row) : undefined;
  }

  getCoinActivities(): CoinActivity[] {
    return this.statements.coinActivities.cells().map((cells) => CoinActivity.fromCells(cells));
  }

  // ---- writes ----

  /** Rows whose reward id is missing from the list stay; a repeated id keeps its later row. */
  syncUserRewards(rewards: readonly UserReward[]): void {
    const { replaceUserReward } = this.statements;
    const table = this.tables.userRewards;
    this.inTransaction(() => {
      for (const reward of rewards) replaceUserReward.runCells(table.insertCells(reward));
    });
  }

  /**
   * Rows missing from the list go; a cached item keeps the texts that its detail reply cached and
   * takes every other column from the list; a new item is inserted whole. Of two items with one id
   * the first is inserted and the second updates it.
   */
  syncShopItems(items: readonly ShopItem[]): void {
    const { upsertShopItem, deleteShopItems, deleteUnlistedShopItems } = this.statements;
    const table = this.tables.shopItems;
    this.inTransaction(() => {
      // NOT IN () is no valid statement: without ids, every row goes.
      if (items.length === 0) deleteShopItems.run();
      else deleteUnlistedShopItems.run({ ids: JSON.stringify(items.map((item) => item.rewardId ?? null)) });
      // The insert's row check: an update of a cached item checks the same NOT NULL columns.
      for (const item of items) upsertShopItem.runCells(table.insertCells(item));
    });
  }

  cleanShopItems(): number {
    this.statements.deleteShopItems.run();
    return this.raw.getRowsModified();
  }

  updateShopItemDetail(rewardId: number, texts: ShopItemTexts): number {
    const table = this.tables.shopItems;
    const companion = new ShopItemsCompanion({
      detail: Value.of(texts.detail),
      termsAndConditions: Value.of(texts.termsAndConditions),
    });
    table.checkIntegrity(companion, { isInserting: false });
    const values = table.entityToSql(companion);
    this.statements.updateShopItemTexts.run({ ...values, reward_id: rewardId });
    return this.raw.getRowsModified();
  }

  inactivateShopItem(rewardId: number): number {
    this.statements.inactivateShopItem.run({ reward_id: rewardId });
    return this.raw.getRowsModified();
  }

  /** The history is replaced: one delete, then every line in list order through one statement. */
  syncCoinActivities(lines: readonly CoinActivity[]): void {
    const { insertCoinActivity, deleteCoinActivities } = this.statements;
    const table = this.tables.coinActivities;
    this.inTransaction(() => {
      deleteCoinActivities.run();
      for (const line of lines) insertCoinActivity.runCells(table.insertCells(line));
    });
  }

  /** Empties the tables in creation order, in one transaction. */
  resetDatabase(): void {
    const { deleteCoinActivities, deleteShopItems, deleteUserRewards } = this.statements;
    this.inTransaction(() => {
      deleteCoinActivities.run();
      deleteShopItems.run();
      deleteUserRewards.run();
    });
  }
}
