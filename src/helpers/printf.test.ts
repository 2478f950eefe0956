/*
 * Checks `sprintf` on widths, zero padding, number conversion, literal percent signs and a
 * mismatched number of arguments.
 */
import { describe, expect, it } from 'vitest';
import { sprintf, type PrintfArg } from './printf';

describe('sprintf', () => {
  // The sign counts towards the width: "%03d" with -5 pads "5" to two digits and gives "-05".
  it.each<[string, PrintfArg[], string]>([
    ['%s coins', ['25'], '25 coins'],
    ['%s’%s”', [1, 5], '1’5”'],
    ['%i’%02i”', [1, 5], '1’05”'],
    ['%02d', [7], '07'],
    ['%02d', [123], '123'],
    ['%03d', [-5], '-05'],
    ['%d', [3.9], '3'],
    ['%i', ['12'], '12'],
    ['%d', ['abc'], 'abc'],
    ['%5s|', ['ab'], '   ab|'],
    ['100%%', [], '100%'],
    ['50% off', [], '50% off'],
    ['%s and %s', ['one'], 'one and %s'],
    ['no directives', ['extra'], 'no directives'],
    ['%s%%%s', ['a', 'b'], 'a%b'],
  ])('%j with %j gives %j', (pattern, args, expected) => {
    expect(sprintf(pattern, ...args)).toBe(expected);
  });
});
