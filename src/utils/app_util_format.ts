import { createElement, type ReactElement } from 'react';
import { kFallbackLanguage } from '../constraints';
import { argbToCss } from '../helpers/hexcolor';
import { formatTimeAgo } from '../helpers/time_ago';
import { getPrimaryColor } from './app_util_colors';
import { dateOps } from './app_util_dates';
import { getLanguageCode, getNextVideoMissionViewDate } from './app_util_settings';

/**
 * The date, number and text operations of `AppUtil`. Those that need no stored value live in
 * `app_util_dates` (the settings module needs them too); these read the app language or a stored date.
 */

const NEGATIVE_COLOR = 0xfff44336;
const ZERO_COLOR = 0xff000000;

/** Whole seconds until the stored next video-mission date, never below 0. */
export function getNextVideoMissionViewDateInSeconds(): number {
  const seconds = Math.trunc((getNextVideoMissionViewDate().getTime() - Date.now()) / 1000);
  return seconds > 0 ? seconds : 0;
}

export function enablesVideoMission(): boolean {
  return getNextVideoMissionViewDateInSeconds() === 0;
}

/** How long ago the date was, in the app language's relative-time texts. */
export function getTimeAgo(date: Date): string {
  return formatTimeAgo(date, getLanguageCode());
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * Thousands separators of the app language, no decimals ("#,##0"). Grouping is always on: some
 * languages' defaults leave four-digit numbers ungrouped (Spanish "1234").
 */
export function formatNumber(n: number): string {
  const language = getLanguageCode();
  let format = numberFormats.get(language);
  if (!format) {
    format = numberFormatFor(language);
    numberFormats.set(language, format);
  }
  return format.format(n);
}

function numberFormatFor(language: string): Intl.NumberFormat {
  const options: Intl.NumberFormatOptions = { maximumFractionDigits: 0, useGrouping: 'always' };
  try {
    return new Intl.NumberFormat(language, options);
  } catch {
    // A stored language that is no valid tag must not break every coin label.
    return new Intl.NumberFormat(kFallbackLanguage, options);
  }
}

/** A coin change: "+25" in the primary colour, "-25" in red, "0" in black; size and weight inherited. */
export function formatNumberInColor(n: number): ReactElement {
  const text = formatNumber(n);
  if (n > 0) return colouredText(`+${text}`, getPrimaryColor());
  return colouredText(text, n < 0 ? NEGATIVE_COLOR : ZERO_COLOR);
}

function colouredText(text: string, argb: number): ReactElement {
  return createElement('span', { style: { color: argbToCss(argb) } }, text);
}

export const formatOps = {
  ...dateOps,
  getNextVideoMissionViewDateInSeconds,
  enablesVideoMission,
  getTimeAgo,
  formatNumber,
  formatNumberInColor,
};
