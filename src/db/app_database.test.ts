/*
 * Exercises AppDatabase through its public methods: rows built by the fixture helpers go in
 * through the sync methods and are compared after being read back. The groups cover ordering, the
 * differing sync rules of the three tables, the operation queue and the stored image. Storage
 * tests act out a restart by opening a second database over the store the first one used. Storing
 * usually takes a later turn of the queue than the write that caused it, so a test has to wait for
 * that turn before it counts writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopItemDetailModel } from '../models/api/shop_item_detail_model';
import { AppDatabase } from './app_database';
import { memoryImageStore, type DbImageStore } from './db_image_store';
import { coinLine, nodeSqlJs, shopItem, testDatabase, userReward } from './db_test_fixture';
import { InvalidDataError } from './table_info';

/**
 * Storage failures do not reject the operation that met them; they are only logged, so the tests
 * observe them through this spy.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console.log back, so that a message recorded in one test cannot satisfy an
  // expectation in the next.
  log.mockRestore();
});

/** An image store that counts its writes and fails the ones it is told to. */
function countingStore(initial?: Uint8Array) {
  const inner = memoryImageStore(initial);
  let failNext = 0;
  // Only write is replaced; the other methods of the memory store are taken over as they are. The
  // counter is a property of this very object, so tests read its current value through the store.
  const store = {
    ...inner,
    writes: 0,
    // Sets how many of the coming writes throw; a new call replaces what is left of the old count.
    failWrites(n: number) {
      failNext = n;
    },
    async write(image: Uint8Array) {
      // Counts attempts, so a write that then fails is included.
      store.writes += 1;
      if (failNext > 0) {
        failNext -= 1;
        // Thrown before the inner store is touched, so the image stored earlier stays readable, as
        // the test of a failed storing expects.
        throw new DOMException('quota', 'QuotaExceededError');
      }
      await inner.write(image);
    },
  };
  // Checks the object against the interface without narrowing it, so the tests can still reach
  // writes, failWrites and setAsideImage.
  return store satisfies DbImageStore;
}

describe('reading back what was stored', () => {
  it('keeps points in time to the whole second and reads NULL back as empty', async () => {
    const db = testDatabase();
    // The fraction .1234567 does not survive: the time comes back as 05:06:07.000Z.
    await db.syncUserRewards([
      userReward(1, { AddDate: '2021-03-04T05:06:07.1234567', AdditionalText: null }),
    ]);
    await db.syncShopItems([shopItem(2)]);
    const [reward] = await db.getUserRewards();
    expect(reward.addDate?.toISOString()).toBe('2021-03-04T05:06:07.000Z');
    expect(reward.additionalText).toBeUndefined();
    const [item] = await db.getShopItems();
    expect(item.detail).toBeUndefined();
    expect(item.termsAndConditions).toBeUndefined();
    expect(item.equals(shopItem(2))).toBe(true);
  });

  it.each<[string, (db: AppDatabase) => Promise<unknown[]>, string[]]>([
    [
      'shop items by name in byte order, whatever their sort number',
      (db) => db.getShopItems().then((rows) => rows.map((r) => r.name)),
      ['Zebra', 'apple', 'Äpfel'],
    ],
    [
      'owned rewards newest first',
      (db) => db.getUserRewards().then((rows) => rows.map((r) => r.name)),
      ['new', 'middle', 'old'],
    ],
    [
      'coin lines newest first',
      (db) => db.getCoinActivities().then((rows) => rows.map((r) => r.name)),
      ['new', 'middle', 'old'],
    ],
  ])('orders %s', async (_name, read, expected) => {
    const db = testDatabase();
    // The three candidate orders differ. Sort numbers would give Äpfel, apple, Zebra; byte order
    // gives Zebra (0x5A), apple (0x61), Äpfel (0xC3, the first UTF-8 byte of Ä).
    await db.syncShopItems([
      shopItem(1, { Name: 'apple', SortNo: 1 }),
      shopItem(2, { Name: 'Äpfel', SortNo: 0 }),
      shopItem(3, { Name: 'Zebra', SortNo: 9 }),
    ]);
    // The expected order is ids 2, 1, 3, so neither insertion order nor its reverse could pass for
    // newest first.
    await db.syncUserRewards([
      userReward(1, { Name: 'middle', AddDate: '2021-03-02T00:00:00Z' }),
      userReward(2, { Name: 'new', AddDate: '2021-03-03T00:00:00Z' }),
      userReward(3, { Name: 'old', AddDate: '2021-03-01T00:00:00Z' }),
    ]);
    await db.syncCoinActivities([
      coinLine('old', '2021-03-01T00:00:00Z'),
      coinLine('new', '2021-03-03T00:00:00Z'),
      coinLine('middle', '2021-03-02T00:00:00Z'),
    ]);
    expect(await read(db)).toEqual(expected);
  });
});

