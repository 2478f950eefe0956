/*
 * Plays the quiz by following the phase its page reports: `answering`, `sending`, `verdict`, then
 * `revealed`. `play` does one question in that way, asking devserver for the right answer so that
 * it can be right or wrong on purpose. Tests set the quiz's rules before signing in, act on the
 * page, and then compare three views: what the page shows, what the client stored and what the
 * server recorded. User ids differ between the tests, so `setsOf` yields the sets of one journey.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  PLAYABLE_HOME,
  QUESTION_WAIT_MS,
  header,
  openQuiz,
  openSignedIn,
  phase,
  pressPlay,
  quizPage,
  quizSettings,
  rightAnswerOf,
  setsOf,
  shownQuizId,
  tapDailyQuiz,
  waitPhase,
} from './quiz_journey';
import { screenshot, testControl, useApp, type App, type FaultSpec } from './harness';

/**
 * The daily quiz played in the browser against devserver's quiz: whole sets to their end, by lives
 * and by the last answer, leaving mid-set and resuming, and the answer a page gave up on.
 */

/** "quiz.network_problem" in English. */
const NETWORK_PROBLEM = 'Network problem: your answer did not get through. Please try again.';
/** "common.error_message" and "common.lost_connection" in English. */
const COMMON_ERROR = 'Something went wrong. Please try again.';
const LOST_CONNECTION = 'No internet connection.';

/**
 * Counts the hearts drawn. Zero hearts does not end the set: the question on screen can still be
 * played, and the next miss ends it.
 */
async function hearts(page: Page): Promise<number> {
  return quizPage(page).locator('.quiz-list-lives .quiz-heart-icon').count();
}

/** The fill of every answer button, by answer id. */
async function fills(page: Page): Promise<Record<string, string>> {
  // The keys are the ids as strings, which is how a numeric id in `{ [first.right]: 'correct' }`
  // finds its entry too.
  return quizPage(page)
    .locator('.quiz-answer')
    .evaluateAll((buttons) =>
      Object.fromEntries(buttons.map((b) => [b.getAttribute('data-answer-id'), b.getAttribute('data-fill')])),
    );
}

/**
 * How `play` treats a question. With `timeout` it taps nothing and waits for the limit to run out,
 * so such a test takes as long as `answerTimeLimitSeconds` says.
 */
type Choice = 'right' | 'wrong' | 'timeout';

/** Answers the question on screen as told and waits for its reveal; yields the ids involved. */
async function play(
  app: App,
  page: Page,
  pick: Choice,
): Promise<{ quizId: number; right: number; chosen: number }> {
  // The question's id is read once it can be answered, since the right answer is looked up by that
  // id.
  await waitPhase(page, 'answering');
  const quizId = await shownQuizId(page);
  const right = await rightAnswerOf(app, quizId);
  // Stays 0 when nothing is tapped, which is also the answer id the server records for a question
  // that timed out.
  let chosen = 0;
  if (pick !== 'timeout') {
    const ids = await quizPage(page)
      .locator('.quiz-answer')
      .evaluateAll((buttons) => buttons.map((b) => Number(b.getAttribute('data-answer-id'))));
    // For a wrong answer the first id that is not the right one is taken: with 11, 12, 13 and 11
    // right, it is 12.
    chosen = pick === 'right' ? right : (ids.find((id) => id !== right) ?? 0);
    await quizPage(page).locator(`.quiz-answer[data-answer-id="${chosen}"]`).click();
  }
  await waitPhase(page, 'revealed');
  return { quizId, right, chosen };
}

/** Every toast message shown since the log was last cleared. */
async function toastsShown(page: Page): Promise<string[]> {
  // The log grows until it is cleared, so a test that compares the whole list must clear it first.
  // Entries for anything but showing a toast are left out.
  return testControl(page, (t) =>
    (t.toasts.log() as Array<{ op: string; toast?: { message: string } }>)
      .filter((e) => e.op === 'show')
      .map((e) => e.toast?.message ?? ''),
  );
}

/**
 * The durations so far, in order, since the last `clear()`; each check therefore lists the earlier
 * ones again.
 */
async function vibrations(page: Page): Promise<number[]> {
  return testControl(page, (t) => t.vibration.durations() as number[]);
}

