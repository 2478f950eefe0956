/*
 * Plays the star rating in a real browser page, once per theme, and checks both the dialogs and
 * what they leave behind: the answer on the server, the next request date in the settings and the
 * store review calls. Each test signs in with a seed that makes the request due before it opens
 * the app, then reaches the first dialog through openRatingRequest. The star clicked there decides
 * which second dialog is expected.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settledScreenshot, testControl, useApp } from './harness';
import { api, signIn } from './signed_in';

/**
 * The rating request from the home page against devserver: a low rating asks why with the server's
 * reasons and sends the one chosen; a good one thanks the user and opens the store's review page.
 * Either way the request never comes back.
 */

const WAIT_MS = 15_000;
/** A balance at which the home page asks for a rating. */
const DUE_SEED = { coin_balance: 1500 };

/**
 * Nothing is clicked to bring the dialog up, so this wait is itself the check that the request was
 * due.
 */
async function openRatingRequest(page: Page) {
  const dialog = page.locator('[data-route="RatingAppDialog"]');
  await dialog.waitFor({ timeout: WAIT_MS });
  return dialog;
}

describe.each([
  { theme: 'bold', themeBold: true },
  { theme: 'pastel', themeBold: false },
])('the rating request ($theme theme)', ({ theme, themeBold }) => {
  const app = useApp({ per: 'test' });

  it('a low rating asks why and sends the reason chosen', async () => {
    const user = await signIn(app, 41, { ...DUE_SEED, theme_bold: themeBold });
    const page = await app.openApp();
    await (await openRatingRequest(page)).getByRole('radio', { name: '2' }).click();
    const question = page.locator('[data-route="RatingQuestionAppDialog"]');
    // count() below does not wait, so the first reason must be on screen before the reasons are
    // counted.
    await question.getByRole('radio').first().waitFor({ timeout: WAIT_MS });
    const done = question.getByRole('button', { name: 'Done' });
    expect(await done.isDisabled()).toBe(true);
    const reasons = (await api(app, '/Rating/GetRatingQuestions', { token: user.accessToken })).body as {
      Result: Array<{ Id: number; Question: string }>;
    };
    expect(await question.getByRole('radio').count()).toBe(reasons.Result.length);
    // The second reason, so a dialog that sent the first one whatever was chosen would fail.
    const chosen = reasons.Result[1];
    await question.getByText(chosen.Question).click();
    await settledScreenshot(page, `reasons-${theme}`);
    await done.click();
    await question.waitFor({ state: 'detached' });
    // Polled, since a closed dialog does not prove that the answer has arrived. The whole list is
    // compared, so an answer sent twice fails too.
    await expect
      .poll(async () => (await api(app, `/__test/rating/answers?userId=${user.userId}`)).body)
      .toEqual([{ at: expect.any(String), ratingQuestionId: chosen.Id }]);
    expect(await testControl(page, (t) => t.settings.get('next_rating_popup_display_date'))).toMatch(
      /^9999-12-31/,
    );
  });

  it('a good rating thanks the user and opens the store, and the request stays away', async () => {
    await signIn(app, 42, { ...DUE_SEED, theme_bold: themeBold });
    const page = await app.openApp();
    await settledScreenshot(page, `request-${theme}`);
    await (await openRatingRequest(page)).getByRole('radio', { name: '5' }).click();
    const thanks = page.locator('[data-route="RatingThanksDialog"]');
    await thanks.waitFor();
    expect(await thanks.textContent()).toContain('You gave us 5 stars.');
    await settledScreenshot(page, `thanks-${theme}`);
    await thanks.getByRole('button', { name: 'Sure!' }).click();
    await thanks.waitFor({ state: 'detached' });
    expect(await testControl(page, (t) => t.storeReview.requests())).toEqual([{ writeReview: true }]);

    await page.reload();
    await page.locator('[data-screen="Home"][data-set-loaded="true"]').waitFor({ timeout: WAIT_MS });
    // An absence cannot be waited for: count() would give 0 at once even if the dialog were about
    // to appear, so it gets a second after the home page has loaded.
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-route="RatingAppDialog"]').count()).toBe(0);
  });
});