describe('syncShopItems', () => {
  // Reduces rows to plain objects for comparison. toEqual treats an undefined property like a
  // missing one, so a text read back as NULL is written as undefined in the expectations.
  async function cached(db: AppDatabase) {
    return (await db.getShopItems()).map((i) => ({
      id: i.rewardId,
      name: i.name,
      coins: i.coins,
      active: i.hasActiveItem,
      detail: i.detail,
      terms: i.termsAndConditions,
    }));
  }

  it('keeps the texts cached for a listed item and takes every other column from the list', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1, { Detail: 'listed', TermsAndConditions: 'listed terms' })]);
    // Gives the cached texts values that neither list contains, so the final check can tell
    // whether a text came from the first list, the cache or the second list.
    await db.updateShopItemDetail(
      1,
      new ShopItemDetailModel({ detail: 'cached', termsAndConditions: 'cached terms' }),
    );
    await db.syncShopItems([
      shopItem(1, { Name: 'Renamed', Coins: 5, Detail: 'newer', TermsAndConditions: 'newer' }),
    ]);
    expect(await cached(db)).toEqual([
      { id: 1, name: 'Renamed', coins: 5, active: true, detail: 'cached', terms: 'cached terms' },
    ]);
  });

  it('stores a new item with the texts of the list, NULL where it has none', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1, { Detail: 'listed' })]);
    expect(await cached(db)).toEqual([
      { id: 1, name: 'Item 1', coins: 100, active: true, detail: 'listed', terms: undefined },
    ]);
  });

  it.each<[string, number[][], number[]]>([
    ['an empty list empties the table', [[1, 2], []], []],
    [
      'items missing from the list go',
      [
        [1, 2, 3],
        [3, 1],
      ],
      [1, 3],
    ],
    ['a new list adds its items', [[1], [1, 2]], [1, 2]],
  ])('%s', async (_name, lists, expected) => {
    const db = testDatabase();
    // Each list is synchronised to its end before the next, so only the last one decides the rows.
    // The list 3, 1 still reads back as 1, 3, because reading sorts by name and not by list
    // position.
    for (const ids of lists) await db.syncShopItems(ids.map((id) => shopItem(id)));
    expect((await db.getShopItems()).map((i) => i.rewardId)).toEqual(expected);
  });

  it('sets an inactivated item back to what the backend says', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1)]);
    expect(await db.inactivateShopItem(1)).toBe(1);
    expect((await db.getShopItem(1))?.hasActiveItem).toBe(false);
    // The active flag is not among the columns a sync preserves; only the two texts are. The
    // listed value therefore overwrites the local mark.
    await db.syncShopItems([shopItem(1)]);
    expect((await db.getShopItem(1))?.hasActiveItem).toBe(true);
  });

  it('inserts the first of two items with one id and updates the row from the second', async () => {
    const db = testDatabase();
    // The second item meets the row the first has just inserted, so it is treated as already
    // cached: name and coins become "second" and 7, while the detail stays "first text".
    await db.syncShopItems([
      shopItem(1, { Name: 'first', Detail: 'first text' }),
      shopItem(1, { Name: 'second', Detail: 'second text', Coins: 7 }),
    ]);
    expect(await cached(db)).toEqual([
      { id: 1, name: 'second', coins: 7, active: true, detail: 'first text', terms: undefined },
    ]);
  });

  it('rolls the whole sync back when an item is refused', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1), shopItem(2)]);
    // Item 3 is valid and precedes the refused item 4, and items 1 and 2 are absent from the list.
    // Finding exactly 1 and 2 afterwards shows that neither an insertion nor a deletion survived.
    await expect(db.syncShopItems([shopItem(3), shopItem(4, { Name: null })])).rejects.toThrow(
      InvalidDataError,
    );
    expect((await db.getShopItems()).map((i) => i.rewardId)).toEqual([1, 2]);
  });

  it('binds ids as values, so a text that looks like SQL is only a name', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1, { Name: "x'); DROP TABLE shop_items; --" })]);
    expect((await db.getShopItems()).map((i) => i.name)).toEqual(["x'); DROP TABLE shop_items; --"]);
  });
});