describe('a whole set', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  it('played with right, wrong and timed-out answers until the lives run out', async () => {
    // With 30 questions the set can end here only by its lives, and the short limit keeps the
    // timed-out question from taking long.
    await quizSettings(app, { setSize: 30, lives: 1, answerTimeLimitSeconds: 4 });
    const page = await openSignedIn(app, 41);
    // The browser's resource timing lists the files it has fetched. This is the reading before the
    // quiz opens, to compare with the one taken after the first reveal.
    const confettiBefore = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /confetti/i.test(e.name)),
    );
    expect(confettiBefore).toBe(false);
    await openQuiz(page);
    expect(await header(page)).toBe('1/30');
    expect(await hearts(page)).toBe(1);
    // The back gesture does not leave a question that is still open.
    await page.goBack();
    // Nothing should happen, so there is no event to wait for; the pause gives the page time to
    // close if it were going to.
    await page.waitForTimeout(300);
    expect(await quizPage(page).count()).toBe(1);

    // Drops what vibrated earlier, so the lists below begin with the first answer.
    await testControl(page, (t) => t.vibration.clear());
    const first = await play(app, page, 'right');
    expect(await fills(page)).toMatchObject({ [first.right]: 'correct' });
    expect(await quizPage(page).getByTestId('coin-up').textContent()).toMatch(/^\+\d+$/);
    expect(await vibrations(page)).toEqual([50]);
    // Confetti comes with its own chunk, fetched for the quiz page and not before.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /confetti/i.test(e.name)),
      ),
    ).toBe(true);
    await pressPlay(page);

    await waitPhase(page, 'answering');
    expect(await header(page)).toBe('2/30');
    const second = await play(app, page, 'wrong');
    expect(await fills(page)).toMatchObject({ [second.chosen]: 'incorrect', [second.right]: 'correct' });
    // getAttribute fails if its locator matches several elements, so this also shows that a single
    // answer is marked as chosen.
    expect(await quizPage(page).locator('.quiz-answer[data-chosen]').getAttribute('data-answer-id')).toBe(
      String(second.chosen),
    );
    await quizPage(page).getByTestId('life-lose').waitFor();
    // A question adds 50, and a miss adds 300 after it. The right answer gave [50], this wrong one
    // adds 50 and 300, and the timeout below adds the same pair although nothing is tapped.
    expect(await vibrations(page)).toEqual([50, 50, 300]);
    await pressPlay(page);

    // A wrong answer does not count: the next question carries the same number, one heart less.
    await waitPhase(page, 'answering');
    expect(await header(page)).toBe('2/30');
    // The single life is gone but the set goes on: with `lives: 1` it takes a second miss, the
    // timeout below, to end it.
    expect(await hearts(page)).toBe(0);
    const third = await play(app, page, 'timeout');
    // After a timeout no answer is marked as chosen, but the right one is still revealed.
    expect(await quizPage(page).locator('.quiz-answer[data-chosen]').count()).toBe(0);
    expect(await fills(page)).toMatchObject({ [third.right]: 'correct' });
    expect(await vibrations(page)).toEqual([50, 50, 300, 50, 300]);

    await pressPlay(page);
    await page.locator('[data-screen="QuizComplete"]').waitFor();
    expect(await quizPage(page).count()).toBe(0);
    const [set] = await setsOf(app, 41);
    expect(set.ended_ms).not.toBeNull();
    // Served questions in order, as answer id and verdict. A timeout is stored as 0 and 0, unlike
    // a question never answered, whose answer id stays null.
    expect(set.served.map((s) => [s.answer_id, s.is_correct])).toEqual([
      [first.right, 1],
      [second.chosen, 0],
      [0, 0],
    ]);
    expect(await testControl(page, (t) => t.settings.get('quizset_ended'))).toBe(true);
    // Three questions were served and one was answered right, and that one is what this count
    // holds.
    expect(await testControl(page, (t) => t.settings.get('quizset_answer_count'))).toBe(1);

    await page.locator('[data-screen="QuizComplete"]').getByRole('button', { name: 'Home' }).click();
    await page.locator('[data-screen="Home"][data-daily-face="ended"]').waitFor();
  }, 90_000);

  it('answered right to its last question', async () => {
    await quizSettings(app, { setSize: 3, lives: 3 });
    const page = await openSignedIn(app, 42);
    await openQuiz(page);
    // The header moves on by one after each right answer and the hearts stay at three.
    for (const n of [1, 2, 3]) {
      await waitPhase(page, 'answering');
      expect(await header(page)).toBe(`${n}/3`);
      expect(await hearts(page)).toBe(3);
      await play(app, page, 'right');
      await pressPlay(page);
    }
    await page.locator('[data-screen="QuizComplete"]').waitFor();
    const [set] = await setsOf(app, 42);
    // Gathered into one object so that a failure shows the three values together.
    expect({ answered: set.answered_quizzes, lives: set.lives, ended: set.ended_ms !== null }).toEqual({
      answered: 3,
      lives: 3,
      ended: true,
    });
    expect(await testControl(page, (t) => t.settings.get('first_daily_quizset'))).toBe(1);
  });
});

