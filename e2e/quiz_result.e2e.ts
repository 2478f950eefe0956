import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, testControl, useApp } from './harness';
import {
  QUESTION_WAIT_MS,
  header,
  openSignedIn,
  playToResult,
  quizSettings,
  resultPage,
  setsOf,
  waitPhase,
  type Choice,
} from './quiz_journey';

/**
 * The result page of a daily set against devserver: after a set ended by its lives and after a
 * whole set answered right, with the server's figures, the picture, the confetti and the time to
 * the next set; and on a new UTC day its play-again button, which opens the new day's set.
 */

/** The figures of the result page, as one text. */
async function figures(page: Page): Promise<string> {
  return (await resultPage(page).getByTestId('quiz-complete-figures').textContent()) ?? '';
}

/** "h" and "m" of the next 00:00 UTC from now, as the page computes them. */
function timeToMidnight(): { hours: number; minutes: number } {
  const now = Date.now();
  const next = new Date(now);
  next.setUTCHours(24, 0, 0, 0);
  const seconds = Math.trunc((next.getTime() - now) / 1000);
  const hours = Math.trunc(seconds / 3600);
  return { hours, minutes: Math.trunc((seconds - hours * 3600) / 60) };
}

describe('the result page', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true, first_daily_quizset: 1 } });

  it('after a set ended by its lives: the figures, no congratulation, the time to the next set', async () => {
    await quizSettings(app, { setSize: 30, lives: 0, answerTimeLimitSeconds: 20 });
    const page = await openSignedIn(app, 71);
    await playToResult(app, page, ['right', 'right', 'right', 'wrong']);

    const [set] = await setsOf(app, 71);
    expect(set.answered_quizzes).toBe(3);
    const result = resultPage(page);
    expect(await result.getAttribute('data-success')).toBe('false');
    expect(await result.getAttribute('data-confetti-count')).toBe('0');
    expect(await result.locator('img').getAttribute('data-picture')).toBe('questions-0-4.svg');
    expect(await figures(page)).toBe(`Right answers: 3\nCoins earned: ${set.coins}`);
    expect(await result.getByText('Congratulations!').count()).toBe(0);
    const next = (await result.getByTestId('quiz-complete-next').textContent()) ?? '';
    const { hours, minutes } = timeToMidnight();
    expect([
      `The next quiz starts in ${hours}h ${minutes}m.`,
      // The minute may turn between the page's build and this check.
      `The next quiz starts in ${hours}h ${minutes + 1}m.`,
    ]).toContain(next);
    expect(await result.getByRole('button', { name: 'Play again' }).count()).toBe(0);
    expect(await result.locator('canvas').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'low-score');

    await result.getByRole('button', { name: 'Home' }).click();
    await page
      .locator('[data-screen="Home"][data-daily-face="ended"]')
      .waitFor({ timeout: QUESTION_WAIT_MS });
  }, 60_000);

  it('after a whole set answered right: the congratulation, every figure and the confetti', async () => {
    await quizSettings(app, { setSize: 20, lives: 2, answerTimeLimitSeconds: 20 });
    const page = await openSignedIn(app, 72);
    await playToResult(app, page, Array<Choice>(20).fill('right'));

    const [set] = await setsOf(app, 72);
    const result = resultPage(page);
    expect(await result.getAttribute('data-success')).toBe('true');
    expect(await result.getAttribute('data-confetti-count')).toBe('30');
    expect(await result.locator('img').getAttribute('data-picture')).toBe('questions-30.svg');
    expect(await result.getByText('Congratulations!').isVisible()).toBe(true);
    expect(await figures(page)).toMatch(
      new RegExp(`^Right answers: 20\\nTime: \\d+’\\d+”\\nCoins earned: ${set.coins}\\nLives left: 2$`),
    );
    expect(await result.locator('canvas').count()).toBe(1);
    await page.waitForTimeout(700);
    await screenshot(page, 'high-score');
    await page.waitForTimeout(3000);
    await screenshot(page, 'high-score-settled');
  }, 90_000);

  it('on a new UTC day offers to play again, and play again opens the new day’s set', async () => {
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
    yesterday.setUTCHours(12, 0, 0, 0);
    await app.devserver.setClock({ now: yesterday });
    await quizSettings(app, { setSize: 30, lives: 0, answerTimeLimitSeconds: 20 });
    const page = await openSignedIn(app, 73, 3 * 24 * 3600);
    await playToResult(app, page, ['right', 'wrong']);

    const result = resultPage(page);
    expect(await result.getAttribute('data-new-day')).toBe('true');
    expect(await result.getByTestId('quiz-complete-next').count()).toBe(0);
    const again = result.getByRole('button', { name: 'Play again' });
    expect(await again.isVisible()).toBe(true);
    // The page slides in over the home page.
    await page.waitForTimeout(600);
    await screenshot(page, 'play-again');

    // Devserver's day turns too: today's set is a new one.
    await app.devserver.setClock({ offsetMs: 0 });
    await again.click();
    await waitPhase(page, 'answering');
    expect(await header(page)).toBe('1/30');
    expect(await resultPage(page).count()).toBe(0);
    const sets = await setsOf(app, 73);
    expect(sets).toHaveLength(2);
    expect(sets[1].start_date.slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
    expect(await testControl(page, (t) => t.settings.get('quizset_ended'))).toBe(false);
  }, 60_000);
});