describe('syncUserRewards', () => {
  it('keeps the later of two rewards with one id, and rewards missing from the list', async () => {
    const db = testDatabase();
    await db.syncUserRewards([userReward(1), userReward(2)]);
    // Reward 1 is absent here and must stay, unlike a shop item missing from its list. Reward 2
    // appears twice, and the last entry wins.
    await db.syncUserRewards([userReward(2, { Name: 'earlier' }), userReward(2, { Name: 'later' })]);
    expect((await db.getUserRewards()).map((r) => [r.rewardId, r.name])).toEqual([
      [1, 'Reward 1'],
      [2, 'later'],
    ]);
  });

  it('stores every column of a replaced reward and an empty additional text as NULL', async () => {
    const db = testDatabase();
    await db.syncUserRewards([userReward(1, { AdditionalText: 'old' })]);
    // This reward brings no additional text, so "old" must disappear: a reward is replaced as a
    // whole, with no counterpart to the shop items' preserved texts.
    await db.syncUserRewards([userReward(1, { RedeemCode: 'NEW', IsRedeemCodeUrlCached: true })]);
    const [row] = await db.getUserRewards();
    expect(row.equals(userReward(1, { RedeemCode: 'NEW', IsRedeemCodeUrlCached: true }))).toBe(true);
    expect(row.additionalText).toBeUndefined();
  });

  it('refuses a reward without a redeem code and writes none of the list', async () => {
    const db = testDatabase();
    // Reward 1 is valid and comes first, so the empty table afterwards proves that the transaction
    // was undone and not merely stopped. The message names both table and column.
    await expect(db.syncUserRewards([userReward(1), userReward(2, { RedeemCode: null })])).rejects.toThrow(
      /user_rewards: redeem_code is required/,
    );
    expect(await db.getUserRewards()).toEqual([]);
  });
});

describe('syncCoinActivities', () => {
  it('replaces the history with the list, equal lines kept', async () => {
    const db = testDatabase();
    await db.syncCoinActivities([coinLine('gone', '2021-01-01T00:00:00Z')]);
    const line = coinLine('quiz', '2021-03-01T00:00:00Z');
    // Passing the very same line twice must give two rows: the history has no notion of a
    // duplicate.
    await db.syncCoinActivities([line, line]);
    expect((await db.getCoinActivities()).map((l) => l.name)).toEqual(['quiz', 'quiz']);
  });

  it('keeps the previous history when a line is refused', async () => {
    const db = testDatabase();
    await db.syncCoinActivities([coinLine('kept', '2021-01-01T00:00:00Z')]);
    // The refused line comes after a valid one, so the sync fails partway. "kept" can only survive
    // if removing the old history is undone as well.
    const bad = coinLine('bad', '2021-03-01T00:00:00Z', { Coins: null });
    await expect(db.syncCoinActivities([coinLine('new', '2021-03-02T00:00:00Z'), bad])).rejects.toThrow(
      /coin_activities: coins is required/,
    );
    expect((await db.getCoinActivities()).map((l) => l.name)).toEqual(['kept']);
  });
});

