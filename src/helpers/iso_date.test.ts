/*
 * Checks that ISO texts with a zone give the exact instant, that malformed or impossible dates
 * throw, and that texts without a zone are read as local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localMidnight, parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at -0130 is 11:50:30Z. A fraction is padded or
  // cut to three digits, so .5 is 500 ms and .123999999 is 123.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.5Z', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20:30.123999999Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05 00:00Z', Date.UTC(2024, 2, 5)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as the instant it names', (text, instant) => {
    expect(parseIsoDateTime(text).getTime()).toBe(instant);
  });

  // Some fail the pattern, such as "2024-03-05Z", since a zone needs at least an hour before it.
  // Others match it and fail the range check, such as 29 February 2023 and hour 24.
  it.each(['', 'yesterday', '2024-3-5', '2024-13-01', '2023-02-29', '2024-03-05T24:00:00Z', '2024-03-05Z'])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(Error);
    },
  );

  describe('in a zone west of UTC', () => {
    const savedZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      process.env.TZ = savedZone;
    });

    it('reads a text without a zone, a date alone included, as local time', () => {
      // Confirms that the zone change took effect: New York is 300 minutes behind UTC in January.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
      expect(parseIsoDateTime('2024-03-05T10:20:30').getTime()).toBe(
        new Date(2024, 2, 5, 10, 20, 30).getTime(),
      );
      // Date.parse would take a date alone for UTC midnight, the evening before in this zone.
      const first = parseIsoDateTime('0001-01-01');
      expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([
        1, 0, 1, 0,
      ]);
      expect(first.getTime()).not.toBe(Date.parse('0001-01-01'));
      expect(first.getTime()).toBe(localMidnight(1, 1, 1).getTime());
    });
  });
});
