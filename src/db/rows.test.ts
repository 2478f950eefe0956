/*
 * Pins how the three row types travel between backend JSON, typed rows, companions and stored SQL
 * values. A JSON fixture becomes a row through fromJson, a partial row through createCompanion and
 * stored values through entityToSql, and map leads back to a row. The integrity check judges
 * companions before a write, while insertCells goes straight from row to cells and must agree with
 * that longer path in both values and errors. The fixtures are shared by the tests, so variants
 * are made as copies and the constants are never changed.
 */
import { describe, expect, it } from 'vitest';
import { ApiSerializer, DefaultSerializer } from '../serializers/api_serializer';
import { CoinActivitiesCompanion, CoinActivitiesTable, CoinActivity } from './coin_activities';
import { Value } from './data_row';
import { ShopItem, ShopItemsCompanion, ShopItemsTable } from './shop_items';
import { UserReward, UserRewardsTable } from './user_rewards';

/**
 * The keys stand in column order, and the writer test compares toJson's key order with this
 * object, so a new or moved column must be placed here to match.
 */
const SHOP_JSON = {
  RewardId: 7,
  RewardShopId: 70,
  Name: 'Gift card',
  IconUrl: 'http://127.0.0.1/i.png',
  DetailImgUrl: 'http://127.0.0.1/d.png',
  Coins: 500,
  SortNo: 3,
  HasActiveItem: true,
  Detail: 'Long text',
  TermsAndConditions: 'Terms',
};

/**
 * AddDate carries seven fraction digits and no zone mark, the form that the date tests below
 * depend on.
 */
const REWARD_JSON = {
  RewardId: 9,
  Name: 'Voucher',
  IconUrl: 'http://127.0.0.1/v.png',
  DetailImgUrl: 'http://127.0.0.1/vd.png',
  Coins: 1000,
  AddDate: '2021-03-04T05:06:07.1234567',
  Detail: 'Detail',
  TermsAndConditions: 'Terms',
  RedeemSteps: 'Steps',
  RedeemCode: 'CODE-1',
  RedeemCodeType: 'code',
  AdditionalText: 'Extra',
  IsRedeemCodeUrlCached: false,
};

/**
 * A single fraction digit with a zone mark: ".9" means 900 milliseconds, not 9.
 */
const COIN_JSON = { Name: 'Quiz', Coins: 20, Date: '2021-03-04T05:06:07.9Z' };

/**
 * Removes the keys from a shallow copy instead of setting them to undefined or null, so the reader
 * meets a key that is truly missing. The fixture passed in keeps all its keys.
 */
