import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, testControl, useApp, type App } from './harness';
import {
  header,
  openQuiz,
  openSignedIn,
  phase,
  playAll,
  pressPlay,
  quizPage,
  quizSettings,
  setsOf,
  shownQuizId,
  tapDailyQuiz,
  waitPhase,
} from './quiz_journey';

/**
 * The wrong-answer video in the browser: a wrong answer at question 6 asks for a video before the
 * next question, played by the ad network's stand-in, or by the native host's stand-in when the ad
 * network has nothing to show; a video closed early keeps the user at the revealed answer; and a
 * page opened while a video is still due asks for it first.
 */

const QUIZ_VIDEO_UNIT = 'ca-app-pub-0000000000000000/0000000001';
const VIDEO_WAIT_MS = 10_000;
const FIVE_RIGHT_THEN_WRONG = ['right', 'right', 'right', 'right', 'right', 'wrong'] as const;

function adVideo(page: Page) {
  return page.locator('[data-screen="SimulatedVideo"][data-source="adNetwork"]');
}

function hostVideo(page: Page) {
  return page.locator('[data-screen="SimulatedVideo"][data-source="host"]');
}

/** A user on a set of 10 whose sixth answer was wrong: the next press of play asks for a video. */
async function wrongAtQuestionSix(app: App, userId: number): Promise<Page> {
  await quizSettings(app, { setSize: 10, lives: 3, answerTimeLimitSeconds: 20 });
  const page = await openSignedIn(app, userId);
  await openQuiz(page);
  await playAll(app, page, [...FIVE_RIGHT_THEN_WRONG]);
  expect(await header(page)).toBe('6/10');
  expect(await testControl(page, (t) => t.settings.get('wrong_answer_video_required'))).toBe(true);
  return page;
}

async function adState(page: Page): Promise<string> {
  return testControl(page, (t) => t.adNetwork.state().status as string);
}

describe('the wrong-answer video', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true, first_daily_quizset: 1 } });

  it('is required before question 7 after a wrong answer at question 6, and watched through the ad network', async () => {
    const page = await wrongAtQuestionSix(app, 61);
    // The home page preloaded it, with its audience.
    expect(await testControl(page, (t) => t.adNetwork.loads()[0])).toMatchObject({
      adUnitId: QUIZ_VIDEO_UNIT,
      targeting: { keywords: ['Game', 'Quiz', 'Business'], childDirected: false, testDevices: [] },
      requested: true,
    });
    expect(await adState(page)).toBe('loaded');
    const revealed = await shownQuizId(page);

    await pressPlay(page);
    await adVideo(page).waitFor({ timeout: VIDEO_WAIT_MS });
    expect(await phase(page)).toBe('revealed');
    await screenshot(page, 'ad-video');
    await adVideo(page).getByRole('button', { name: 'Watch to the end' }).click();

    await waitPhase(page, 'answering');
    expect(await shownQuizId(page)).not.toBe(revealed);
    // A wrong answer does not count: the seventh question carries the number 6.
    expect(await header(page)).toBe('6/10');
    expect(await testControl(page, (t) => t.settings.get('wrong_answer_video_required'))).toBe(false);
    const [set] = await setsOf(app, 61);
    expect(set.served).toHaveLength(7);
    // The next video is asked for as soon as this one closed.
    await expect.poll(() => adState(page)).toBe('loaded');
    expect(await testControl(page, (t) => t.adNetwork.shows().length)).toBe(1);
  }, 60_000);

  it('is watched through the native host when the ad network has no video', async () => {
    const page = await wrongAtQuestionSix(app, 62);
    await testControl(page, (t) => t.adNetwork.setFill('noFill'));
    await testControl(page, (t) => t.host.clearCalls());
    // A host that takes its time to load: the user waits on the dialog's spinner meanwhile.
    await testControl(page, (t) => t.host.setQuizVideo({ offerDelayMs: 1500 }));

    await pressPlay(page);
    await page.locator('[data-route="quiz-video-waiting"] [role="progressbar"]').waitFor();
    await screenshot(page, 'host-waiting');
    await hostVideo(page).waitFor({ timeout: VIDEO_WAIT_MS });
    // The waiting dialog stays under the host's video until the host reports back.
    expect(await page.locator('[data-route="quiz-video-waiting"]').count()).toBe(1);
    await screenshot(page, 'host-video');
    await hostVideo(page).getByRole('button', { name: 'Watch to the end' }).click();

    await waitPhase(page, 'answering');
    expect(await page.locator('[data-route="quiz-video-waiting"]').count()).toBe(0);
    expect(await header(page)).toBe('6/10');
    const calls = await testControl(page, (t) =>
      (t.host.calls() as { method: string; argument: unknown }[]).map((c) => [c.method, c.argument]),
    );
    expect(calls).toEqual([
      ['loadUnityQuizVideo', null],
      ['showUnityQuizVideo', 'quizVideo'],
    ]);
    expect(await testControl(page, (t) => t.host.quizVideoEndings())).toEqual([
      { watched: true, calls: ['completed', 'close'] },
    ]);
  }, 60_000);

  it('closed early keeps the user on the revealed answer; play asks for it again', async () => {
    const page = await wrongAtQuestionSix(app, 63);
    const revealed = await shownQuizId(page);

    await pressPlay(page);
    await adVideo(page).getByRole('button', { name: 'Close early' }).click({ timeout: VIDEO_WAIT_MS });
    await adVideo(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await phase(page)).toBe('revealed');
    expect(await shownQuizId(page)).toBe(revealed);
    expect(await quizPage(page).getByRole('button', { name: 'Continue' }).isVisible()).toBe(true);

    // The video closed early was followed by a fresh load; the next press shows that one.
    await expect.poll(() => adState(page)).toBe('loaded');
    await pressPlay(page);
    await adVideo(page).getByRole('button', { name: 'Watch to the end' }).click({ timeout: VIDEO_WAIT_MS });
    await waitPhase(page, 'answering');
    expect(await shownQuizId(page)).not.toBe(revealed);
    expect(await testControl(page, (t) => t.adNetwork.shows().length)).toBe(2);
  }, 60_000);

  it('due when the page opens again: asked for first, and closing it leaves the page', async () => {
    const page = await wrongAtQuestionSix(app, 64);
    await quizPage(page).getByRole('button', { name: 'Home' }).click();
    await page.locator('[data-screen="Home"][data-daily-face="resumed"]').waitFor({ timeout: VIDEO_WAIT_MS });

    await tapDailyQuiz(page);
    await adVideo(page).waitFor({ timeout: VIDEO_WAIT_MS });
    expect(await phase(page)).toBe('entry-video');
    await adVideo(page).getByRole('button', { name: 'Close early' }).click();

    await quizPage(page).waitFor({ state: 'detached', timeout: VIDEO_WAIT_MS });
    await page.locator('[data-screen="Home"][data-daily-face="resumed"]').waitFor({ timeout: VIDEO_WAIT_MS });
    // No question was fetched for the refused video, and it is still due.
    const [set] = await setsOf(app, 64);
    expect(set.served).toHaveLength(6);
    expect(await testControl(page, (t) => t.settings.get('wrong_answer_video_required'))).toBe(true);
  }, 60_000);
});
