/*
 * Walks the profile, the rankings and the coin history in a browser, preparing state from two
 * sides: `control` calls devserver's test routes, and `testControl` reaches the client's settings,
 * toasts and back button. Tests sign in first, then open the profile through the helpers of
 * profile_journey. Expected texts are worked out from what the server recorded for the user, since
 * coins and times differ from run to run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS, settledScreenshot, testControl, useApp, type App } from './harness';
import {
  QUESTION_WAIT_MS,
  openQuiz,
  openSignedIn,
  playAll,
  pressPlay,
  quizSettings,
  resultPage,
  setsOf,
} from './quiz_journey';
import { lines, openProfile, pickPhoto, profile, ranking, rings } from './profile_journey';

/**
 * The profile and the two rankings against devserver: after a real daily set the profile shows the
 * balance, the rings and the best time of that set, and both rankings list the user with the own
 * line first; a photo picked from a JPEG, cropped and uploaded shows on the profile and in the
 * ranking line; a photo that cannot be loaded shows the error icon; the coin row opens the recent
 * activity and its information button the coin history. Screenshots in both colour themes.
 */

const WAIT_MS = 15_000;
/**
 * The settings every app in these tests starts from; the theme suites add `theme_bold` to them.
 */
const SEED = {
  is_intro_done: true,
  first_daily_quizset: 1,
  enables_quiz_ranking: true,
  enables_coin_ranking: true,
};

/** A signed-in user on the home page, whose id the client has stored as onboarding stores it. */
async function signedIn(app: App, userId: number): Promise<Page> {
  // The id is stored after the sign-in and before the caller opens the profile, so screens opened
  // later find it in the settings.
  const page = await openSignedIn(app, userId);
  await testControl(page, (t, id) => t.settings.set('user_id', id), userId);
  return page;
}

/**
 * Calls a devserver route from the test process, not from the page. Without a body it sends a GET,
 * with one a JSON POST. The reply is cast to T unchecked, so the caller answers for its shape.
 */