function without<T extends object>(json: T, ...keys: Array<keyof T>): Partial<T> {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('JSON readers', () => {
  it('reads a backend date with seven fraction digits as UTC, kept to the millisecond', () => {
    const reward = UserReward.fromJson(REWARD_JSON, ApiSerializer);
    // The text names no zone, yet 05:06:07 must stay 05:06:07 in UTC whatever zone the machine is
    // in; the digits after .123 are gone.
    expect(reward.addDate?.toISOString()).toBe('2021-03-04T05:06:07.123Z');
    expect(CoinActivity.fromJson(COIN_JSON, ApiSerializer).date?.toISOString()).toBe(
      '2021-03-04T05:06:07.900Z',
    );
  });

  it('reads every shop key into its field', () => {
    expect(ShopItem.fromJson(SHOP_JSON)).toMatchObject({
      rewardId: 7,
      rewardShopId: 70,
      name: 'Gift card',
      coins: 500,
      sortNo: 3,
      hasActiveItem: true,
      detail: 'Long text',
      termsAndConditions: 'Terms',
    });
  });

  // A missing key and a JSON null both end as undefined without an error. Reading does not enforce
  // NOT NULL, which is left to the row check: the first case also lacks Coins and is still read.
  it.each<[string, () => unknown]>([
    ['a missing key', () => ShopItem.fromJson(without(SHOP_JSON, 'Detail', 'Coins')).detail],
    ['a JSON null', () => ShopItem.fromJson({ ...SHOP_JSON, Name: null }).name],
    [
      'a missing text of an owned reward',
      () => UserReward.fromJson(without(REWARD_JSON, 'RedeemCode'), ApiSerializer).redeemCode,
    ],
  ])('leaves the field empty for %s', (_name, read) => {
    expect(read()).toBeUndefined();
  });

  // A plain truthiness test in the reader would turn '' into an empty field, which a NOT NULL
  // column then refuses.
  it('keeps an empty text as a text', () => {
    expect(ShopItem.fromJson({ ...SHOP_JSON, Detail: '' }).detail).toBe('');
  });

  // Nothing is converted: '500' is not taken for 500, nor 1 for true. Dates are stricter than
  // other values, since a missing or null date fails at once with a RangeError where a missing
  // text or number is left empty. The cases are functions so that the error arises inside the
  // test, not while the list is built.
  it.each<[string, () => unknown, ErrorConstructor]>([
    ['a text under a number key', () => ShopItem.fromJson({ ...SHOP_JSON, Coins: '500' }), TypeError],
    ['a number with a fraction', () => ShopItem.fromJson({ ...SHOP_JSON, Coins: 1.5 }), TypeError],
    ['a number under a truth key', () => ShopItem.fromJson({ ...SHOP_JSON, HasActiveItem: 1 }), TypeError],
    [
      'a number under a text key',
      () => CoinActivity.fromJson({ ...COIN_JSON, Name: 5 }, ApiSerializer),
      TypeError,
    ],
    ['a missing date', () => UserReward.fromJson(without(REWARD_JSON, 'AddDate'), ApiSerializer), RangeError],
    ['a null date', () => CoinActivity.fromJson({ ...COIN_JSON, Date: null }, ApiSerializer), RangeError],
    [
      'a date text that does not parse',
      () => CoinActivity.fromJson({ ...COIN_JSON, Date: 'soon' }, ApiSerializer),
      RangeError,
    ],
    ['a list in place of an object', () => ShopItem.fromJson([SHOP_JSON]), TypeError],
  ])('fails on %s', (_name, read, kind) => {
    expect(read).toThrow(kind);
  });
});

describe('JSON writers', () => {
  it('writes a coin line with its date as whole milliseconds', () => {
    const line = CoinActivity.fromJson(COIN_JSON, ApiSerializer);
    // Date.UTC counts months from 0, so 2 is March. The written date is a number in milliseconds,
    // unlike the text it was read from.
    expect(line.toJson()).toEqual({ Name: 'Quiz', Coins: 20, Date: Date.UTC(2021, 2, 4, 5, 6, 7, 900) });
  });

  it('writes the keys in column order, an empty field as null, and reads back as the same row', () => {
    const item = ShopItem.fromJson(without(SHOP_JSON, 'Detail'));
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(SHOP_JSON));
    // The missing field is still written under its key; leaving it out would also break the
    // comparison of keys above.
    expect(json.Detail).toBeNull();
    expect(ShopItem.fromJson(json).equals(item)).toBe(true);
    const reward = UserReward.fromJson(REWARD_JSON, ApiSerializer);
    // toJson writes the date as a number, so the way back uses DefaultSerializer instead of the
    // ApiSerializer that read the backend text. JSON keeps the milliseconds, so the rows are
    // equal; the stored form would drop them.
    expect(UserReward.fromJson(reward.toJson(), DefaultSerializer).equals(reward)).toBe(true);
  });
});

