/*
 * Pins down how the quiz set, the question with its answers, and the verdict are read from JSON
 * and written back. Complete sample objects serve as the base, and the failing cases alter one key
 * of them or replace the whole value. Much of the attention goes to the set's start date, which is
 * held twice: as a `Date` and as the text to echo.
 */
import { describe, expect, it } from 'vitest';
import { apiDateText } from '../../serializers/api_date';
import { JsonReadError } from '../json_reader';
import { QuizAnswer } from './quiz_answer';
import { QuizAnswerModel } from './quiz_answer_model';
import { UserQuizModel } from './user_quiz_model';
import { UserQuizSetModel } from './user_quiz_set_model';

/**
 * Holds each key of the model's table, so writing the model back can be compared with this object
 * as a whole; a left-out key would come back as its default.
 */
const SET = {
  StartDate: '2026-03-10T08:15:30.123Z',
  Lives: 2,
  IsEnded: false,
  TotalQuizzes: 30,
  AnsweredQuizzes: 4,
  Coins: 45,
  ElapsedSeconds: 37,
  EndedQuizNo: 5,
};

const QUESTION = {
  Answers: [
    { Id: 21, Answer: 'Ottawa' },
    { Id: 22, Answer: 'Toronto' },
    { Id: 23, Answer: 'Vancouver' },
    { Id: 24, Answer: 'Montreal' },
  ],
  QuizId: 6,
  QuizNo: 5,
  Coins: 10,
  AnswerTimeLimitSeconds: 10,
  Color1: '7AA9CC',
  Color2: '4A7899',
  Question: 'What is the capital of Canada?',
};

const VERDICT = { IsCorrect: true, CorrectAnswerId: 21 };

/**
 * Deletes from a copy, so the shared sample keeps its key for the other tests. The copy is
 * shallow: a nested list is still the sample's own.
 */
