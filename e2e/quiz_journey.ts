import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tokenReplyFixture } from '../src/models/token_fixture';
import { TEST_CONTROL_HEADERS, testControl, type App } from './harness';

/** The home page once the server's set is there: a tap on the daily quiz opens it. */
export const PLAYABLE_HOME =
  '[data-screen="Home"][data-set-loaded="true"]:is([data-daily-face="new"], [data-daily-face="resumed"])';

/**
 * What the journeys around the daily quiz share: a signed-in user on the home page, devserver's quiz
 * rules and its right answers, and playing a question as told.
 */

export const QUESTION_WAIT_MS = 15_000;

async function devserver<T>(app: App, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${app.devserver.origins.api}${route}`, {
    method,
    headers:
      body === undefined
        ? TEST_CONTROL_HEADERS
        : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`devserver ${method} ${route} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** The rules' figures for the sets devserver makes from now on. */
export function quizSettings(
  app: App,
  settings: { setSize?: number; lives?: number; answerTimeLimitSeconds?: number | null },
): Promise<unknown> {
  return devserver(app, 'POST', '/__test/quiz/settings', settings);
}

export async function rightAnswerOf(app: App, quizId: number): Promise<number> {
  const { CorrectAnswerId } = await devserver<{ CorrectAnswerId: number }>(
    app,
    'GET',
    `/__test/quiz/answer?quizId=${quizId}`,
  );
  return CorrectAnswerId;
}

export interface ServedRow {
  quiz_id: number;
  quiz_no: number;
  answer_id: number | null;
  is_correct: number | null;
}

export interface SetRow {
  start_date: string;
  total_quizzes: number;
  lives: number;
  answered_quizzes: number;
  coins: number;
  ended_ms: number | null;
  served: ServedRow[];
}

export async function setsOf(app: App, userId: number): Promise<SetRow[]> {
  return (await devserver<{ sets: SetRow[] }>(app, 'GET', `/__test/quiz/user?userId=${userId}`)).sets;
}

/**
 * A signed-in user whose intro is done: a token minted by devserver is stored as the client's login
 * token, and the app is started again so that the home page begins with it. `tokenSeconds` outlasts
 * a devserver clock set back by a day.
 */
export async function openSignedIn(app: App, userId: number, tokenSeconds?: number): Promise<Page> {
  const res = await fetch(`${app.devserver.origins.api}/__test/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify({ userId, expiresInSeconds: tokenSeconds }),
  });
  const token = (await res.json()) as { access_token: string; '.expires': string };
  const stored = JSON.stringify(
    tokenReplyFixture({
      access_token: token.access_token,
      '.expires': token['.expires'],
      UserId: String(userId),
    }),
  );
  // The first start finds the token as it opens the store. Set from the page only, it could come
  // after that start had found none and signed the device up, and the new device's token, written
  // later, would be the one the next start reads.
  const firstStart = await app.context.addInitScript((text) => {
    const w = window as unknown as { __MARLUNE_SEED__?: Record<string, unknown> };
    w.__MARLUNE_SEED__ = { ...(w.__MARLUNE_SEED__ ?? {}), token: text };
  }, stored);
  const first = await app.openApp();
  await firstStart.dispose();
  await testControl(first, (t, text) => t.settings.set('token', text), stored);
  await testControl(first, (t) => t.settings.flush());
  const page = await app.relaunch();
  await page.locator('[data-screen="Home"]').waitFor();
  return page;
}

export function quizPage(page: Page): Locator {
  return page.locator('[data-screen="QuizList"]');
}

export function resultPage(page: Page): Locator {
  return page.locator('[data-screen="QuizComplete"]');
}

/** The names of the buttons the quiz journeys press, in the language the app shows. */
export interface QuizLabels {
  /** The daily quiz on the home page. */
  daily: string;
  /** The play button under a revealed answer. */
  next: string;
}

export const ENGLISH_QUIZ_LABELS: QuizLabels = { daily: 'Daily quiz', next: 'Continue' };

/** Taps the daily quiz on the home page once its set is there. */
export async function tapDailyQuiz(page: Page, labels = ENGLISH_QUIZ_LABELS): Promise<void> {
  await page.locator(PLAYABLE_HOME).waitFor({
    timeout: QUESTION_WAIT_MS,
  });
  await page.getByRole('button', { name: labels.daily }).click();
}

/** Opens the quiz from the home page and waits for the first question. */
export async function openQuiz(page: Page, labels = ENGLISH_QUIZ_LABELS): Promise<void> {
  await tapDailyQuiz(page, labels);
  await quizPage(page).locator('.quiz-answer').first().waitFor({ timeout: QUESTION_WAIT_MS });
}

export async function phase(page: Page): Promise<string | null> {
  return quizPage(page).getAttribute('data-phase');
}

export async function waitPhase(page: Page, wanted: string, timeout = QUESTION_WAIT_MS): Promise<void> {
  await quizPage(page)
    .and(page.locator(`[data-phase="${wanted}"]`))
    .waitFor({ timeout });
}

export async function shownQuizId(page: Page): Promise<number> {
  return Number(await quizPage(page).getAttribute('data-quiz-id'));
}

export async function header(page: Page): Promise<string> {
  return (await quizPage(page).locator('.app-layout-center-title').textContent()) ?? '';
}

export type Choice = 'right' | 'wrong';

/** Answers the question on screen as told and waits for its reveal; yields the question's id. */
export async function play(app: App, page: Page, pick: Choice): Promise<number> {
  await waitPhase(page, 'answering');
  const quizId = await shownQuizId(page);
  const right = await rightAnswerOf(app, quizId);
  const ids = await quizPage(page)
    .locator('.quiz-answer')
    .evaluateAll((buttons) => buttons.map((b) => Number(b.getAttribute('data-answer-id'))));
  const chosen = pick === 'right' ? right : (ids.find((id) => id !== right) ?? 0);
  await quizPage(page).locator(`.quiz-answer[data-answer-id="${chosen}"]`).click();
  await waitPhase(page, 'revealed');
  return quizId;
}

/** The play button under a revealed answer. */
export async function pressPlay(page: Page, labels = ENGLISH_QUIZ_LABELS): Promise<void> {
  await quizPage(page).getByRole('button', { name: labels.next }).click();
}

/** Plays `picks` one after the other, pressing play between them (not after the last). */
export async function playAll(
  app: App,
  page: Page,
  picks: Choice[],
  labels = ENGLISH_QUIZ_LABELS,
): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, pick] of picks.entries()) {
    if (i > 0) await pressPlay(page, labels);
    ids.push(await play(app, page, pick));
  }
  return ids;
}

/**
 * Opens the daily quiz (unless it `opened` by itself, as a new user's first set does), plays `picks`
 * and presses play on the last reveal, which opens the result page.
 */
export async function playToResult(
  app: App,
  page: Page,
  picks: Choice[],
  { labels = ENGLISH_QUIZ_LABELS, opened = false }: { labels?: QuizLabels; opened?: boolean } = {},
): Promise<void> {
  if (opened) await quizPage(page).locator('.quiz-answer').first().waitFor({ timeout: QUESTION_WAIT_MS });
  else await openQuiz(page, labels);
  await playAll(app, page, picks, labels);
  await pressPlay(page, labels);
  await resultPage(page).and(page.locator('[data-loaded="true"]')).waitFor({ timeout: QUESTION_WAIT_MS });
  expect(await quizPage(page).count()).toBe(0);
}
