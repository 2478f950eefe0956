/*
 * Checks the shop's pure rules against tables of inputs and expected results: the order and
 * preselection of the country picker, what a chosen country sends, where ads stand in the list and
 * when a balance covers a price. Nothing is mocked or rendered, and the cases sit close to the
 * points where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { CountryModel } from '../models/api/country_model';
import { canBuy, countryChoices, countryUpdateFor, withAdSlots } from './shop_rules';

/**
 * Holds no "xx" entry, because countryChoices appends that one itself. The tests share this array,
 * so a call that reordered it would upset the cases after it.
 */
const SERVER = [
  CountryModel.of('de', 'Germany'),
  CountryModel.of('fr', 'France'),
  CountryModel.of('it', 'Italy'),
];

describe('the country picker rows', () => {
  // The "XX" case matches the appended entry, since the search runs after it is added: "xx" moves
  // from last place to first and is preselected like a listed country.
  it.each([
    ['a device country in the list, in another case', 'FR', ['fr', 'de', 'it', 'xx'], 'fr'],
    ['a device country not in the list', 'JP', ['de', 'fr', 'it', 'xx'], undefined],
    ['a blank device country', '  ', ['de', 'fr', 'it', 'xx'], undefined],
    ['no device country', undefined, ['de', 'fr', 'it', 'xx'], undefined],
    ['a device country of "xx"', 'XX', ['xx', 'de', 'fr', 'it'], 'xx'],
  ])('with %s', (_name, device, codes, selected) => {
    const choices = countryChoices(SERVER, 'Other country', device);
    expect(choices.countries.map((c) => c.countryCode)).toEqual(codes);
    expect(choices.selectedCountryCode).toBe(selected);
  });

  it('names the other-country entry and leaves the server list as it was', () => {
    const { countries } = countryChoices(SERVER, 'Other country', 'it');
    expect(countries.find((c) => c.countryCode === 'xx')?.name).toBe('Other country');
    expect(SERVER.map((c) => c.countryCode)).toEqual(['de', 'fr', 'it']);
  });

  it.each([
    ['a listed country', 'de', { countryCode: 'de', sendsDeviceCountry: false }],
    ['another country', 'xx', { countryCode: null, sendsDeviceCountry: true }],
  ])('sends %s as told', (_name, code, sent) => {
    expect(countryUpdateFor(code)).toEqual(sent);
  });
});

describe('the ad slots of the server list', () => {
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));
  const shown = (n: number) => withAdSlots(letters(n)).map((row) => row ?? 'AD');

  // Four items is the shortest list with an ad: the slot takes row 3 and pushes "d" to row 4.
  // Twelve items and one ad fill rows 0 to 12, so row 13 does not exist until a thirteenth item
  // brings the second slot.
  it.each([
    [0, []],
    [3, ['a', 'b', 'c']],
    [4, ['a', 'b', 'c', 'AD', 'd']],
    [12, ['a', 'b', 'c', 'AD', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l']],
    [13, ['a', 'b', 'c', 'AD', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'AD', 'm']],
  ])('%i items', (n, rows) => {
    expect(shown(n)).toEqual(rows);
  });

  // Rows are counted with the ads already in, so nine items stand between two slots. Here 26 items
  // and 3 ads end at row 28, short of the next slot at row 33.
  it('puts the ads of a long list at rows 3, 13 and 23', () => {
    const rows = withAdSlots(letters(26));
    expect(rows.flatMap((row, i) => (row === null ? [i] : []))).toEqual([3, 13, 23]);
    expect(rows.filter((row) => row !== null)).toEqual(letters(26));
  });
});

describe('the buy decision', () => {
  it.each([
    ['a balance equal to the price', 500, 500, true],
    ['a balance one coin short', 499, 500, false],
    ['a balance above the price', 501, 500, true],
    ['an item without a price', 500, undefined, false],
  ])('%s', (_name, balance, price, buys) => {
    expect(canBuy(balance, price)).toBe(buys);
  });
});
