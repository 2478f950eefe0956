/*
 * Checks both directions of the colour helpers: hexadecimal text to an unsigned ARGB number, and
 * that number to CSS text.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, argbToCss } from './hexcolor';

describe('HexColor', () => {
  it.each([
    { text: '2080D4', argb: 0xff2080d4, why: 'six digits are made opaque' },
    { text: 'cc5c96', argb: 0xffcc5c96, why: 'lower case' },
    { text: '1f93d1', argb: 0xff1f93d1, why: 'mixed digits and lower-case letters' },
    { text: '#FFAB00', argb: 0xffffab00, why: 'a leading number sign is dropped' },
    { text: '##ff#ab00', argb: 0xffffab00, why: 'every number sign is dropped' },
    { text: '77F2BE74', argb: 0x77f2be74, why: 'eight digits keep their own alpha' },
    { text: '00000000', argb: 0x00000000, why: 'fully transparent' },
    { text: 'FFFFFFFF', argb: 0xffffffff, why: 'the largest value stays unsigned' },
  ])('$text is 0x$argb.toString(16): $why', ({ text, argb }) => {
    expect(HexColor(text)).toBe(argb);
  });

  // "12 456" has six characters, so it gains "FF" and then fails on the space. "FFAB00FF00" fails
  // for having more than eight digits, and "0x2080D4" for its "x".
  it.each(['', '#', 'GG0000', '12 456', 'FFAB00FF00', '0x2080D4'])('refuses "%s"', (text) => {
    expect(() => HexColor(text)).toThrow(/not a hexadecimal colour/);
  });
});

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to three places: 0x8a is 138, and 138 / 255 gives 0.541.
  it.each([
    { argb: 0xffffab00, css: '#ffab00', why: 'opaque: a six-digit CSS hex' },
    { argb: 0x8a000000, css: 'rgba(0, 0, 0, 0.541)', why: 'alpha first in ARGB, last in CSS' },
    { argb: 0x77f2be74, css: 'rgba(242, 190, 116, 0.467)', why: 'a translucent tile colour' },
    { argb: 0x00ffffff, css: 'rgba(255, 255, 255, 0)', why: 'transparent' },
  ])('$css: $why', ({ argb, css }) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('never hands CSS an eight-digit hex, which CSS would read as RRGGBBAA', () => {
    // Read as RRGGBBAA, 80FF0000 would be a green with no opacity instead of a half-transparent
    // red.
    expect(argbToCss(HexColor('80FF0000'))).toBe('rgba(255, 0, 0, 0.502)');
  });
});
