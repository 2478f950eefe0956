import type { QuizSummaryModel } from '../models/api/quiz_summary_model';
import { getTimeString } from '../utils/app_util_dates';

/**
 * The figures of the profile's three rings: the quiz summary when it has arrived, else what the
 * last visit stored. A missing figure reads "-"; a best time of 0 seconds reads "_".
 */

/** An average fills the ring at this many answered questions per day. */
const FULL_RING_AVERAGE = 30;
const MISSING = '-';
const ZERO_BEST_TIME = '_';

export interface StoredQuizSummary {
  sevenDaysAvg: number | undefined;
  thirtyDaysAvg: number | undefined;
  /** Whole seconds. */
  bestTime: number | undefined;
  /** yyyy-MM-dd. */
  bestDate: string | undefined;
}

export interface RingFigures {
  value: string;
  /** The best date under the best time; none for the averages, whose unit is a text of their own. */
  unit?: string;
  percentage: number;
}

export interface ProfileRings {
  sevenDays: RingFigures;
  thirtyDays: RingFigures;
  bestTime: RingFigures;
}

/** Half away from zero, as a rounded percentage reads. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

function averageRing(average: number | undefined): RingFigures {
  if (average === undefined) return { value: MISSING, percentage: 0 };
  return { value: String(average), percentage: roundHalfAway((average / FULL_RING_AVERAGE) * 100) };
}

function bestTimeText(seconds: number | undefined): string {
  if (seconds === undefined) return MISSING;
  return seconds === 0 ? ZERO_BEST_TIME : getTimeString(seconds);
}

/** The UTC day of a summary's best date as yyyy-MM-dd, as the profile stores it. */
export function bestDateText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Year 1 is the date the server sends when there is no best set. */
function isYearOne(dayText: string): boolean {
  return Number(dayText.slice(0, 4)) === 1;
}

export function profileRings(summary: QuizSummaryModel | undefined, stored: StoredQuizSummary): ProfileRings {
  if (summary !== undefined) {
    const day = bestDateText(summary.bestDate);
    const known = !isYearOne(day);
    return {
      sevenDays: averageRing(summary.avgAnsweredQuizzesFor7Days),
      thirtyDays: averageRing(summary.avgAnsweredQuizzesFor30Days),
      bestTime: {
        value: bestTimeText(summary.bestElapsedSeconds),
        unit: known ? day : MISSING,
        percentage: known ? 100 : 0,
      },
    };
  }
  const day = stored.bestDate;
  const known = day !== undefined && !isYearOne(day);
  return {
    sevenDays: averageRing(stored.sevenDaysAvg),
    thirtyDays: averageRing(stored.thirtyDaysAvg),
    bestTime: {
      value: bestTimeText(stored.bestTime),
      unit: known && stored.bestTime !== undefined ? day : MISSING,
      percentage: known ? 100 : 0,
    },
  };
}
