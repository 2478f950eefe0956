// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decipherField } from '../../devserver/routes/account.mjs';
import { encipherField } from './field_cipher';

/**
 * Sixteen ASCII characters, so also sixteen bytes in UTF-8, the length `encipherField` demands.
 */
const KEY = 'a81e07fd5c9b3e40';

/** Fixed outputs: the backend keeps deciphering what installed apps once sent. */
const KNOWN = [
  [
    'an installation id',
    '3f2c9a4e-7b1d-4c8e-9a6f-2d5e8b1c7a40',
    'Z2lVgQ5EzpKtR0yhaJob35UwMaR/+UgRfsnDWq1x61LAamnrO0dWTnPn3SWuom7D',
  ],
  ['the empty text (a host without a serial number)', '', 't71A039d5mJga2ShFKD63w=='],
  ['a serial number', 'SIMULATED-SERIAL-0001', 'z07Ng/LBvBglGAY6fsXMKrBGAit3L99K4SfL6tIhIHc='],
  ['text beyond ASCII, as UTF-8', 'Grüße €', 'jvuHj9aEq9OHBG7uQeQ6KQ=='],
  [
    'exactly one block, which gains a whole block of padding',
    '0123456789abcdef',
    'ASh+uXMGi1SXDjkq3vBlPGPkw5i4whgiJLs+u9BOt54=',
  ],
];

describe('the field cipher', () => {
  it.each(KNOWN)('enciphers %s to the text the backend deciphers', async (_name, plain, expected) => {
    const output = await encipherField(plain, KEY);
    expect(output).toBe(expected);
    // Padded Base64 comes in groups of four characters.
    expect(output.length % 4).toBe(0);
    // The development server's own decipher function must get the plain text back, so both sides
    // have to change together.
    expect(decipherField(output, KEY)).toBe(plain);
  });

  it('gives the same output for the same text every time, and another one under another key', async () => {
    const a = await encipherField('same text', KEY);
    // Equal output follows from using the key's bytes as the initialisation vector; a random one
    // would break this.
    expect(await encipherField('same text', KEY)).toBe(a);
    expect(await encipherField('same text', 'ffffffffffffffff')).not.toBe(a);
  });

  it.each([
    ['shorter than 16 bytes', 'a81e07fd'],
    ['16 characters but more bytes', 'ä81e07fd5c9b3e40'],
  ])('refuses a key %s', async (_name, key) => {
    // The length is counted in bytes: "ä" takes two in UTF-8, so the second key has 17. The error
    // arrives as a rejection because `encipherField` is async.
    await expect(encipherField('x', key)).rejects.toThrow(/16 bytes/);
  });
});
