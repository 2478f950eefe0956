import { localMidnight, parseIsoDateTime } from '../helpers/iso_date';
import { sprintf } from '../helpers/printf';
import { parseApiDateTime } from '../serializers/api_date';

/**
 * The client's time rules that need no stored value. Every schedule and day boundary is in UTC: the
 * daily quiz set ends at the next 00:00 UTC and daily server data is cached until just after it.
 * Durations are milliseconds (a `Date` holds no finer unit); whole seconds and minutes are rounded
 * toward zero.
 */

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Cached daily replies expire this long after midnight, so a reply cached before it is never reused. */
const SAFE_MINUTES_AFTER_MIDNIGHT = 2;

const FIRST_RATING_DELAY_MS = 3 * DAY_MS;
const LATER_RATING_DELAY_MS = 7 * DAY_MS;

/** The stored text of a date that never comes: local midnight of 31 December 9999, without a zone. */
export const NEVER_COMES_DATE_TEXT = '9999-12-31T00:00:00.000';

/** What a date key reads when nothing was stored: local midnight of 1 January of year 1. */
export function neverSetDate(): Date {
  return localMidnight(1, 1, 1);
}

/** Milliseconds until the next 00:00 UTC; exactly at midnight, a whole day. */
export function getDurationToMidnightInUtc(): number {
  const now = Date.now();
  const tomorrow = new Date(now + DAY_MS);
  const midnight = Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate());
  return midnight - now;
}

export function getSecondsToMidnightInUtc(): number {
  return Math.trunc(getDurationToMidnightInUtc() / SECOND_MS);
}

export function getMinutesToMidnightInUtc(): number {
  return Math.trunc(getDurationToMidnightInUtc() / MINUTE_MS);
}

/** The maximum age, in minutes, of cached daily replies (rankings, coin summary). */
export function getSafeMinutesToMidnightInUtc(): number {
  return getMinutesToMidnightInUtc() + SAFE_MINUTES_AFTER_MIDNIGHT;
}

/** 00:00 UTC of the current UTC day, whatever the device's zone. */
export function getCurrentDateInUtc(): Date {
  return parseIsoDateTime(`${utcDayText(new Date())} 00:00Z`);
}

/** True exactly when the text is today's UTC date as "yyyy-MM-dd". */
export function isSameUTCDay(dayText: string): boolean {
  return dayText === utcDayText(new Date());
}

function utcDayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The next date of a postponed action: 3 days from now the first time, 7 days after that. */
export function getNextActionDate(date: Date): Date {
  const first = date.getTime() === neverSetDate().getTime();
  return new Date(Date.now() + (first ? FIRST_RATING_DELAY_MS : LATER_RATING_DELAY_MS));
}

function minutesAndSeconds(seconds: number): [number, number] {
  const minutes = Math.trunc(seconds / 60);
  // A remainder that is never negative, as the rule asks; `%` alone keeps the sign.
  const rest = ((seconds % 60) + 60) % 60;
  return [minutes, rest];
}

/** 75 gives 1’15”, 65 gives 1’5”. */
export function getTimeString(seconds: number): string {
  return sprintf('%s’%s”', ...minutesAndSeconds(seconds));
}

/** 65 gives 1’05”, 5 gives 0’05”. */
export function getTimeStringTwoDigit(seconds: number): string {
  return sprintf('%i’%02i”', ...minutesAndSeconds(seconds));
}

export function isNullOrWhiteSpace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export const dateOps = {
  parseApiDateTime,
  getDurationToMidnightInUtc,
  getSecondsToMidnightInUtc,
  getMinutesToMidnightInUtc,
  getSafeMinutesToMidnightInUtc,
  getCurrentDateInUtc,
  isSameUTCDay,
  getNextActionDate,
  getTimeString,
  getTimeStringTwoDigit,
  isNullOrWhiteSpace,
};