function without<T extends object>(json: T, key: keyof T): Partial<T> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('UserQuizSetModel', () => {
  it('reads every field, the start date as a UTC instant', () => {
    const set = UserQuizSetModel.fromJson(SET);
    expect(set.startDate.toISOString()).toBe('2026-03-10T08:15:30.123Z');
    expect(set).toMatchObject({
      startDateText: '2026-03-10T08:15:30.123Z',
      lives: 2,
      isEnded: false,
      totalQuizzes: 30,
      answeredQuizzes: 4,
      coins: 45,
      elapsedSeconds: 37,
      endedQuizNo: 5,
    });
  });

  // The echo keeps at most six fraction digits and gains a "Z" where the text had none: `.1234567`
  // becomes `.123456Z`, while whole seconds stay without a fraction.
  it.each([
    ['milliseconds with "Z"', '2026-03-10T08:15:30.123Z', '2026-03-10T08:15:30.123Z'],
    ['microseconds without zone', '2026-03-10T08:15:30.123456', '2026-03-10T08:15:30.123456Z'],
    ['seven digits, as some servers write', '2026-03-10T08:15:30.1234567', '2026-03-10T08:15:30.123456Z'],
    ['whole seconds', '2026-03-10T08:15:30Z', '2026-03-10T08:15:30Z'],
  ])('keeps a start date with %s at its own precision for the echo', (_name, text, echoed) => {
    const set = UserQuizSetModel.fromJson({ ...SET, StartDate: text });
    expect(set.startDateText).toBe(echoed);
    expect(apiDateText(text)).toBe(echoed);
    // A `Date` holds only milliseconds, so the expected text goes through one too: for the echo
    // `.123456Z` both sides are `.123Z`. This is why the text is kept in a field of its own.
    expect(set.startDate.toISOString()).toBe(new Date(Date.parse(echoed)).toISOString());
  });

  it('reads every missing single value as none played: 0, and not ended', () => {
    // `Lives` is null and the other keys are absent, which covers both forms of a missing value.
    const set = UserQuizSetModel.fromJson({ StartDate: SET.StartDate, Lives: null });
    expect(set).toMatchObject({
      lives: 0,
      isEnded: false,
      totalQuizzes: 0,
      answeredQuizzes: 0,
      coins: 0,
      elapsedSeconds: 0,
      endedQuizNo: 0,
    });
    // The two are equal only because this start date has exactly three fraction digits. The built
    // model derives its text with `toISOString`, so a set read from `08:15:30Z` would hold that
    // text, while a built one would hold `08:15:30.000Z`.
    expect(new UserQuizSetModel({ startDate: set.startDate })).toEqual(set);
  });

  // Optional means that a key may be missing, not that it may have another type: `Lives` as `'2'`
  // or `IsEnded` as 0 is not converted. Text that is no date must also surface as a
  // `JsonReadError`, the error callers expect from reading.
  it.each([
    ['without "StartDate"', without(SET, 'StartDate')],
    ['with "StartDate" null', { ...SET, StartDate: null }],
    ['with a "StartDate" that is no date', { ...SET, StartDate: 'this morning' }],
    ['with "StartDate" as a number', { ...SET, StartDate: 1773130530123 }],
    ['with "Lives" as a text', { ...SET, Lives: '2' }],
    ['with "IsEnded" as 0', { ...SET, IsEnded: 0 }],
    ['with "Coins" as a fraction', { ...SET, Coins: 4.5 }],
    ['that is a list', [SET]],
    ['that is a text', 'set'],
  ])('fails to read a set %s', (_name, json) => {
    expect(() => UserQuizSetModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes the keys it reads, the start date as the text it came as', () => {
    expect(UserQuizSetModel.fromJson(SET).toJson()).toEqual(SET);
    // Six digits show which field writes `StartDate`: the `Date` alone would give `.123Z`, so the
    // microseconds can only come from `startDateText`.
    const sparse = UserQuizSetModel.fromJson({ StartDate: '2026-03-10T08:15:30.123456' }).toJson();
    expect(sparse).toEqual({
      StartDate: '2026-03-10T08:15:30.123456Z',
      Lives: 0,
      IsEnded: false,
      TotalQuizzes: 0,
      AnsweredQuizzes: 0,
      Coins: 0,
      ElapsedSeconds: 0,
      EndedQuizNo: 0,
    });
    // Built without a text, the model makes one from the `Date`. `Date.UTC` counts months from 0,
    // so 2 is March.
    const made = new UserQuizSetModel({ startDate: new Date(Date.UTC(2026, 2, 10, 8, 15, 30, 123)) });
    expect(made.toJson().StartDate).toBe('2026-03-10T08:15:30.123Z');
  });
});

describe('UserQuizModel and QuizAnswer', () => {
  it('reads the question and its answers in the server’s order', () => {
    const q = UserQuizModel.fromJson(QUESTION);
    expect(q).toMatchObject({
      quizId: 6,
      quizNo: 5,
      coins: 10,
      answerTimeLimitSeconds: 10,
      color1: '7AA9CC',
      color2: '4A7899',
      question: 'What is the capital of Canada?',
    });
    expect(q.answers.map((a) => [a.id, a.answer])).toEqual([
      [21, 'Ottawa'],
      [22, 'Toronto'],
      [23, 'Vancouver'],
      [24, 'Montreal'],
    ]);
    expect(q.answers[0]).toBeInstanceOf(QuizAnswer);
  });

  it('reads missing single values of a question as 0 and the empty text, and an answer id as none', () => {
    // The empty answer object is accepted: its text falls back to `''`, but its id stays none,
    // since a 0 could pass for a real id.
    const q = UserQuizModel.fromJson({ Answers: [{}] });
    expect(q).toMatchObject({
      quizId: 0,
      quizNo: 0,
      coins: 0,
      answerTimeLimitSeconds: 0,
      color1: '',
      color2: '',
      question: '',
    });
    expect([q.answers[0].id, q.answers[0].answer]).toEqual([undefined, '']);
    // An empty list counts as present, so it satisfies the required key that a missing or null one
    // does not.
    expect(UserQuizModel.fromJson({ Answers: [] }).answers).toEqual([]);
  });

  // The cases with a bad answer show that one unfit item fails the whole question; it is not
  // skipped.
  it.each([
    ['without "Answers"', without(QUESTION, 'Answers')],
    ['with "Answers" null', { ...QUESTION, Answers: null }],
    ['with "Answers" as an object', { ...QUESTION, Answers: { Id: 1 } }],
    ['with an answer that is a text', { ...QUESTION, Answers: ['Ottawa'] }],
    ['with an answer id as a text', { ...QUESTION, Answers: [{ Id: '21', Answer: 'Ottawa' }] }],
    ['with an answer text as a number', { ...QUESTION, Answers: [{ Id: 21, Answer: 1867 }] }],
    ['with "QuizId" as a text', { ...QUESTION, QuizId: '6' }],
    ['with "Color1" as a number', { ...QUESTION, Color1: 0x7aa9cc }],
    ['with "AnswerTimeLimitSeconds" as a boolean', { ...QUESTION, AnswerTimeLimitSeconds: true }],
  ])('fails to read a question %s', (_name, json) => {
    expect(() => UserQuizModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes the keys it reads', () => {
    expect(UserQuizModel.fromJson(QUESTION).toJson()).toEqual(QUESTION);
    // A missing id is written as null and not left out, while a missing answer text is written as
    // its default.
    expect(new QuizAnswer({ id: 3 }).toJson()).toEqual({ Id: 3, Answer: '' });
    expect(new QuizAnswer({ answer: 'Ottawa' }).toJson()).toEqual({ Id: null, Answer: 'Ottawa' });
  });
});

describe('QuizAnswerModel', () => {
  it('reads the verdict, and leaves missing values empty', () => {
    expect(QuizAnswerModel.fromJson(VERDICT)).toMatchObject({ isCorrect: true, correctAnswerId: 21 });
    // With no required key an empty object is a valid verdict. `isCorrect` must stay `undefined`
    // here, because `false` would mean a wrong answer.
    expect(QuizAnswerModel.fromJson({})).toMatchObject({ isCorrect: undefined, correctAnswerId: undefined });
  });

  it.each([
    ['"IsCorrect" as a text', { ...VERDICT, IsCorrect: 'true' }],
    ['"CorrectAnswerId" as a text', { ...VERDICT, CorrectAnswerId: '21' }],
    ['a list', [VERDICT]],
  ])('fails to read a verdict with %s', (_name, json) => {
    expect(() => QuizAnswerModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes the keys it reads', () => {
    expect(QuizAnswerModel.fromJson(VERDICT).toJson()).toEqual(VERDICT);
  });
});
