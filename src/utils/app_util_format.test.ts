/*
 * Checks the date, countdown, number and blank-text helpers through the `AppUtil` object rather
 * than through the modules behind it. Before each test the settings store gets a new in-memory
 * backend and the language returns to English, so stored dates and languages do not carry over.
 * Tests that depend on the current time freeze it with `useClock` before calling a helper, and the
 * real clock comes back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { AppUtil } from './app_util';
import { neverSetDate } from './app_util_dates';

const S = 1000;
const MIN = 60 * S;
const DAY_MS = 24 * 60 * MIN;

// The backend is swapped before `open`, so the store opens on the empty one. English is set again
// because some tests switch the language, while expectations such as "+1,500" need it.
beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  AppUtil.setLanguageCode('en');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only `Date` is faked, so real timeouts and promises still run. The clock then stands still: two
 * reads of `Date.now()` in one test give the same value.
 */
function useClock(instant: string | number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

describe('parseApiDateTime', () => {
  // Months count from zero, so 2 is March. A `Date` holds whole milliseconds, so .1234567 and
  // .123456 both come down to 123.
  const withMicros = Date.UTC(2024, 2, 5, 10, 20, 30, 123);
  const whole = Date.UTC(2024, 2, 5, 10, 20, 30);

  it.each([
    ['seven fraction digits, no Z', '2024-03-05T10:20:30.1234567', withMicros],
    ['six fraction digits and Z', '2024-03-05T10:20:30.123456Z', withMicros],
    ['three fraction digits', '2024-03-05T10:20:30.123', withMicros],
    ['no fraction, no Z', '2024-03-05T10:20:30', whole],
    ['no fraction, Z', '2024-03-05T10:20:30Z', whole],
  ])('reads %s as UTC', (_name, text, instant) => {
    expect(AppUtil.parseApiDateTime(text).getTime()).toBe(instant);
  });

  // The last text is valid ISO 8601, yet an explicit offset is refused rather than converted.
  it.each(['', 'soon', '05.03.2024 10:20', '2024-03-05T10:20:30+02:00'])('throws for %j', (text) => {
    expect(() => AppUtil.parseApiDateTime(text)).toThrow(Error);
  });
});

describe('time to midnight (UTC)', () => {
  it('at 23:59:30 is 30 s, 0 min, 2 safe minutes', () => {
    useClock('2024-03-10T23:59:30Z');
    expect(AppUtil.getDurationToMidnightInUtc()).toBe(30 * S);
    expect(AppUtil.getSecondsToMidnightInUtc()).toBe(30);
    expect(AppUtil.getMinutesToMidnightInUtc()).toBe(0);
    expect(AppUtil.getSafeMinutesToMidnightInUtc()).toBe(2);
  });

  // Midnight counts as the start of the new day, so the result is 24 hours and not 0.
  it('at exactly 00:00 is a whole day', () => {
    useClock('2024-03-10T00:00:00Z');
    expect(AppUtil.getDurationToMidnightInUtc()).toBe(DAY_MS);
    expect(AppUtil.getSecondsToMidnightInUtc()).toBe(86_400);
    expect(AppUtil.getMinutesToMidnightInUtc()).toBe(1440);
  });

  // Partial minutes are dropped: from 10:15:59.999 there remain 13 h 44 min and 1 ms, which gives
  // 824.
  it.each([
    ['2024-12-31T12:00:00Z', 12 * 60],
    ['2024-02-28T23:00:00Z', 60],
    ['2024-03-10T10:15:59.999Z', 13 * 60 + 44],
  ])('at %s is %d whole minutes', (now, minutes) => {
    useClock(now);
    expect(AppUtil.getMinutesToMidnightInUtc()).toBe(minutes);
  });
});

describe('on a device in UTC+2', () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // POSIX names invert the sign: Etc/GMT-2 is two hours east of UTC.
    process.env.TZ = 'Etc/GMT-2';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it('getCurrentDateInUtc at 01:00 local time is 00:00 UTC of the previous calendar day', () => {
    useClock('2024-03-10T23:00:00Z');
    // These two checks prove that the zone change took effect. The offset is UTC minus local time
    // in minutes, hence negative east of UTC, and 23:00 UTC on the 10th is 01:00 on the 11th here.
    expect(new Date().getTimezoneOffset()).toBe(-120);
    expect(new Date().getDate()).toBe(11);
    expect(AppUtil.getCurrentDateInUtc().toISOString()).toBe('2024-03-10T00:00:00.000Z');
  });

  it('isSameUTCDay compares with the UTC day, not the local one', () => {
    useClock('2024-03-10T23:00:00Z');
    expect(AppUtil.isSameUTCDay('2024-03-10')).toBe(true);
    expect(AppUtil.isSameUTCDay('2024-03-11')).toBe(false);
  });
});