describe('leaving a set', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  it('mid-set, by the home button after a reveal and by closing the app, and resuming it', async () => {
    await quizSettings(app, { setSize: 5, lives: 3 });
    const page = await openSignedIn(app, 43);
    await openQuiz(page);
    const home = quizPage(page).getByRole('button', { name: 'Home' });
    // While the question is open the button is marked as disabled; after the reveal the attribute
    // is gone, not set to `false`.
    expect(await home.getAttribute('aria-disabled')).toBe('true');
    await play(app, page, 'right');
    expect(await home.getAttribute('aria-disabled')).toBeNull();
    await home.click();

    await page
      .locator('[data-screen="Home"][data-daily-face="resumed"]')
      .waitFor({ timeout: QUESTION_WAIT_MS });
    // One right answer out of five makes question 2 the next. The text is polled because it may be
    // drawn after the face changes.
    await expect.poll(() => page.locator('[data-screen="Home"]').textContent()).toContain('(2/5)');
    await openQuiz(page);
    expect(await header(page)).toBe('2/5');
    // Remembered before the app closes, to tell the same question from a new one after the
    // relaunch.
    const shown = await shownQuizId(page);

    // Closed mid-question: the same question comes back, and the back gesture leaves after its reveal.
    const again = await app.relaunch();
    await openQuiz(again);
    expect(await shownQuizId(again)).toBe(shown);
    expect(await header(again)).toBe('2/5');
    await play(app, again, 'wrong');
    // The same gesture that was refused on an open question works here, because the question has
    // been revealed.
    await again.goBack();
    await again
      .locator('[data-screen="Home"][data-daily-face="resumed"]')
      .waitFor({ timeout: QUESTION_WAIT_MS });
    expect(await quizPage(again).count()).toBe(0);
    const [set] = await setsOf(app, 43);
    // Two entries, though the second question was shown before and after the relaunch: it was
    // taken up again, not served as a third.
    expect(set.served.map((s) => s.is_correct)).toEqual([1, 0]);
  });

  it('away from a question past its time: it comes back with the time left, and a right answer in it counts', async () => {
    await quizSettings(app, { setSize: 5, lives: 3, answerTimeLimitSeconds: 15 });
    const page = await openSignedIn(app, 47);
    await openQuiz(page);
    await waitPhase(page, 'answering');
    const shown = await shownQuizId(page);

    // The app was closed mid-question and opened again a minute later.
    await app.devserver.setClock({ offsetMs: 60_000 });
    // The clock moved after the question was served and before the app opens again, so the server
    // sees a minute gone by against a limit of 15 seconds.
    const again = await app.relaunch();
    await openQuiz(again);
    await waitPhase(again, 'answering');
    expect(await shownQuizId(again)).toBe(shown);
    const ring = Number(await quizPage(again).getByRole('timer').textContent());
    // A timer started afresh would show close to 15, so at most 5 means the time away was counted.
    // Above 0, there is still time to answer.
    expect(ring).toBeGreaterThan(0);
    expect(ring).toBeLessThanOrEqual(5);

    const right = await rightAnswerOf(app, shown);
    await quizPage(again).locator(`.quiz-answer[data-answer-id="${right}"]`).click();
    await waitPhase(again, 'revealed');
    expect(await fills(again)).toMatchObject({ [right]: 'correct' });
    const [set] = await setsOf(app, 47);
    // A single entry, marked right: coming back made no second record, and the answer was not
    // turned down as late.
    expect(set.served.map((s) => [s.quiz_id, s.is_correct])).toEqual([[shown, 1]]);
  }, 60_000);

  it('gives up on an answer that cannot be sent: the page closes saying why, and the answer never reaches the server', async () => {
    await quizSettings(app, { setSize: 5, lives: 3, answerTimeLimitSeconds: 2 });
    const page = await openSignedIn(app, 44);
    await openQuiz(page);
    await waitPhase(page, 'answering');
    const quizId = await shownQuizId(page);
    const right = await rightAnswerOf(app, quizId);
    // The connection is cut once the question is on screen and its right answer is known, so what
    // fails is the sending of the answer.
    await app.context.setOffline(true);
    await quizPage(page).locator(`.quiz-answer[data-answer-id="${right}"]`).click();
    // Offline no verdict can come, so the page is still in this phase when it is read right after
    // the tap.
    expect(await phase(page)).toBe('sending');

    await quizPage(page).waitFor({ state: 'detached', timeout: 20_000 });
    // The connection is what failed, and that is what the user is told.
    const told = await toastsShown(page);
    // On a list, toContain compares whole entries, so the message must match to the letter.
    expect(told).toContain(LOST_CONNECTION);
    expect(told).not.toContain(NETWORK_PROBLEM);
    await app.context.setOffline(false);
    // Gives a late attempt time to arrive now that the connection is back. Without the pause, the
    // null below might merely mean that it was not there yet.
    await page.waitForTimeout(1500);
    const [set] = await setsOf(app, 44);
    expect(set.served.map((s) => [s.quiz_id, s.answer_id])).toEqual([[quizId, null]]);
  }, 60_000);
});

