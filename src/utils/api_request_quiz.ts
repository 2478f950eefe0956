/**
 * The daily quiz's four backend calls. `ApiRequest` spreads this module's namespace into itself, so
 * what it exports are the operations.
 */
import type { ApiResponseModel } from '../models/api/api_response_model';
import { QuizAnswerModel } from '../models/api/quiz_answer_model';
import { UserQuizSetModel } from '../models/api/user_quiz_set_model';
import { apiDateText, parseApiDateTime } from '../serializers/api_date';
import { ApiCall, getRequest, postRequest } from './api_core';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The device's local wall-clock time as ISO-8601 without a zone ("2026-03-10T09:30:00.000"): the
 * server wants to know what time the user saw, not which instant it was.
 */
function localDateTimeText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * A set's start date as it goes out. Give the set's `startDateText` to repeat the server's text at
 * its own precision; a `Date` goes out with milliseconds. A text that is not a date raises.
 */
function startDateParameter(startDate: Date | string): string {
  if (startDate instanceof Date) return startDate.toISOString();
  parseApiDateTime(startDate);
  return apiDateText(startDate);
}

/**
 * The quiz page gives up on a question or an answer when it goes (or its time limit passes): the
 * call then yields no value and nothing of it is sent afterwards, not even after a lost connection.
 */
export interface QuizCallOptions {
  signal?: AbortSignal;
}

function readSet(result: unknown): UserQuizSetModel | undefined {
  return result === undefined ? undefined : UserQuizSetModel.fromJson(result);
}

/**
 * Today's quiz set, made by the server at the first call of the UTC day. No value for a failure
 * envelope or a reply without a set; an `ApiResponseError` for every HTTP failure.
 */
export async function getUserQuizSetV2(): Promise<UserQuizSetModel | undefined> {
  return ApiCall.raisingData(() => getRequest('/Quiz/GetUserQuizSetV2'), readSet);
}

/** The user's last ended set; no value also when they never ended one. Raises like `getUserQuizSetV2`. */
export async function getUserQuizSetLastEnded(): Promise<UserQuizSetModel | undefined> {
  return ApiCall.raisingData(() => getRequest('/Quiz/GetUserQuizSetLastEnded'), readSet);
}

/**
 * The next question of the set that `startDate` names, as the whole envelope: with "ReturnValue" 0
 * its "Result" is the question (`UserQuizModel.fromJson`), with -2 the set is over. No value only
 * when the exchange failed.
 */
export async function getUserQuizV2(
  startDate: Date | string,
  options: QuizCallOptions = {},
): Promise<ApiResponseModel | undefined> {
  const queryParameters = {
    startDate: startDateParameter(startDate),
    userReadDate: localDateTimeText(new Date()),
  };
  return ApiCall.envelope(() =>
    getRequest('/Quiz/GetUserQuizV2', { queryParameters, signal: options.signal }),
  );
}

/**
 * Sends an answer (`answerId` 0 when the countdown ran out) and yields the server's verdict, or no
 * value when there is none. The server answers a repeated answer with the verdict it gave first, so
 * the request may be sent again after a lost connection.
 */
export async function updateUserQuizV2(
  startDate: Date | string,
  quizId: number,
  answerId: number,
  options: QuizCallOptions = {},
): Promise<QuizAnswerModel | undefined> {
  const body = { startDate: startDateParameter(startDate), quizId, answerId };
  return ApiCall.data(
    () =>
      postRequest('/Quiz/UpdateUserQuizV2', body, {
        resendAfterLostConnection: true,
        signal: options.signal,
      }),
    (result) => (result === undefined ? undefined : QuizAnswerModel.fromJson(result)),
  );
}
