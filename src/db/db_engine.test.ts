/*
 * Runs `DbEngine` on real in-memory sql.js databases and checks two things: the schema that
 * opening leaves behind, and the sequence of statements that each synchronisation sends. Engines
 * come from `recordedEngine`, whose logger turns each query into a short label. The schema is
 * judged from an exported image, which `schemaOf` opens in a connection of its own. Each test
 * opens its own engine, so no rows or labels carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { DbEngine } from './db_engine';
import { coinLine, nodeSqlJs, shopItem } from './db_test_fixture';
import { getTableColumns, type Table } from 'drizzle-orm';
import { CoinActivitiesTable } from './coin_activities';
import { CoinActivities, CREATE_TABLE_STATEMENTS, ShopItems, UserRewards } from './schema';
import { ShopItemsTable } from './shop_items';
import { UserRewardsTable } from './user_rewards';

/** An engine whose statements are written down as they run. */
async function recordedEngine(image?: Uint8Array) {
  // Filled while the engine runs, so a test reads it after its calls. An upsert is logged as
  // `insert shop_items`, since the first table match wins; `begin` names no table and stays bare.
  // Table creation goes straight to the raw connection, past this logger, so the list is still
  // empty after opening.
  const statements: string[] = [];
  const { engine, report } = DbEngine.open(await nodeSqlJs(), image, {
    logQuery: (query) => {
      const table = /(?:from|into|update)\s+"(\w+)"/i.exec(query)?.[1];
      statements.push(`${query.split(' ')[0].toLowerCase()}${table ? ` ${table}` : ''}`);
    },
  });
  return { engine, report, statements };
}

async function schemaOf(image: Uint8Array) {
  const SQL = await nodeSqlJs();
  const db = new SQL.Database(image);
  try {
    // Rowid order is the order of creation. The query has no type filter, so an index would show
    // up among the names too.
    const tables = db.exec('SELECT name, sql FROM sqlite_master ORDER BY rowid')[0].values;
    const others = db.exec(
      "SELECT count(*) FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const version = db.exec('PRAGMA user_version')[0].values[0][0];
    return { tables, others: others[0].values[0][0], version };
  } finally {
    // sql.js keeps the database in WebAssembly memory, which is freed only by closing it, even
    // when a query throws.
    db.close();
  }
}

describe('opening', () => {
  it('creates the three tables in order with their statements and user version 1', async () => {
    const { engine, report } = await recordedEngine();
    expect(report).toEqual({ created: true, unusableImage: undefined });
    const schema = await schemaOf(engine.exportImage());
    expect(schema.tables.map(([name]) => name)).toEqual(['coin_activities', 'shop_items', 'user_rewards']);
    // SQLite keeps each statement's text without its IF NOT EXISTS and its closing semicolon.
    expect(schema.tables.map(([, sql]) => sql)).toEqual(
      CREATE_TABLE_STATEMENTS.map((s) => s.replace(' IF NOT EXISTS', '').replace(/;$/, '')),
    );
    expect(schema.others).toBe(0);
    expect(schema.version).toBe(1);
  });

  // The exported image carries user version 1, so the second open skips creation and the stored
  // row survives.
  it('creates nothing on a second open', async () => {
    const { engine } = await recordedEngine();
    engine.syncShopItems([shopItem(1)]);
    const image = engine.exportImage();
    const second = await recordedEngine(image);
    expect(second.report.created).toBe(false);
    expect(second.engine.getShopItems().map((i) => i.rewardId)).toEqual([1]);
    expect((await schemaOf(second.engine.exportImage())).version).toBe(1);
  });
});

describe('statements', () => {
  // `fromCells` assigns cells by position, so a column order that differs between the schema and
  // the table class would put values into the wrong fields without an error.
  it.each<[string, Table, { $columns: ReadonlyArray<{ name: string }> }]>([
    ['coin_activities', CoinActivities, new CoinActivitiesTable()],
    ['shop_items', ShopItems, new ShopItemsTable()],
    ['user_rewards', UserRewards, new UserRewardsTable()],
  ])('select the columns of %s in the order its rows read them', (_name, built, table) => {
    expect(Object.keys(getTableColumns(built))).toEqual(table.$columns.map((c) => c.name));
  });

  it('refuses a row before its statement runs, and rolls back what ran before it', async () => {
    const { engine, statements } = await recordedEngine();
    const bad = coinLine('bad', '2021-03-01T00:00:00Z', { Date: '2021-03-01T00:00:00Z', Coins: null });
    expect(() => engine.syncCoinActivities([coinLine('good', '2021-03-02T00:00:00Z'), bad])).toThrow(
      /coin_activities: coins is required/,
    );
    // One insert, not two: `insertCells` throws for the bad line before `runCells` is reached. The
    // good line comes first so that there is a written row to undo.
    expect(statements).toEqual(['begin', 'delete coin_activities', 'insert coin_activities', 'rollback']);
  });

  // Labels leave out the WHERE clause, so the delete of all rows and the delete of unlisted ones
  // read alike here. The repeated id 1 still runs two inserts, the second updating the first's
  // row.
  it.each<[string, (engine: DbEngine) => void, string[]]>([
    [
      'an empty shop list: one delete of every row',
      (e) => e.syncShopItems([]),
      ['begin', 'delete shop_items', 'commit'],
    ],
    [
      'a shop list: one delete, then one insert-or-update per item',
      (e) => e.syncShopItems([shopItem(1), shopItem(1)]),
      ['begin', 'delete shop_items', 'insert shop_items', 'insert shop_items', 'commit'],
    ],
    [
      'a coin history: one delete and one insert per line',
      (e) =>
        e.syncCoinActivities([coinLine('a', '2021-03-01T00:00:00Z'), coinLine('b', '2021-03-01T00:00:00Z')]),
      ['begin', 'delete coin_activities', 'insert coin_activities', 'insert coin_activities', 'commit'],
    ],
    [
      'a reset: the tables in order',
      (e) => e.resetDatabase(),
      ['begin', 'delete coin_activities', 'delete shop_items', 'delete user_rewards', 'commit'],
    ],
  ])('runs for %s', async (_name, run, expected) => {
    const { engine, statements } = await recordedEngine();
    run(engine);
    expect(statements).toEqual(expected);
  });
});
