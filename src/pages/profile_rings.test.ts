/*
 * Checks the texts and percentages of the profile's rings as pure data, without rendering.
 * Summaries are built through QuizSummaryModel.fromJson, so the cases use the server's field
 * names. The first groups pass a summary and nothing stored; the later ones pass no summary, which
 * makes profileRings fall back to the stored figures.
 */
import { describe, expect, it } from 'vitest';
import { QuizSummaryModel } from '../models/api/quiz_summary_model';
import { profileRings, type StoredQuizSummary } from './profile_rings';

const nothingStored: StoredQuizSummary = {
  sevenDaysAvg: undefined,
  thirtyDaysAvg: undefined,
  bestTime: undefined,
  bestDate: undefined,
};

/**
 * The default BestDate stands before the spread, so a case can override it, as the year-1 case
 * does.
 */
function summary(fields: Record<string, unknown>) {
  return QuizSummaryModel.fromJson({ BestDate: '2027-03-14T09:30:00', ...fields });
}

describe('profileRings', () => {
  // The percentage is average / 30 * 100, rounded: 5 gives 16.67 and so 17. The 45 row pins down
  // that values above a full ring are not capped at 100.
  it.each([
    [0, '0', 0],
    [5, '5', 17],
    [15, '15', 50],
    [30, '30', 100],
    [45, '45', 150],
  ])('fills an average of %d as "%s" at %d percent', (average, value, percentage) => {
    const rings = profileRings(
      summary({ AvgAnsweredQuizzesFor7Days: average, AvgAnsweredQuizzesFor30Days: average }),
      nothingStored,
    );
    expect(rings.sevenDays).toEqual({ value, percentage });
    expect(rings.thirtyDays).toEqual({ value, percentage });
  });

  // The text comes from the seconds, 83 being 1 minute 23, while unit and percentage depend on the
  // date alone. That is why a missing time still has a full ring.
  it.each([
    ['a best set', { BestElapsedSeconds: 83 }, { value: '1’23”', unit: '2027-03-14', percentage: 100 }],
    [
      'a best time of 0 seconds',
      { BestElapsedSeconds: 0 },
      { value: '_', unit: '2027-03-14', percentage: 100 },
    ],
    [
      'no best set (year 1)',
      { BestElapsedSeconds: 0, BestDate: '0001-01-01T00:00:00' },
      { value: '_', unit: '-', percentage: 0 },
    ],
    ['no best time in the reply', {}, { value: '-', unit: '2027-03-14', percentage: 100 }],
  ])('draws the best-time ring of the summary for %s', (_name, fields, ring) => {
    expect(profileRings(summary(fields), nothingStored).bestTime).toEqual(ring);
  });

  it('reads "-" and empty rings with nothing stored and no summary yet', () => {
    expect(profileRings(undefined, nothingStored)).toEqual({
      sevenDays: { value: '-', percentage: 0 },
      thirtyDays: { value: '-', percentage: 0 },
      bestTime: { value: '-', unit: '-', percentage: 0 },
    });
  });

  // Expected values are listed as seven days, thirty days, best time, unit, percentage. Seconds
  // are not padded, so 65 reads 1’5”. A stored date without a time hides the date but keeps the
  // ring full.
  it.each([
    [
      'the last visit’s figures',
      { sevenDaysAvg: 5, thirtyDaysAvg: 2, bestTime: 65, bestDate: '2027-03-01' },
      ['5', '2', '1’5”', '2027-03-01', 100],
    ],
    [
      'a stored year-1 date',
      { ...nothingStored, bestTime: 0, bestDate: '0001-01-01' },
      ['-', '-', '_', '-', 0],
    ],
    ['a date without a best time', { ...nothingStored, bestDate: '2027-03-01' }, ['-', '-', '-', '-', 100]],
  ])(
    'draws %s from the store until the summary arrives',
    (_name, stored, [seven, thirty, time, unit, percentage]) => {
      const rings = profileRings(undefined, stored);
      expect([
        rings.sevenDays.value,
        rings.thirtyDays.value,
        rings.bestTime.value,
        rings.bestTime.unit,
        rings.bestTime.percentage,
      ]).toEqual([seven, thirty, time, unit, percentage]);
    },
  );
});