describe('isSameUTCDay', () => {
  beforeEach(() => useClock('2024-03-05T12:00:00Z'));

  // Only the zero-padded date alone matches; an unpadded part or an added time fails even for the
  // same day.
  it.each([
    ['2024-03-05', true],
    ['2024-03-04', false],
    ['2024-3-5', false],
    ['2024-03-5', false],
    ['2024-03-05T00:00:00Z', false],
    ['', false],
  ])('%j is %s', (text, same) => {
    expect(AppUtil.isSameUTCDay(text)).toBe(same);
  });
});

describe('the video mission', () => {
  beforeEach(() => useClock('2024-03-05T12:00:00Z'));

  it('may be watched when no next date is stored', () => {
    expect(AppUtil.getNextVideoMissionViewDateInSeconds()).toBe(0);
    expect(AppUtil.enablesVideoMission()).toBe(true);
  });

  // Seconds are rounded down and never go below 0: 90,700 ms gives 90. At 999 ms the wait is
  // already 0, so watching is allowed just under a second early.
  it.each([
    [90_700, 90, false],
    [999, 0, true],
    [-60_000, 0, true],
  ])('with the next date %d ms ahead waits %d s (may watch: %s)', (ahead, seconds, enabled) => {
    AppUtil.setNextVideoMissionViewDate(new Date(Date.now() + ahead));
    expect(AppUtil.getNextVideoMissionViewDateInSeconds()).toBe(seconds);
    expect(AppUtil.enablesVideoMission()).toBe(enabled);
  });
});

describe('getNextActionDate', () => {
  it('is 3 days ahead for the never-set date and 7 days for any other', () => {
    useClock('2024-03-05T12:00:00Z');
    const now = Date.now();
    expect(AppUtil.getNextActionDate(neverSetDate()).getTime()).toBe(now + 3 * DAY_MS);
    // The 7 days count from now, not from the date passed in; counting from yesterday would give
    // only 6 days ahead.
    expect(AppUtil.getNextActionDate(new Date(now - DAY_MS)).getTime()).toBe(now + 7 * DAY_MS);
  });
});

describe('time strings', () => {
  // Minutes do not roll over into hours or get padded; the two-digit form pads only the seconds,
  // so 65 gives 1’05”.
  it.each([
    [0, '0’0”', '0’00”'],
    [5, '0’5”', '0’05”'],
    [65, '1’5”', '1’05”'],
    [75, '1’15”', '1’15”'],
    [600, '10’0”', '10’00”'],
  ])('%d seconds give %s and %s', (seconds, plain, twoDigit) => {
    expect(AppUtil.getTimeString(seconds)).toBe(plain);
    expect(AppUtil.getTimeStringTwoDigit(seconds)).toBe(twoDigit);
  });
});

describe('getTimeAgo', () => {
  // German has no wording of its own here and gets the English text.
  it.each([
    ['en', '5 minutes ago'],
    ['es', 'hace 5 minutos'],
    ['de', '5 minutes ago'],
  ])('in %s', (language, text) => {
    AppUtil.setLanguageCode(language);
    // The clock is real in this test; the extra 10 seconds keep the age well inside the sixth
    // minute.
    expect(AppUtil.getTimeAgo(new Date(Date.now() - 5 * MIN - 10 * S))).toBe(text);
  });
});

describe('numbers', () => {
  // Four-digit Spanish numbers are grouped too, which plain `Intl` formatting does not do by
  // default. The `en_US` row covers an underscore code, which `Intl` itself rejects as a language
  // tag.
  it.each([
    ['en', 1234567, '1,234,567'],
    ['de', 1234567, '1.234.567'],
    ['es', 1234, '1.234'],
    ['it', 1000, '1.000'],
    ['en', -2500, '-2,500'],
    ['en', 0, '0'],
    ['en_US', 1234, '1,234'],
  ])('formatNumber in %s: %d gives %s', (language, n, text) => {
    AppUtil.setLanguageCode(language);
    expect(AppUtil.formatNumber(n)).toBe(text);
  });

  // Reads the type, text and colour straight from the element, so nothing has to be rendered.
  function parts(el: ReactElement): [unknown, unknown, unknown] {
    const props = el.props as { style: { color: string }; children: unknown };
    return [el.type, props.children, props.style.color];
  }

  // A gain gets an explicit plus, a loss keeps its minus, and zero has neither sign nor accent
  // colour.
  it.each([
    [0, '0', '#000000'],
    [25, '+25', '#ffab00'],
    [-25, '-25', '#f44336'],
    [1500, '+1,500', '#ffab00'],
  ])('formatNumberInColor(%d) is %s in %s', (n, text, color) => {
    expect(parts(AppUtil.formatNumberInColor(n))).toEqual(['span', text, color]);
  });

  it('colours a gain with the pastel primary colour in the pastel theme', () => {
    AppUtil.setThemeBold(false);
    expect(parts(AppUtil.formatNumberInColor(25))).toEqual(['span', '+25', '#ffbf40']);
  });
});

describe('isNullOrWhiteSpace', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n\r', true],
    [' a ', false],
    ['0', false],
  ])('%j is %s', (text, blank) => {
    expect(AppUtil.isNullOrWhiteSpace(text)).toBe(blank);
  });
});
