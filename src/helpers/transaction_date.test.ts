/*
 * Checks the written text against ISO moments that try the clock's edges: hour 0 is written 12
 * with AM, hour 12 stays 12 with PM, and 59 seconds are dropped, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { formatTransactionDate } from './transaction_date';

describe('the transaction date', () => {
  it.each<[string, string]>([
    ['2021-03-05T14:07:00Z', 'March 5, 2021, 2:07PM UTC'],
    ['2021-03-05T00:05:00Z', 'March 5, 2021, 12:05AM UTC'],
    ['2021-12-31T12:00:59Z', 'December 31, 2021, 12:00PM UTC'],
    ['2024-01-01T09:30:00Z', 'January 1, 2024, 9:30AM UTC'],
    // An evening in New York is the next morning in UTC.
    ['2021-03-05T23:30:00-05:00', 'March 6, 2021, 4:30AM UTC'],
  ])('%s is written %s', (iso, text) => {
    expect(formatTransactionDate(new Date(iso))).toBe(text);
  });
});