describe('shop item detail', () => {
  it.each<[string, Record<string, unknown> | undefined, ShopItemDetailModel | undefined]>([
    ['an item that is not cached', undefined, undefined],
    ['an item without either text', {}, undefined],
    ['an item with its detail only', { Detail: 'only' }, new ShopItemDetailModel({ detail: 'only' })],
    ['an item with an empty detail', { Detail: '' }, new ShopItemDetailModel({ detail: '' })],
    [
      'an item with both texts',
      { Detail: 'd', TermsAndConditions: 't' },
      new ShopItemDetailModel({ detail: 'd', termsAndConditions: 't' }),
    ],
  ])('gives %s', async (_name, fields, expected) => {
    const db = testDatabase();
    // Undefined fields mean that nothing is stored, while an empty object stores an item without
    // texts. An empty string counts as a text, since getShopItemDetail tests for undefined and not
    // for emptiness.
    if (fields) await db.syncShopItems([shopItem(1, fields)]);
    expect(await db.getShopItemDetail(1)).toEqual(expected);
  });

  it('caches both texts of a cached item, an empty one as NULL, and changes nothing else', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1, { Detail: 'a', TermsAndConditions: 'b' })]);
    // The model has no terms, and the update writes both columns, so the cached "b" becomes NULL
    // instead of being kept. The result 1 is the number of rows changed.
    expect(await db.updateShopItemDetail(1, new ShopItemDetailModel({ detail: 'new' }))).toBe(1);
    const item = await db.getShopItem(1);
    expect(item?.detail).toBe('new');
    expect(item?.termsAndConditions).toBeUndefined();
    expect(item?.name).toBe('Item 1');
  });

  it.each<[string, (db: AppDatabase) => Promise<number>]>([
    ['updateShopItemDetail', (db) => db.updateShopItemDetail(9, new ShopItemDetailModel({ detail: 'x' }))],
    ['inactivateShopItem', (db) => db.inactivateShopItem(9)],
  ])('%s of an item that is not cached changes nothing', async (_name, run) => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1)]);
    expect(await run(db)).toBe(0);
    expect((await db.getShopItems()).map((i) => i.equals(shopItem(1)))).toEqual([true]);
  });
});