async function control<T>(app: App, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${app.devserver.origins.api}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined
        ? TEST_CONTROL_HEADERS
        : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed seeding stops the test here with the server's answer, instead of showing up later as
  // a wrong ranking.
  if (!res.ok) throw new Error(`devserver ${route} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Presses back through the test control, where the quiz journeys use the browser's
 * `page.goBack()`.
 */
async function back(page: Page): Promise<void> {
  await testControl(page, (t) => t.back.press());
}

/**
 * Formats whole seconds as minutes’seconds”: 65 gives 1’5”, or 1’05” with `twoDigits`. The
 * profile's ring uses the short form, the rankings the padded one. Fractions are not rounded here,
 * so callers must do that first.
 */
function timeText(seconds: number, twoDigits: boolean): string {
  const rest = seconds % 60;
  return `${Math.trunc(seconds / 60)}’${twoDigits ? String(rest).padStart(2, '0') : rest}”`;
}

// Both tests run once per theme, and the theme's name goes into the screenshot names so that the
// two runs do not overwrite each other.
describe.each([
  ['bold', true],
  ['pastel', false],
])('the profile and the rankings in the %s theme', (theme, bold) => {
  const app = useApp({ per: 'test', seed: { ...SEED, theme_bold: bold } });

  it('after a whole set: the balance, the rings, the best time, and the user in both rankings', async () => {
    // Three questions and three right answers: the set ends with its last answer, and no life is
    // needed.
    await quizSettings(app, { setSize: 3, lives: 0, answerTimeLimitSeconds: 20 });
    let page = await signedIn(app, 81);
    await openQuiz(page);
    await playAll(app, page, ['right', 'right', 'right']);
    await pressPlay(page);
    await resultPage(page).and(page.locator('[data-loaded="true"]')).waitFor({ timeout: QUESTION_WAIT_MS });
    const [set] = await setsOf(app, 81);
    const { elapsed_ms: elapsedMs } = set as unknown as { elapsed_ms: number };
    const seconds = Math.round(elapsedMs / 1000);
    const today = new Date().toISOString().slice(0, 10);
    // Others who played today, to rank against.
    await control(app, '/__test/rankings/seed', {
      count: 4,
      coinsFrom: 5,
      coinsStep: 1,
      bestTimeMs: 600_000,
    });

    // The relaunch yields a new Page, so `page` is assigned again and locators made from the old
    // one must not be used after this.
    page = await app.relaunch();
    await page.locator('[data-screen="Home"]').waitFor();
    await openProfile(page);
    // Polls for the balance, as its text may still change after the profile is shown; the rings
    // are read once it is right.
    await expect
      .poll(() => profile(page).getByTestId('profile-coin-balance').textContent(), { timeout: WAIT_MS })
      .toBe(String(set.coins));
    // Each entry is value, unit and percentage. The third ring carries the best time with the UTC
    // date in place of a unit, and shows `_` when the time rounds to 0 seconds.
    expect(await rings(page)).toEqual([
      ['0', 'questions', '0'],
      ['0', 'questions', '0'],
      [seconds === 0 ? '_' : timeText(seconds, false), today, '100'],
    ]);
    expect(await profile(page).getByTestId('profile-nickname').textContent()).toBe('Set a nickname');
    await settledScreenshot(page, `${theme}-profile-without-photo-and-nickname`);

    await profile(page).getByRole('button', { name: 'Best times' }).click();
    await ranking(page, 'QuizRankings');
    // The user appears twice: in the own line as Me, and in the list as Anonymous, having no
    // nickname.
    const [ownTime, firstTime] = await lines(page);
    expect(ownTime).toBe(`own 1 Me ${timeText(Math.trunc(elapsedMs / 1000), true)}`);
    expect(firstTime).toBe(`row 1 Anonymous ${timeText(Math.trunc(elapsedMs / 1000), true)}`);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Today', 'This month', 'All time']);
    await settledScreenshot(page, `${theme}-quiz-rankings`);
    await back(page);

    // The first back leaves the ranking and this one the profile, so that the Missions button can
    // be pressed next.
    await back(page);
    await page.getByRole('button', { name: 'Missions', exact: true }).click();
    await page.getByRole('button', { name: 'Coin ranking' }).click();
    await ranking(page, 'Rankings');
    const coinLines = await lines(page);
    expect(coinLines[0]).toBe(`own 1 Me ${set.coins}`);
    // The own line is checked by its place, the row only by being somewhere in the list.
    expect(coinLines).toContain(`row 1 Anonymous ${set.coins}`);
    await settledScreenshot(page, `${theme}-rankings`);

    // A tap on another user's line opens that user's coin history.
    await page.locator('.rankings-tab-view .ranking-line').nth(2).click();
    const dialog = page.locator('[data-screen="CoinHistoryDialog"]');
    await dialog.waitFor();
    // `nth(2)` is the third line, counting the own line as the first. The id makes sure that the
    // line tapped belongs to somebody else.
    expect(await dialog.getAttribute('data-user-id')).not.toBe('81');
    expect(await dialog.textContent()).toContain('Coin history');
    app.assertClean();
  });

  it('a photo picked, cropped and uploaded shows on the profile and in the ranking line', async () => {
    // The nickname is put on the server before the sign-in, so the client can learn it only from
    // there.
    await control(app, '/__test/profile/user', { userId: 82, nickname: 'Ada Lovelace', countryCode: 'GB' });
    await control(app, '/__test/rankings/seed', { count: 6 });
    const page = await signedIn(app, 82);
    await openProfile(page);
    // The server's nickname arrives with the profile summary.
    await expect.poll(() => profile(page).getByTestId('profile-nickname').textContent()).toBe('Ada Lovelace');

    const cropper = await pickPhoto(page);
    await settledScreenshot(page, `${theme}-photo-cropper`);
    await cropper.getByRole('button', { name: 'OK', exact: true }).click();

    const photo = profile(page).locator('.profile-photo img[data-state="loaded"]');
    await photo.waitFor({ timeout: WAIT_MS });
    const url = await photo.getAttribute('src');
    // The address must be one the server gave out: its own origin and a name of 32 hexadecimal
    // digits, not a local preview of the picked file.
    expect(url).toMatch(new RegExp(`^${app.devserver.origins.api}/Photos/[0-9a-f]{32}\\.jpg$`));
    expect(await testControl(page, (t) => t.settings.get('profile_photo_url'))).toBe(url);
    // What reached the server is a JPEG of its own making, square, at most 1024 pixels a side.
    const size = await page.evaluate(async (address) => {
      // This function runs in the page and cannot see the test's variables, so the address is
      // handed in. `decode()` waits until the image's size is known and rejects if it cannot be
      // decoded.
      const image = new Image();
      image.src = address;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, url!);
    // The fixture is not square, so equal sides show that the crop took effect.
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(1024);
    await settledScreenshot(page, `${theme}-profile-with-photo-and-nickname`);

    await profile(page).getByRole('button', { name: 'Best times' }).click();
    await ranking(page, 'QuizRankings');
    const own = page.locator('.rankings-own-line .ranking-line');
    expect(await own.locator('.ranking-line-nickname').textContent()).toBe('Ada Lovelace');
    await own.locator(`img[src="${url}"][data-state="loaded"]`).waitFor({ timeout: WAIT_MS });
    app.assertClean();
  });
});

describe('the profile', () => {
  const app = useApp({ per: 'test', seed: SEED });

  it('draws a photo that cannot be loaded as the error icon', async () => {
    const page = await signedIn(app, 83);
    // The address goes into the settings before the profile opens, so the picture is already set
    // when the screen is first drawn.
    await testControl(
      page,
      (t, url) => t.settings.set('profile_photo_url', url),
      `${app.devserver.origins.api}/Photos/${'0'.repeat(32)}.jpg`,
    );
    await testControl(page, (t) => t.settings.set('is_profile_checked', true));
    await openProfile(page);
    await profile(page).locator('.profile-photo [data-state="failed"]').waitFor({ timeout: WAIT_MS });
    app.allowPageErrors();
  });

  it('tells the user when the upload fails, and keeps the old picture', async () => {
    const page = await signedIn(app, 84);
    await openProfile(page);
    // Set after the profile has loaded and limited to the upload's path and method, so the upload
    // is the request that fails.
    await app.devserver.fault({ path: '/Profile/UpdateUserPhoto', method: 'POST', status: 500 });
    await pickPhoto(page);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The toast comes after the failed reply; until then `current()` may have none, and the poll
    // sees undefined.
    await expect
      .poll(() => testControl(page, (t) => t.toasts.current()?.message), { timeout: WAIT_MS })
      .toBe('Something went wrong. Please try again.');
    const circle = profile(page).locator('.profile-image');
    // This user had no photo, so the old picture is the placeholder. It is checked in the markup,
    // in the computed style and in the settings, where no address may be left behind.
    expect(await circle.getAttribute('data-photo')).toBe('none');
    expect(await circle.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('no-profile-photo');
    expect(await testControl(page, (t) => t.settings.get('profile_photo_url'))).toBeUndefined();
  });

  it('opens the recent activity from the coin row, whose info icon then goes for good, and the coin history from there', async () => {
    const page = await signedIn(app, 85);
    await openProfile(page);
    expect(await profile(page).getByTestId('profile-coins-info').count()).toBe(1);
    await profile(page).getByTestId('profile-coins').click();
    const activity = page.locator('[data-screen="RecentActivity"]');
    await activity.waitFor();
    await activity.getByRole('button', { name: 'Coin history' }).click();
    const dialog = page.locator('[data-screen="CoinHistoryDialog"]');
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-user-id')).toBe('85');
    // The user's own history carries the word Wallet; for another user, the ranking test looks for
    // Coin history.
    expect(await dialog.textContent()).toContain('Wallet');
    await settledScreenshot(page, 'coin-history-own');
    // One back closes the dialog, the next the recent activity, which uncovers the profile.
    await back(page);
    await back(page);
    await profile(page).waitFor();
    expect(await profile(page).getByTestId('profile-coins-info').count()).toBe(0);
    expect(await testControl(page, (t) => t.settings.get('is_coin_history_checked'))).toBe(true);
  });
});
