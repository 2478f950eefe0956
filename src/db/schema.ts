/**
 * The three tables for the statement builder, over the stored forms (whole numbers, texts, NULL):
 * the rows' own table classes turn values into stored forms and back. The columns are keyed by
 * their SQL names, so a result row is keyed as the rows' `fromData` reads it. The tables themselves
 * are created by the statements of CREATE_TABLE_STATEMENTS, never by the builder.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

export const CoinActivities = sqliteTable('coin_activities', {
  name: text('name').notNull(),
  coins: integer('coins').notNull(),
  date: integer('date').notNull(),
});

export const ShopItems = sqliteTable('shop_items', {
  reward_id: integer('reward_id').primaryKey(),
  reward_shop_id: integer('reward_shop_id').notNull(),
  name: text('name').notNull(),
  icon_url: text('icon_url').notNull(),
  detail_img_url: text('detail_img_url').notNull(),
  coins: integer('coins').notNull(),
  sort_no: integer('sort_no').notNull(),
  has_active_item: integer('has_active_item').notNull(),
  detail: text('detail'),
  terms_and_conditions: text('terms_and_conditions'),
});

export const UserRewards = sqliteTable('user_rewards', {
  reward_id: integer('reward_id').primaryKey(),
  name: text('name').notNull(),
  icon_url: text('icon_url').notNull(),
  detail_img_url: text('detail_img_url').notNull(),
  coins: integer('coins').notNull(),
  add_date: integer('add_date').notNull(),
  detail: text('detail').notNull(),
  terms_and_conditions: text('terms_and_conditions').notNull(),
  redeem_steps: text('redeem_steps').notNull(),
  redeem_code: text('redeem_code').notNull(),
  redeem_code_type: text('redeem_code_type').notNull(),
  additional_text: text('additional_text'),
  is_redeem_code_url_cached: integer('is_redeem_code_url_cached').notNull(),
});

/** The tables of schema version 1, created in this order; the text of each statement is fixed. */
export const CREATE_TABLE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS coin_activities (name VARCHAR NOT NULL, coins INTEGER NOT NULL, date INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS shop_items (reward_id INTEGER NOT NULL, reward_shop_id INTEGER NOT NULL, name VARCHAR NOT NULL, icon_url VARCHAR NOT NULL, detail_img_url VARCHAR NOT NULL, coins INTEGER NOT NULL, sort_no INTEGER NOT NULL, has_active_item INTEGER NOT NULL CHECK (has_active_item in (0, 1)), detail VARCHAR NULL, terms_and_conditions VARCHAR NULL, PRIMARY KEY (reward_id));',
  'CREATE TABLE IF NOT EXISTS user_rewards (reward_id INTEGER NOT NULL, name VARCHAR NOT NULL, icon_url VARCHAR NOT NULL, detail_img_url VARCHAR NOT NULL, coins INTEGER NOT NULL, add_date INTEGER NOT NULL, detail VARCHAR NOT NULL, terms_and_conditions VARCHAR NOT NULL, redeem_steps VARCHAR NOT NULL, redeem_code VARCHAR NOT NULL, redeem_code_type VARCHAR NOT NULL, additional_text VARCHAR NULL, is_redeem_code_url_cached INTEGER NOT NULL CHECK (is_redeem_code_url_cached in (0, 1)), PRIMARY KEY (reward_id));',
] as const;