describe('emptying', () => {
  it('cleanShopItems deletes every shop row and counts them', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1), shopItem(2)]);
    // A row in another table, to show that cleaning the shop cache leaves the rewards alone.
    await db.syncUserRewards([userReward(1)]);
    expect(await db.cleanShopItems()).toBe(2);
    expect(await db.getShopItems()).toEqual([]);
    expect(await db.getUserRewards()).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['full tables', true],
    ['empty tables', false],
  ])('resetDatabase empties %s', async (_name, fill) => {
    const db = testDatabase();
    // Without filling, the reset is the first operation on the database, so it also has to open it
    // and create the tables within its own turn.
    if (fill) {
      await db.syncShopItems([shopItem(1)]);
      await db.syncUserRewards([userReward(1)]);
      await db.syncCoinActivities([coinLine('quiz', '2021-03-01T00:00:00Z')]);
    }
    await db.resetDatabase();
    expect([await db.getShopItems(), await db.getUserRewards(), await db.getCoinActivities()]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('one connection, one queue', () => {
  it('runs every query normally after close', async () => {
    const db = testDatabase();
    await db.syncShopItems([shopItem(1)]);
    // close does nothing to the connection, so calling it repeatedly, or between operations, needs
    // no reopening.
    await db.close();
    expect((await db.getShopItems()).map((i) => i.rewardId)).toEqual([1]);
    await db.close();
    await db.syncShopItems([]);
    expect(await db.getShopItems()).toEqual([]);
  });

  it('lets a read issued right after an unawaited sync see what it committed', async () => {
    const db = testDatabase();
    // Each call joins the queue at once, before any has run, so the four operations keep the order
    // of the calls. The first read lies between the two syncs and must see items 1 and 2, not the
    // later state.
    void db.syncShopItems([shopItem(1), shopItem(2)]);
    const first = db.getShopItems();
    void db.syncShopItems([shopItem(2)]);
    const second = db.getShopItems();
    expect((await first).map((i) => i.rewardId)).toEqual([1, 2]);
    expect((await second).map((i) => i.rewardId)).toEqual([2]);
  });

  it('loads the engine once, at the first statement', async () => {
    const load = vi.fn(nodeSqlJs);
    const db = new AppDatabase({ loadSqlJs: load, store: memoryImageStore() });
    expect(db.schemaVersion).toBe(1);
    expect(load).not.toHaveBeenCalled();
    // The reads are issued together but take turns. The first turn loads and keeps the engine
    // before the second looks for it; without the queue, each could start a load of its own.
    await Promise.all([db.getShopItems(), db.getUserRewards(), db.getCoinActivities()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the opening again when the engine could not be loaded', async () => {
    // Only the first load fails. The engine is kept at the end of a successful opening, so the
    // failed attempt leaves nothing behind and the second read loads again.
    const load = vi.fn(nodeSqlJs).mockRejectedValueOnce(new Error('no wasm'));
    const db = new AppDatabase({ loadSqlJs: load, store: memoryImageStore() });
    await expect(db.getShopItems()).rejects.toThrow('no wasm');
    expect(await db.getShopItems()).toEqual([]);
  });

  it('is one object for the process', () => {
    expect(AppDatabase.instance).toBe(AppDatabase.instance);
  });
});

describe('the stored image', () => {
  /** Waits for every queued turn, the storing of the image included. */
  const settled = (db: AppDatabase) => db.fileSize();

  it('is written after each committed write that changed rows, and read at the next start', async () => {
    const store = countingStore();
    const db = testDatabase(store);
    await db.getShopItems();
    await settled(db);
    expect(store.writes).toBe(1); // the new tables
    // Two of these five calls add a write to the first one: the sync inserts a row and the first
    // reset deletes it. The update of uncached item 9 and the second reset change no row, and the
    // refused sync throws before any storing is queued.
    await db.syncShopItems([shopItem(1)]);
    await db.updateShopItemDetail(9, new ShopItemDetailModel({ detail: 'x' }));
    await db.resetDatabase();
    await db.resetDatabase();
    await expect(
      db.syncCoinActivities([coinLine('bad', '2021-03-01T00:00:00Z', { Coins: null })]),
    ).rejects.toThrow();
    await settled(db);
    expect(store.writes).toBe(3);
    await db.syncShopItems([shopItem(2)]);
    await settled(db);
    const restarted = testDatabase(store);
    expect((await restarted.getShopItems()).map((i) => i.rewardId)).toEqual([2]);
    await settled(restarted);
    expect(store.writes).toBe(4); // the second start created nothing
  });

  it('is stored before a reset completes, since the app closes next', async () => {
    const store = countingStore();
    const db = testDatabase(store);
    await db.syncShopItems([shopItem(1)]);
    await settled(db);
    const writes = store.writes;
    await db.resetDatabase();
    // There is deliberately no wait before this check: a reset stores the image within its own
    // turn, where other writes leave that to a later one.
    expect(store.writes).toBe(writes + 1);
    expect(await testDatabase(store).getShopItems()).toEqual([]);
  });

  it.each<[string, (image: Uint8Array) => Uint8Array]>([
    ['not SQLite at all', () => new TextEncoder().encode('this is not a database file '.repeat(20))],
    ['cut short', (image) => image.slice(0, Math.floor(image.length / 2))],
    ['too short for a header', () => new Uint8Array([1, 2, 3])],
  ])('is set aside when it is %s, and an empty database takes its place', async (_name, spoil) => {
    const good = countingStore();
    const first = testDatabase(good);
    // The details alone come to 200 × 200 = 40,000 characters, so the image spans many pages and
    // cutting it in half really loses data.
    await first.syncShopItems(
      Array.from({ length: 200 }, (_, i) => shopItem(i + 1, { Detail: 'x'.repeat(200) })),
    );
    await settled(first);
    const bad = spoil((await good.read())!);
    const store = countingStore(bad);
    const db = testDatabase(store);
    expect(await db.getShopItems()).toEqual([]);
    // The bytes set aside must equal the unusable image exactly, before the new database's own
    // image is stored in its place.
    expect(store.setAsideImage()).toEqual(bad);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/stored db\.sqlite is no usable database/));
    await db.syncShopItems([shopItem(1)]);
    await settled(db);
    expect((await testDatabase(store).getShopItems()).map((i) => i.rewardId)).toEqual([1]);
  });

  it('keeps the database right in memory when storing fails, and stores it with the next write', async () => {
    const store = countingStore();
    const db = testDatabase(store);
    await db.getShopItems();
    await settled(db);
    // Armed only after the new tables have been stored; otherwise the failure would hit that write
    // instead of the one for the item.
    store.failWrites(1);
    await db.syncShopItems([shopItem(1)]);
    await settled(db);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/db\.sqlite could not be stored: QuotaExceededError/),
    );
    expect((await db.getShopItems()).map((i) => i.rewardId)).toEqual([1]);
    // The store still holds the earlier image with empty tables, so a restart at this point would
    // not find the item.
    expect((await testDatabase(store).getShopItems()).map((i) => i.rewardId)).toEqual([]);
    // A write to a different table is enough, because the whole image is stored each time and
    // carries shop item 1 with it.
    await db.syncUserRewards([userReward(5)]);
    await settled(db);
    const restarted = testDatabase(store);
    expect((await restarted.getShopItems()).map((i) => i.rewardId)).toEqual([1]);
  });

  it('starts empty when the store cannot be read', async () => {
    // Opening turns a rejected read into a logged message and goes on without an image, so the
    // failure does not reach the caller.
    const store = { ...memoryImageStore(), read: () => Promise.reject(new Error('IndexedDB is closed')) };
    const db = testDatabase(store);
    expect(await db.getCoinActivities()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/could not be read, starting empty/));
  });

  it('gives its byte length, before the open from the store without loading the engine', async () => {
    const store = countingStore();
    const db = testDatabase(store);
    await db.syncShopItems([shopItem(1)]);
    await settled(db);
    const stored = (await store.read())!.byteLength;
    expect(stored).toBeGreaterThan(0);
    expect(await db.fileSize()).toBe(stored);
    const load = vi.fn(nodeSqlJs);
    // A database that has not been opened has no length of its own and asks the store instead,
    // which is why the engine is not needed.
    const fresh = new AppDatabase({ loadSqlJs: load, store });
    expect(await fresh.fileSize()).toBe(stored);
    expect(load).not.toHaveBeenCalled();
    expect(await new AppDatabase({ loadSqlJs: load, store: memoryImageStore() }).fileSize()).toBe(0);
  });
});

describe("the process's image size for the login report", () => {
  it("is the stored image's until the process's database is made, then that database's answer", async () => {
    // Earlier tests may already have made the process's database, which registers itself as the
    // source of the size. Fresh modules start without that registration.
    vi.resetModules();
    const images = await import('./db_image_store');
    // No IndexedDB here: the stored image is the empty one of the memory store.
    expect(await images.processImageSize()).toBe(0);
    // Imported after the reset without another in between, so it registers with the same
    // db_image_store module that images refers to.
    const { AppDatabase: FreshDatabase } = await import('./app_database');
    // Reading instance creates the database and registers it. The registered function calls
    // fileSize only when asked, so it finds this replacement even though the registration came
    // first.
    vi.spyOn(FreshDatabase.instance, 'fileSize').mockResolvedValue(12_288);
    expect(await images.processImageSize()).toBe(12_288);
    expect(FreshDatabase.instance.fileSize).toHaveBeenCalledTimes(1);
  });
});
