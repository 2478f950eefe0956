/*
 * Checks the relative-time texts against a fixed moment passed in as now, so the system clock
 * plays no part; each age in milliseconds is subtracted from it, and a negative age makes a date
 * in the future.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeAgo } from './time_ago';

const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('formatTimeAgo', () => {
  // 100 days floor to 3 months of 30 days, and 1000 days to 2 years of 365.
  it.each([
    [10 * S, 'just now', 'justo ahora'],
    [-5 * MIN, 'just now', 'justo ahora'],
    [60 * S, 'a minute ago', 'hace un minuto'],
    [5 * MIN, '5 minutes ago', 'hace 5 minutos'],
    [60 * MIN, 'an hour ago', 'hace una hora'],
    [3 * H, '3 hours ago', 'hace 3 horas'],
    [30 * H, 'a day ago', 'hace un día'],
    [4 * D, '4 days ago', 'hace 4 días'],
    [40 * D, 'a month ago', 'hace un mes'],
    [100 * D, '3 months ago', 'hace 3 meses'],
    [400 * D, 'a year ago', 'hace un año'],
    [1000 * D, '2 years ago', 'hace 2 años'],
  ])('%d ms ago: %s / %s', (ago, english, spanish) => {
    const date = new Date(NOW - ago);
    expect(formatTimeAgo(date, 'en', NOW)).toBe(english);
    expect(formatTimeAgo(date, 'es', NOW)).toBe(spanish);
  });

  it.each(['de', 'fr', 'it', 'xx'])('gives the English texts for %s', (language) => {
    expect(formatTimeAgo(new Date(NOW - 5 * MIN), language, NOW)).toBe('5 minutes ago');
  });
});