describe('a reply the page cannot read', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  // The last column tells which request is spoiled: false for the question itself, true for the
  // verdict, which needs an answer to be sent first. `times: 1` spoils one reply, so later ones
  // are normal again.
  it.each<[string, FaultSpec, boolean]>([
    ['a question that is not JSON', { path: '/Quiz/GetUserQuizV2', notJson: true, times: 1 }, false],
    [
      'a verdict of the wrong shape',
      {
        path: '/Quiz/UpdateUserQuizV2',
        body: { ReturnValue: 0, ShowsMessage: false, Message: '', Result: { IsCorrect: 'yes' } },
        times: 1,
      },
      true,
    ],
  ])(
    '%s: the common error, and the page closes',
    async (_name, fault, answers) => {
      await quizSettings(app, { setSize: 5, lives: 3, answerTimeLimitSeconds: 20 });
      const page = await openSignedIn(app, 48);
      await app.devserver.fault(fault);
      // Toasts from the sign-in are dropped, because the checks below compare the whole log.
      await testControl(page, (t) => t.toasts.clearLog());
      if (answers) {
        await openQuiz(page);
        await waitPhase(page, 'answering');
        const right = await rightAnswerOf(app, await shownQuizId(page));
        await quizPage(page).locator(`.quiz-answer[data-answer-id="${right}"]`).click();
      } else {
        // No readable question will come up, so the quiz is only tapped and not waited for.
        await tapDailyQuiz(page);
      }
      // At once, not after the page has given up on the question or the answer.
      await expect.poll(() => toastsShown(page), { timeout: 5000 }).toEqual([COMMON_ERROR]);
      await quizPage(page).waitFor({ state: 'detached' });
      await page.locator(PLAYABLE_HOME).waitFor({ timeout: QUESTION_WAIT_MS });
      // Looked at again once the page has closed and home is back: closing must not add a second
      // message.
      expect(await toastsShown(page)).toEqual([COMMON_ERROR]);
    },
    60_000,
  );
});

describe.each([
  ['bold', true],
  ['pastel', false],
])('a question in the %s theme', (theme, bold) => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true, theme_bold: bold } });

  it('before, during and after the verdict', async () => {
    // The limit leaves room for the held verdict and the pauses, so the question does not time out
    // between pictures.
    await quizSettings(app, { setSize: 30, lives: 3, answerTimeLimitSeconds: 20 });
    const page = await openSignedIn(app, bold ? 45 : 46);
    await openQuiz(page);
    await waitPhase(page, 'answering');
    // The fixed pauses in this test choose the moment each picture shows, so changing one changes
    // the screenshot.
    await page.waitForTimeout(600);
    await screenshot(page, `${theme}-question`);

    const quizId = await shownQuizId(page);
    const right = await rightAnswerOf(app, quizId);
    const wrong = Number(
      await quizPage(page)
        .locator(`.quiz-answer:not([data-answer-id="${right}"])`)
        .first()
        .getAttribute('data-answer-id'),
    );
    // Held on the server for a moment, so the chosen answer can be seen waiting for its verdict.
    await app.devserver.fault({ origin: 'api', path: '/Quiz/UpdateUserQuizV2', delayMs: 1500, times: 1 });
    await quizPage(page).locator(`.quiz-answer[data-answer-id="${wrong}"]`).click();
    // Can be waited for because the reply is held for 1.5 seconds; the two phases after it follow
    // in this order.
    await waitPhase(page, 'sending');
    await screenshot(page, `${theme}-sending`);
    await waitPhase(page, 'verdict');
    await screenshot(page, `${theme}-wrong-verdict`);
    await waitPhase(page, 'revealed');
    await page.waitForTimeout(1300);
    await screenshot(page, `${theme}-wrong-revealed`);

    await pressPlay(page);
    await waitPhase(page, 'answering');
    const nextRight = await rightAnswerOf(app, await shownQuizId(page));
    await quizPage(page).locator(`.quiz-answer[data-answer-id="${nextRight}"]`).click();
    // The delay was used up by the first answer, so `sending` may pass too quickly to be waited
    // for, and the test goes straight to the verdict.
    await waitPhase(page, 'verdict');
    await page.waitForTimeout(150);
    await screenshot(page, `${theme}-right-verdict`);
    await waitPhase(page, 'revealed');
    await page.waitForTimeout(700);
    await screenshot(page, `${theme}-right-revealed`);
  });
});