describe('stored forms', () => {
  const table = new ShopItemsTable();

  it.each<[string, boolean, number]>([
    ['true', true, 1],
    ['false', false, 0],
  ])('stores a truth value %s as %d and reads it back', (_name, value, stored) => {
    const item = ShopItem.fromJson({ ...SHOP_JSON, HasActiveItem: value });
    const sql = table.entityToSql(item.createCompanion(true));
    expect(sql.has_active_item).toBe(stored);
    expect(table.map(sql).hasActiveItem).toBe(value);
  });

  // Reading is more lenient than the table, whose CHECK admits just 0 and 1. The stored row here
  // has a single column, so map must also accept rows with columns missing.
  it('reads any stored number but 0 as true', () => {
    expect(table.map({ has_active_item: 2 }).hasActiveItem).toBe(true);
  });

  // The .123 seconds of the reward are lost on storing and come back as .000, so a row read from
  // the database can differ from the one that was written.
  it('stores a point in time as whole seconds, the fraction dropped toward zero', () => {
    const rewards = new UserRewardsTable();
    const sql = rewards.entityToSql(UserReward.fromJson(REWARD_JSON, ApiSerializer).createCompanion(true));
    expect(sql.add_date).toBe(Date.UTC(2021, 2, 4, 5, 6, 7) / 1000);
    expect(rewards.map(sql).addDate?.toISOString()).toBe('2021-03-04T05:06:07.000Z');
    const before1970 = new CoinActivitiesTable().entityToSql(
      new CoinActivitiesCompanion({ date: Value.of(new Date(-1500)) }),
    );
    // -1500 ms is -1.5 s, which gives -1 when cut toward zero; rounding down would give -2.
    expect(before1970.date).toBe(-1);
  });

  it('reads NULL in a nullable column back as an empty field', () => {
    // With false, the empty fields stay present in the companion and so reach the stored values as
    // NULL; with true their keys would be left out.
    const sql = table.entityToSql(
      ShopItem.fromJson(without(SHOP_JSON, 'Detail', 'TermsAndConditions')).createCompanion(false),
    );
    expect(sql).toMatchObject({ detail: null, terms_and_conditions: null });
    const read = table.map(sql);
    expect(read.detail).toBeUndefined();
    expect(read.termsAndConditions).toBeUndefined();
  });
});

describe('companions', () => {
  // The flag decides what an empty field means in a write: false keeps it present, to be written
  // as NULL, and true makes it absent, so the column is not mentioned.
  it.each<[string, boolean, boolean]>([
    ['every field present', false, true],
    ['empty fields absent', true, false],
  ])('a row becomes a companion with %s', (_name, nullToAbsent, detailPresent) => {
    const companion = ShopItem.fromJson(without(SHOP_JSON, 'Detail')).createCompanion(nullToAbsent);
    expect(companion.rewardId).toEqual(Value.of(7));
    expect(companion.detail.present).toBe(detailPresent);
    // The value is undefined in both cases, so code that must tell NULL from "not given" has to
    // look at present, not at value.
    expect(companion.detail.value).toBeUndefined();
  });

  // An absent column gets no key at all, not a null, so an update built from this companion
  // touches one column. The given false must come out as 0 and not be mistaken for absent.
  it('leaves every column absent that is not given', () => {
    const companion = new ShopItemsCompanion({ hasActiveItem: Value.of(false) });
    expect(new ShopItemsTable().entityToSql(companion)).toEqual({ has_active_item: 0 });
  });
});

describe('row check', () => {
  const shops = new ShopItemsTable();
  const rewards = new UserRewardsTable();
  const coins = new CoinActivitiesTable();

  // Each case pairs a check with the columns it should refuse. On an insert an absent NOT NULL
  // column is refused; on an update it is left as it was, but one present with undefined is
  // refused, since it would write NULL. An empty text counts as a value.
  it.each<[string, () => { isValid: boolean; problems: ReadonlyArray<readonly [string, string]> }, string[]]>(
    [
      [
        'a whole shop item',
        () =>
          shops.validateIntegrity(ShopItem.fromJson(SHOP_JSON).createCompanion(true), { isInserting: true }),
        [],
      ],
      [
        'a shop item without its two nullable texts',
        () =>
          shops.validateIntegrity(
            ShopItem.fromJson(without(SHOP_JSON, 'Detail', 'TermsAndConditions')).createCompanion(true),
            {
              isInserting: true,
            },
          ),
        [],
      ],
      [
        'an owned reward without "AdditionalText"',
        () =>
          rewards.validateIntegrity(
            UserReward.fromJson(without(REWARD_JSON, 'AdditionalText'), ApiSerializer).createCompanion(true),
            {
              isInserting: true,
            },
          ),
        [],
      ],
      [
        'an owned reward without "RedeemCode", inserted',
        () =>
          rewards.validateIntegrity(
            UserReward.fromJson(without(REWARD_JSON, 'RedeemCode'), ApiSerializer).createCompanion(true),
            {
              isInserting: true,
            },
          ),
        ['redeem_code'],
      ],
      [
        'a coin line without "Coins", inserted',
        () =>
          coins.validateIntegrity(
            CoinActivity.fromJson(without(COIN_JSON, 'Coins'), ApiSerializer).createCompanion(true),
            { isInserting: true },
          ),
        ['coins'],
      ],
      [
        'an update that leaves NOT NULL columns absent',
        () =>
          shops.validateIntegrity(new ShopItemsCompanion({ detail: Value.of('x') }), { isInserting: false }),
        [],
      ],
      [
        'an update that writes NULL into a NOT NULL column',
        () =>
          shops.validateIntegrity(new ShopItemsCompanion({ name: Value.of<string>(undefined) }), {
            isInserting: false,
          }),
        ['name'],
      ],
      [
        'an update that writes NULL into a nullable column',
        () =>
          shops.validateIntegrity(new ShopItemsCompanion({ detail: Value.of<string>(undefined) }), {
            isInserting: false,
          }),
        [],
      ],
      [
        'an empty text in a NOT NULL column',
        () =>
          coins.validateIntegrity(
            CoinActivity.fromJson({ ...COIN_JSON, Name: '' }, ApiSerializer).createCompanion(true),
            { isInserting: true },
          ),
        [],
      ],
    ],
  )('%s', (_name, check, refused) => {
    const result = check();
    expect(result.problems.map(([column]) => column)).toEqual(refused);
    // The flag and the list must agree: a result is valid exactly when it has no problems.
    expect(result.isValid).toBe(refused.length === 0);
  });

  // checkIntegrity throws where validateIntegrity returns its findings. The companion gives just a
  // name, so the message must list both other columns, in column order and joined by a semicolon.
  it('refuses with a data error naming the table and column', () => {
    const companion = new CoinActivitiesCompanion({ name: Value.of('x') });
    expect(() => coins.checkIntegrity(companion, { isInserting: true })).toThrow(
      /coin_activities: coins is required; date is required/,
    );
  });
});

