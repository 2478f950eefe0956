/**
 * What the database tests share: sql.js running in Node from the package's own WebAssembly file,
 * a database over an image store in memory, and rows built from a few fields.
 */
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { ApiSerializer } from '../serializers/api_serializer';
import { AppDatabase } from './app_database';
import { CoinActivity } from './coin_activities';
import { memoryImageStore, type DbImageStore } from './db_image_store';
import { ShopItem } from './shop_items';
import { UserReward } from './user_rewards';

/**
 * Holds the promise rather than the loaded module, so calls made while the engine is still loading
 * share one start.
 */
let sqlJs: Promise<SqlJsStatic> | undefined;

export function nodeSqlJs(): Promise<SqlJsStatic> {
  // The path is resolved against the working directory, so the tests must run from the folder that
  // holds node_modules.
  const wasmBinary = fs.readFileSync(path.resolve('node_modules/sql.js/dist/sql-wasm.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer; the slice hands over exactly the file's
  // bytes.
  return (sqlJs ??= initSqlJs({
    wasmBinary: wasmBinary.buffer.slice(
      wasmBinary.byteOffset,
      wasmBinary.byteOffset + wasmBinary.byteLength,
    ) as ArrayBuffer,
  }));
}

/**
 * The default store is made anew per call, so two databases share an image only when given the
 * same store.
 */
export function testDatabase(store: DbImageStore = memoryImageStore()): AppDatabase {
  return new AppDatabase({ loadSqlJs: nodeSqlJs, store });
}

/**
 * The extra fields go by JSON key and are spread last, so they win. Detail and TermsAndConditions
 * stay empty unless given; shopItem(3) costs 300 coins.
 */
export function shopItem(rewardId: number, fields: Record<string, unknown> = {}): ShopItem {
  return ShopItem.fromJson({
    RewardId: rewardId,
    RewardShopId: rewardId * 10,
    Name: `Item ${rewardId}`,
    IconUrl: `http://127.0.0.1/icon/${rewardId}.png`,
    DetailImgUrl: `http://127.0.0.1/detail/${rewardId}.png`,
    Coins: 100 * rewardId,
    SortNo: rewardId,
    HasActiveItem: true,
    ...fields,
  });
}

/**
 * Fills each NOT NULL column and leaves out the nullable AdditionalText. AddDate has no fraction,
 * so storing it in whole seconds loses nothing.
 */
export function userReward(rewardId: number, fields: Record<string, unknown> = {}): UserReward {
  return UserReward.fromJson(
    {
      RewardId: rewardId,
      Name: `Reward ${rewardId}`,
      IconUrl: `http://127.0.0.1/icon/${rewardId}.png`,
      DetailImgUrl: `http://127.0.0.1/detail/${rewardId}.png`,
      Coins: 500,
      AddDate: '2021-03-04T05:06:07Z',
      Detail: 'Detail',
      TermsAndConditions: 'Terms',
      RedeemSteps: 'Open\nRedeem',
      RedeemCode: `CODE-${rewardId}`,
      RedeemCodeType: 'code',
      IsRedeemCodeUrlCached: false,
      ...fields,
    },
    ApiSerializer,
  );
}

export function coinLine(name: string, date: string, fields: Record<string, unknown> = {}): CoinActivity {
  return CoinActivity.fromJson({ Name: name, Coins: 10, Date: date, ...fields }, ApiSerializer);
}
