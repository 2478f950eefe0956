/*
 * Exercises two models built with `defineModel`: the coin summary, read from JSON and written
 * back, and the hand-written `equals` of the shop item detail. Reading failures are checked by
 * their error class, so the wording of a message may change without breaking these tests.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json_reader';
import { CoinSummaryModel, Summary, Type } from './coin_summary_model';
import { ShopItemDetailModel } from './shop_item_detail_model';

/**
 * Both lists run against their numbers (kinds 2, 1 and `SortNo` 2, 1), so a model that sorted
 * either one would fail the order checks.
 */
const SUMMARY_JSON = {
  Types: [
    { Type: 2, Name: 'Missions' },
    { Type: 1, Name: 'Quizzes' },
  ],
  Summaries: [
    { Type: 2, Coins: 40, Name: 'Video missions', SortNo: 2 },
    { Type: 2, Coins: -300, Name: 'Offer walls', SortNo: 1 },
  ],
};

describe('CoinSummaryModel', () => {
  it('reads both lists in the server’s order, and writes them back', () => {
    const model = CoinSummaryModel.fromJson(SUMMARY_JSON);
    expect(model.types.map((t) => t.name)).toEqual(['Missions', 'Quizzes']);
    expect(model.types[0]).toBeInstanceOf(Type);
    expect(model.summaries[1]).toBeInstanceOf(Summary);
    expect(model.summaries.map((s) => [s.type, s.coins, s.sortNo])).toEqual([
      [2, 40, 2],
      [2, -300, 1],
    ]);
    expect(CoinSummaryModel.Type).toBe(Type);
    expect(model.toJson()).toEqual(SUMMARY_JSON);
  });

  it('leaves a missing single value empty', () => {
    // Both lists are present because they are required; only values inside an item are left out,
    // and those read as none instead of failing.
    const model = CoinSummaryModel.fromJson({ Types: [{ Type: 1 }], Summaries: [{ Coins: 5 }] });
    expect(model.types[0].name).toBeUndefined();
    expect(model.summaries[0].type).toBeUndefined();
  });

  it.each([
    ['"Types" is missing', { Summaries: [] }],
    ['"Summaries" is missing', { Types: [] }],
    ['"Types" is not a list', { Types: {}, Summaries: [] }],
    ['a summary holds its coins as text', { Types: [], Summaries: [{ Coins: '5' }] }],
    ['a kind is not an object', { Types: [1], Summaries: [] }],
  ])('fails when %s', (_name, json) => {
    expect(() => CoinSummaryModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ShopItemDetailModel.equals', () => {
  const detail = (d?: string, t?: string) => new ShopItemDetailModel({ detail: d, termsAndConditions: t });

  // The constructor replaces only `undefined`, so a blank text stays `''` and `===` tells it apart
  // from a missing one. Two missing texts are both `undefined` and compare equal.
  it.each([
    ['the same two texts', detail('a', 'b'), detail('a', 'b'), true],
    ['another detail', detail('a', 'b'), detail('x', 'b'), false],
    ['other terms', detail('a', 'b'), detail('a', 'x'), false],
    ['both empty', detail(), detail(), true],
    ['an empty text against a blank one', detail(undefined, 'b'), detail('', 'b'), false],
    ['none', detail('a', 'b'), undefined, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('reads and writes its two keys', () => {
    const json = { Detail: 'Long', TermsAndConditions: 'Terms' };
    expect(ShopItemDetailModel.fromJson(json).toJson()).toEqual(json);
  });
});
