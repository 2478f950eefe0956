import { date, defineModel, int } from '../model_table';

/** The user's quiz statistics; a figure the server left out stays none. */
export class QuizSummaryModel extends defineModel('the quiz summary', {
  /** Right answers per day, averaged over the last 7 UTC days. */
  avgAnsweredQuizzesFor7Days: int('AvgAnsweredQuizzesFor7Days'),
  avgAnsweredQuizzesFor30Days: int('AvgAnsweredQuizzesFor30Days'),
  /** The best time of a whole set, in seconds. */
  bestElapsedSeconds: int('BestElapsedSeconds'),
  /** When that set was played (UTC); the year 1 when there is none. */
  bestDate: date('BestDate', { required: true }),
}) {}