describe('value equality and text form', () => {
  // The rows a and b hold separate Date objects made from the same text, so comparing dates by
  // reference would call them different. Equal rows must also share a hash code.
  it('compares every field, dates by their instant', () => {
    const a = CoinActivity.fromJson(COIN_JSON, ApiSerializer);
    const b = CoinActivity.fromJson({ ...COIN_JSON }, ApiSerializer);
    const c = CoinActivity.fromJson({ ...COIN_JSON, Coins: 21 }, ApiSerializer);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // The spread copy carries over fields but not the class, so it is a plain object and not equal
    // to the row.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('names the type and each field in order', () => {
    expect(CoinActivity.fromJson(COIN_JSON, ApiSerializer).toString()).toBe(
      'CoinActivity(name: Quiz, coins: 20, date: 2021-03-04T05:06:07.900Z)',
    );
    // The empty detail is printed as null although the field itself is undefined.
    expect(String(ShopItem.fromJson(without(SHOP_JSON, 'Detail')))).toMatch(
      /^ShopItem\(rewardId: 7, .* detail: null, /,
    );
  });

  it('is immutable', () => {
    const item = ShopItem.fromJson(SHOP_JSON);
    // Object.assign throws when a property cannot be written, so a frozen field shows up as a
    // TypeError and not as a change silently ignored.
    expect(() => Object.assign(item, { coins: 1 })).toThrow(TypeError);
  });
});

describe('table classes', () => {
  // The expected columns are written as one text, "name type nullability" joined by bars, so a
  // change of order, type or nullability fails the case. Truth values and dates appear as INTEGER,
  // their stored form. coin_activities has no key, hence the empty list. These texts must stay in
  // step with CREATE_TABLE_STATEMENTS.
  it.each<
    [
      string,
      {
        actualTableName: string;
        $columns: ReadonlyArray<{ name: string; tableName: string; sqlType: string; nullable: boolean }>;
        $primaryKey: ReadonlySet<string>;
      },
      string,
      string[],
    ]
  >([
    [
      'coin_activities',
      new CoinActivitiesTable(),
      'name VARCHAR NOT NULL|coins INTEGER NOT NULL|date INTEGER NOT NULL',
      [],
    ],
    [
      'shop_items',
      new ShopItemsTable(),
      'reward_id INTEGER NOT NULL|reward_shop_id INTEGER NOT NULL|name VARCHAR NOT NULL|icon_url VARCHAR NOT NULL|detail_img_url VARCHAR NOT NULL|coins INTEGER NOT NULL|sort_no INTEGER NOT NULL|has_active_item INTEGER NOT NULL|detail VARCHAR NULL|terms_and_conditions VARCHAR NULL',
      ['reward_id'],
    ],
    [
      'user_rewards',
      new UserRewardsTable(),
      'reward_id INTEGER NOT NULL|name VARCHAR NOT NULL|icon_url VARCHAR NOT NULL|detail_img_url VARCHAR NOT NULL|coins INTEGER NOT NULL|add_date INTEGER NOT NULL|detail VARCHAR NOT NULL|terms_and_conditions VARCHAR NOT NULL|redeem_steps VARCHAR NOT NULL|redeem_code VARCHAR NOT NULL|redeem_code_type VARCHAR NOT NULL|additional_text VARCHAR NULL|is_redeem_code_url_cached INTEGER NOT NULL',
      ['reward_id'],
    ],
  ])('%s carries its columns in order and its key', (name, table, columns, key) => {
    expect(table.actualTableName).toBe(name);
    expect(table.$columns.every((c) => c.tableName === name)).toBe(true);
    expect(
      table.$columns.map((c) => `${c.name} ${c.sqlType} ${c.nullable ? 'NULL' : 'NOT NULL'}`).join('|'),
    ).toBe(columns);
    expect([...table.$primaryKey]).toEqual(key);
  });

  it('makes its columns once and equals another object of its class', () => {
    const table = new ShopItemsTable();
    // toBe compares by reference: a second read must give the same list, not an equal new one.
    expect(table.$columns).toBe(table.$columns);
    expect(table.equals(new ShopItemsTable())).toBe(true);
    expect(table.equals(new UserRewardsTable())).toBe(false);
  });
});

describe('AppDatabaseBase', () => {
  it('lists its tables in creation order, each made once', async () => {
    // Imported inside the test, so the module is loaded when this test runs and not for the row
    // tests above.
    const { AppDatabase } = await import('./app_database');
    const db = AppDatabase.instance;
    expect(db.allTables.map((t) => t.actualTableName)).toEqual([
      'coin_activities',
      'shop_items',
      'user_rewards',
    ]);
    expect(db.allSchemaEntities).toEqual(db.allTables);
    // A table object made anew on each access would fail here, since toBe wants the same object
    // twice.
    expect(db.shopItems).toBe(db.shopItems);
  });
});

// Cells carry no column names, so their position is all that ties a value to its column. These
// tests hold the direct path to the result of the companion path.
describe('insert cells', () => {
  const shops = new ShopItemsTable();
  const coins = new CoinActivitiesTable();

  it.each<[string, ShopItem]>([
    ['a whole item', ShopItem.fromJson(SHOP_JSON)],
    [
      'an item without its nullable texts',
      ShopItem.fromJson(without(SHOP_JSON, 'Detail', 'TermsAndConditions')),
    ],
    ['an item with an empty text', ShopItem.fromJson({ ...SHOP_JSON, Name: '' })],
  ])('give the stored values of the insert companion for %s', (_name, item) => {
    const sql = shops.entityToSql(item.createCompanion(true));
    // The insert companion leaves empty fields out, so the gaps are filled with null in column
    // order: an item without its two texts ends in two nulls. An empty Name stays '', as ??
    // replaces just null and undefined.
    expect(shops.insertCells(item)).toEqual(shops.$columns.map((c) => sql[c.name] ?? null));
  });

  it.each<[string, CoinActivity]>([
    ['a line without coins', CoinActivity.fromJson(without(COIN_JSON, 'Coins'), ApiSerializer)],
    [
      'a line without a name or coins',
      CoinActivity.fromJson(without(COIN_JSON, 'Name', 'Coins'), ApiSerializer),
    ],
  ])('refuse %s as the row check refuses its insert companion', (_name, line) => {
    // The row check runs first to record its error, which then serves as the expected message; the
    // wording is thus not repeated here, and the second case needs both columns named.
    let expected: unknown;
    try {
      coins.checkIntegrity(line.createCompanion(true), { isInserting: true });
    } catch (error) {
      expected = error;
    }
    // Without this, a check that stopped throwing would leave expected undefined, and the next
    // line would fail with a confusing error on reading its message.
    expect(expected).toBeInstanceOf(Error);
    expect(() => coins.insertCells(line)).toThrow((expected as Error).message);
  });
});
