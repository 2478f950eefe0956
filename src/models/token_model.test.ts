/*
 * Checks the token model in both directions: from a reply of texts to typed fields, and from the
 * model to its stored text and back. Each reading case starts from a complete valid reply and
 * replaces only the keys under test, so a failure can be traced to them. The stored form holds
 * numbers and booleans where the reply has texts, which is why the reader has to accept both.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_reader';
import { tokenReplyFixture } from './token_fixture';
import {
  tokenFromJson,
  tokenModelFromJson,
  tokenModelToJson,
  tokenToJson,
  type TokenModel,
} from './token_model';

/**
 * An override of undefined removes the key from the reply, while null stays in it as a value; the
 * cases below use both.
 */
const read = (overrides: Parameters<typeof tokenReplyFixture>[0]) =>
  tokenModelFromJson(tokenReplyFixture(overrides));

describe('reading a token reply', () => {
  it('turns the texts of a whole reply into the model', () => {
    const token = tokenModelFromJson(
      tokenReplyFixture({
        access_token: 'abc',
        expires_in: '3599',
        UserId: '42',
        Level: '3',
        BackupType: '2',
        BackupEmail: 'me@example.test',
        TotalIncomeCoins: '1250',
        '.expires': '2026-03-01T10:00:00.1234567Z',
      }),
    );
    expect(token).toMatchObject({
      accessToken: 'abc',
      tokenType: 'bearer',
      expiresIn: 3599,
      userId: 42,
      level: 3,
      backupType: 2,
      backupEmail: 'me@example.test',
      totalIncomeCoins: 1250,
      countryCode: 'de',
      isGuest: true,
      hasNickname: false,
      enablesTransfer: false,
    });
    expect(token.addDate.toISOString()).toBe('2026-01-10T08:30:00.000Z');
    // The text has seven fraction digits but a Date holds milliseconds, so .1234567 is cut to
    // .123.
    expect(token.expires.toISOString()).toBe('2026-03-01T10:00:00.123Z');
  });

  it.each([
    ['a JSON number', 42, 42],
    ['a text with a sign', '-5', -5],
    ['a text with blanks around it', ' 7 ', 7],
  ])('reads an int given as %s', (_name, value, expected) => {
    expect(read({ UserId: value }).userId).toBe(expected);
  });

  // Only the exact text "True" switches a flag on; the comparison is case-sensitive. Anything else
  // reads as false instead of failing, unlike the int and date keys.
  it.each([
    ['"True"', 'True', true],
    ['"true"', 'true', false],
    ['"1"', '1', false],
    ['"False"', 'False', false],
    ['absent', undefined, false],
  ])('reads a switch given as %s', (_name, value, expected) => {
    expect(read({ EnablesAdgem: value }).enablesAdgem).toBe(expected);
  });

  // This key has its own rule: "1" is its true text, so "True" means false here, the reverse of
  // the other switches.
  it.each([
    ['"1"', '1', true],
    ['"True"', 'True', false],
    ['"0"', '0', false],
  ])('reads "EnablesTransfer" given as %s', (_name, value, expected) => {
    expect(read({ EnablesTransfer: value }).enablesTransfer).toBe(expected);
  });

  it('leaves an absent text empty', () => {
    expect(read({ access_token: undefined, CountryCode: null }).accessToken).toBeUndefined();
    expect(read({ CountryCode: null }).countryCode).toBeUndefined();
  });

  // The word and the fraction fail the digit pattern, while 9007199254740993 passes it and fails
  // the safe-integer check. The numeric date is refused before the date parser sees it.
  it.each<[string, Record<string, string | number | boolean | undefined>]>([
    ['an int key is absent', { UserId: undefined }],
    ['an int is not a whole number', { expires_in: '3600.5' }],
    ['an int is a word', { Level: 'one' }],
    ['an int is beyond what a number holds exactly', { TotalIncomeCoins: '9007199254740993' }],
    ['a date key is absent', { '.expires': undefined }],
    ['a date is not ISO-8601', { AddDate: '10.01.2026' }],
    ['a date is a number', { NextVideoViewDate: 1767225600000 }],
    ['a text key holds a number', { access_token: 5 }],
    ['a text key holds a boolean', { ReferralId: true }],
  ])('fails when %s', (_name, overrides) => {
    // The class matters, not just the throw: the date parser's own error is replaced by a
    // JsonReadError, so callers have one type to catch.
    expect(() => read(overrides)).toThrow(JsonReadError);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'token'],
  ])('fails on a reply that is %s', (_name, value) => {
    expect(() => tokenModelFromJson(value)).toThrow(JsonReadError);
  });

  it('names the key of a failure, never its value', () => {
    expect(() => read({ access_token: 12345 })).toThrow(/"access_token"/);
    // If the read did not throw, the message would stay empty and the first match below would
    // fail, so the test cannot pass by accident.
    let message = '';
    try {
      read({ '.expires': 'secret-looking-value' });
    } catch (e) {
      message = String(e);
    }
    expect(message).toMatch(/"\.expires"/);
    expect(message).not.toContain('secret-looking-value');
  });
});

describe('the stored form', () => {
  // Both switch rules are turned on and one text is left out, so the stored form has to carry a
  // true of each kind and a null.
  const token: TokenModel = read({ EnablesTransfer: '1', EnablesAdgem: 'True', CountryCode: null });

  it('writes the 36 keys in the reply order, ints as numbers, flags as booleans, dates in UTC', () => {
    const json = tokenModelToJson(token);
    // The order of the array counts, so the fixture and the model's field table must list the same
    // keys in the same sequence; a new key belongs in both.
    expect(Object.keys(json)).toEqual(Object.keys(tokenReplyFixture()));
    expect(json).toMatchObject({
      UserId: 7,
      expires_in: 3600,
      IsGuest: true,
      EnablesTransfer: true,
      EnablesAdgem: true,
      HasNickname: false,
      CountryCode: null,
      AddDate: '2026-01-10T08:30:00.000Z',
    });
  });

  it('reads back the same texts, ints, flags and dates', () => {
    // The transfer flag came in as "1" but is stored as JSON true, so this holds only because the
    // reader also takes a real boolean. The missing country code goes from undefined to null and
    // back to undefined.
    expect(tokenFromJson(tokenToJson(token))).toEqual(token);
  });

  // The short object passes the two text keys, as an absent text is allowed, and fails at
  // "expires_in", the first int key in table order.
  it.each([
    ['not JSON', 'not json'],
    ['a JSON list', '[1]'],
    [
      'an object short of its keys',
      JSON.stringify({ access_token: 'abc', '.expires': '2030-01-01T00:00:00Z' }),
    ],
  ])('fails on a stored text that is %s', (_name, text) => {
    expect(() => tokenFromJson(text)).toThrow(JsonReadError);
  });
});
