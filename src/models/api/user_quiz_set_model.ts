import { apiDateText } from '../../serializers/api_date';
import { readText } from '../json_reader';
import { bool, date, defineModel, field, int } from '../model_table';

/** The server's view of one daily quiz set. */
export class UserQuizSetModel extends defineModel('the quiz set', {
  /** The set's start, a UTC instant; with its start date the set is named in every later call. */
  startDate: date('StartDate', { required: true, written: false }),
  /**
   * The start date as the server sent it (normalised by `apiDateText`), for sending it back; made
   * from `startDate` (milliseconds, UTC) when none is given.
   */
  startDateText: field<string>({
    key: 'StartDate',
    read: (json, key) => {
      const text = readText(json, key);
      return text === undefined ? undefined : apiDateText(text);
    },
    write: (text) => text,
    absent: (model) => (model.startDate as Date).toISOString(),
  }),
  lives: int('Lives', { absent: 0 }),
  isEnded: bool('IsEnded', { absent: false }),
  totalQuizzes: int('TotalQuizzes', { absent: 0 }),
  answeredQuizzes: int('AnsweredQuizzes', { absent: 0 }),
  coins: int('Coins', { absent: 0 }),
  elapsedSeconds: int('ElapsedSeconds', { absent: 0 }),
  /** The number of the question at which the set ended, or stopped; 0 for a fresh set. */
  endedQuizNo: int('EndedQuizNo', { absent: 0 }),
}) {}
