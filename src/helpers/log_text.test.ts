/*
 * Checks what the log helpers remove from a text and how they turn errors and other values into
 * text.
 */
import { describe, expect, it } from 'vitest';
import { errorText, logText, namedErrorText, redactSecrets } from './log_text';

describe('redactSecrets', () => {
  // Bearer and basic credentials are replaced first, then header values. The other order would
  // take only the word "bearer" after "authorization:" and leave the token standing. A value ends
  // at a quote, comma or semicolon, which keeps the JSON around it intact.
  it.each([
    [
      'a bearer token in a message',
      'sent with bearer abc.DEF-123 and failed',
      'sent with [redacted] and failed',
    ],
    ['any case of "Bearer"', 'Authorization: Bearer abc', 'Authorization: [redacted]'],
    ['a basic credential', 'authorization=Basic dXNlcjpwdw==', 'authorization=[redacted]'],
    [
      'a header in JSON',
      '{"authorization":"xyz","accept":"*/*"}',
      '{"authorization":"[redacted]","accept":"*/*"}',
    ],
    ['a header of another scheme', "authorization: 'token-7'", "authorization: '[redacted]'"],
    ['two tokens', 'bearer a; bearer b', '[redacted]; [redacted]'],
    [
      'the word after any "bearer", erring on the safe side',
      'the bearer of bad news',
      'the [redacted] bad news',
    ],
  ])('redacts %s', (_name, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('leaves a text without a credential as it is', () => {
    expect(redactSecrets('status 401, invalid_grant')).toBe('status 401, invalid_grant');
  });
});

describe('the texts of a log line', () => {
  // The header and the token stand in one message, so both patterns meet here; the second replaces
  // "[redacted]" with itself.
  const failed = new TypeError('request with authorization: bearer s3cret failed');

  // Each row names the formatter it tests, since the same error reads differently through
  // `errorText` and `namedErrorText`.
  it.each([
    ['an Error: its message', errorText, failed, 'request with authorization: [redacted] failed'],
    [
      'an Error with its kind',
      namedErrorText,
      failed,
      'TypeError: request with authorization: [redacted] failed',
    ],
    ['a thrown text', errorText, 'bearer s3cret refused', '[redacted] refused'],
    ['a thrown number', errorText, 42, '42'],
    ['nothing thrown', errorText, undefined, 'undefined'],
    ['a value: none', logText, null, 'null'],
    ['a value: a text', logText, 'ERR_NETWORK', 'ERR_NETWORK'],
    [
      'a value: an object as JSON',
      logText,
      { error: 'invalid_grant', token: 'bearer x' },
      '{"error":"invalid_grant","token":"[redacted]"}',
    ],
    ['a value: an Error with its kind', logText, new Error('boom'), 'Error: boom'],
  ])('gives %s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  it('writes a value JSON cannot hold as its text', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // `JSON.stringify` throws on an object that contains itself, and `logText` then falls back to
    // `String`.
    expect(logText(loop)).toBe('[object Object]');
  });
});
