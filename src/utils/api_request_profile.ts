/**
 * The backend calls of the rankings and the profile. `ApiRequest` spreads this module's namespace
 * into itself, so what it exports are the operations.
 */
import { ProfileModel } from '../models/api/profile_model';
import { QuizRankingModel } from '../models/api/quiz_ranking_model';
import { QuizSummaryModel } from '../models/api/quiz_summary_model';
import { RankingModel } from '../models/api/ranking_model';
import { asJsonObject, readText } from '../models/json_reader';
import { ApiCall, getRequest, postRequest } from './api_core';
import { getSafeMinutesToMidnightInUtc, isNullOrWhiteSpace, isSameUTCDay } from './app_util_dates';
import { setProfilePhotoUrl } from './app_util_settings';

const QUIZ_RANKING_PATH = '/Ranking/GetQuizRankings';
const RANKING_PATH = '/Ranking/GetRankings';
/** The name the photo goes out under; the server names the stored photo itself. */
const PHOTO_FILE_NAME = 'photo.jpg';

/**
 * A ranking is made once a day: its reply is kept until just after the next UTC midnight. A
 * ranking of another day (the cache outlived midnight) or without rows is still shown, but the
 * next call asks the server again.
 */
function isWorthKeeping(ranking: { date: string; rankings: readonly unknown[] }): boolean {
  return isSameUTCDay(ranking.date) && ranking.rankings.length > 0;
}

async function rankingCall<T extends { date: string; rankings: readonly unknown[] }>(
  path: string,
  read: (result: unknown) => T,
): Promise<T | undefined> {
  // The age is taken when the request is made, not when the reply arrives.
  const cacheDurationInMinutes = getSafeMinutesToMidnightInUtc();
  return ApiCall.data(() => getRequest(path, { cacheDurationInMinutes }), read, {
    path,
    also: (ranking) => !isWorthKeeping(ranking),
  });
}

/** The best-time ranking; none on any failure. */
export async function getQuizRanking(): Promise<QuizRankingModel | undefined> {
  return rankingCall(QUIZ_RANKING_PATH, (result) => QuizRankingModel.fromJson(result));
}

/** The coin ranking; none on any failure. */
export async function getRanking(): Promise<RankingModel | undefined> {
  return rankingCall(RANKING_PATH, (result) => RankingModel.fromJson(result));
}

/** The nickname and photo address the server holds for the user; none on any failure. */
export async function getProfile(): Promise<ProfileModel | undefined> {
  return ApiCall.data(
    () => getRequest('/Profile/GetUserProfileSummary'),
    (result) => ProfileModel.fromJson(result),
  );
}

/**
 * The user's quiz statistics; none on any failure. A summary without its best date fails to read,
 * and that failure reaches the caller.
 */
export async function getUserQuizSummary(): Promise<QuizSummaryModel | undefined> {
  return ApiCall.data(
    () => getRequest('/Profile/GetUserQuizSummary'),
    (result) => QuizSummaryModel.fromJson(result),
  );
}

/**
 * Uploads a new profile photo (the cropped image) and yields the address the server stored it
 * under, after storing that address as the profile photo. None on any failure, also when the
 * server names no address; the stored address then stays.
 */
export async function updateUserPhoto(photo: Blob): Promise<string | undefined> {
  const form = new FormData();
  form.append('photo', photo, PHOTO_FILE_NAME);
  const url = await ApiCall.data(
    () => postRequest('/Profile/UpdateUserPhoto', form),
    (result) => readText(asJsonObject(result, 'the photo reply'), 'PhotoUrl'),
  );
  if (url === undefined || isNullOrWhiteSpace(url)) return undefined;
  setProfilePhotoUrl(url);
  return url;
}
