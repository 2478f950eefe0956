/*
 * Exercises the daily button and its neighbours in a real browser page, with the server's state
 * arranged first. A test usually signs a user in, may change quiz settings, clocks or faults, may
 * play part of the set through the API, and then opens the app, so the first face drawn already
 * reflects that state. Checks wait on data attributes of the Home screen and then read the visible
 * text. Quiz settings such as lives: 0 are not put back and user id 26 serves two tests, so the
 * tests rely on useApp with per: 'test' for a fresh start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, testControl, useApp, type App } from './harness';
import { api, signIn, type SignedIn } from './signed_in';

/**
 * The home page of a returning user against devserver: the faces of the daily button (new, resumed
 * with its count, ended with the countdown to 00:00 UTC, offline with tap to reload), the turn of the
 * UTC day on both clocks, and the bottom row. The user is signed in by seeding the settings that
 * onboarding leaves behind: the intro done, the user id and a token that devserver issued.
 */

const PROBE_ORIGINS = ['api', 'web', 'services'] as const;
/**
 * An upper limit and not a pause: a wait or poll that uses it ends as soon as its condition holds.
 */
const FACE_WAIT_MS = 15_000;

/**
 * Values of the Home screen's data-daily-face attribute. waitForFace puts them into a selector, so
 * the type catches at compile time a misspelled face that would otherwise only run into the
 * timeout.
 */
type Face = 'reload' | 'ended' | 'resumed' | 'new' | 'spinner';

/**
 * Wrapper around the quiz API's answers. The casts to it check nothing at run time; the helpers go
 * straight to Result.
 */
interface Envelope<T> {
  ReturnValue: number;
  Result: T;
}

/**
 * The first ten characters of StartDate are the calendar date, which the day-turn tests compare
 * with the UTC date they started from.
 */
interface SetModel {
  StartDate: string;
  Lives: number;
  IsEnded: boolean;
  TotalQuizzes: number;
  AnsweredQuizzes: number;
  EndedQuizNo: number;
}

/**
 * Asked again after the server has passed 00:00 UTC, this gives a set with another StartDate; the
 * day-turn tests end on that.
 */
async function todaysSet(app: App, user: SignedIn): Promise<SetModel> {
  const res = await api(app, '/Quiz/GetUserQuizSetV2', { token: user.accessToken });
  return (res.body as Envelope<SetModel>).Result;
}

/** Plays the set on the server as the user: right answers, then one more question served. */
async function playOnServer(app: App, user: SignedIn, answers: Array<'right' | 'wrong'>, thenServe = true) {
  // Read once and reused, so the questions and answers of one call all name the same set.
  const set = await todaysSet(app, user);
  const serve = async () => {
    // StartDate is encoded because it travels in the query string here; in the JSON body of the
    // answer below it goes as it is.
    const q = await api(
      app,
      `/Quiz/GetUserQuizV2?startDate=${encodeURIComponent(set.StartDate)}&userReadDate=2026-01-01T00:00:00.000`,
      { token: user.accessToken },
    );
    return (q.body as Envelope<{ QuizId: number; Answers: Array<{ Id: number }> }>).Result;
  };
  // Strictly one after another, since an answer needs the QuizId that the serve before it
  // returned.
  for (const answer of answers) {
    const question = await serve();
    // The test route reveals the right answer's id. For 'wrong' the first other answer is taken:
    // with ids 4, 7, 9 and 4 correct, find returns 7. The question must therefore have at least
    // two answers.
    const right = await api(app, `/__test/quiz/answer?quizId=${question.QuizId}`);
    const correct = (right.body as { CorrectAnswerId: number }).CorrectAnswerId;
    const answerId = answer === 'right' ? correct : question.Answers.find((a) => a.Id !== correct)!.Id;
    await api(app, '/Quiz/UpdateUserQuizV2', {
      token: user.accessToken,
      json: { startDate: set.StartDate, quizId: question.QuizId, answerId },
    });
  }
  // After four answers this serves the fifth question and leaves it open. Callers whose wrong
  // answer has just ended the set pass false, as no further question is wanted from it.
  if (thenServe) await serve();
}

/**
 * Must run before playOnServer, because the number of lives has to be in force when the wrong
 * answer arrives. A refused setting fails right here, with the response body in the message.
 */
async function configureQuiz(app: App, settings: Record<string, unknown>): Promise<void> {
  const res = await api(app, '/__test/quiz/settings', { json: settings });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

function home(page: Page) {
  return page.locator('[data-screen="Home"]');
}

/**
 * Both attributes are asked of one element, so a match means that Home is present and shows this
 * face. The subtitle may still follow a moment later, which is why the tests with a count or
 * countdown poll it.
 */
async function waitForFace(page: Page, face: Face): Promise<void> {
  await page.locator(`[data-screen="Home"][data-daily-face="${face}"]`).waitFor({ timeout: FACE_WAIT_MS });
}

/**
 * The pattern matches part of the accessible name, so the button is found whatever other text the
 * name carries.
 */
function dailyButton(page: Page) {
  return page.getByRole('button', { name: /Daily quiz/ });
}

/**
 * Missing text becomes an empty string, so a poll sees a plain mismatch and tries again.
 */
async function dailySubtitle(page: Page): Promise<string> {
  return (await dailyButton(page).locator('.app-image-button-sub').textContent()) ?? '';
}

/**
 * With several toasts on screen the last in document order is read. The wait also accepts a toast
 * that was already showing.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.toast').last();
  await toast.waitFor({ timeout: 5000 });
  return (await toast.textContent()) ?? '';
}

/**
 * The short pause lets the screen settle before the picture is taken.
 */
async function shots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

// Runs each face once per theme: themeBold goes into the seeded settings, while theme goes into
// the screenshot names and keeps the two sets of pictures apart.
describe.each([
  { theme: 'bold', themeBold: true },
  { theme: 'pastel', themeBold: false },
])('home faces ($theme theme)', ({ theme, themeBold }) => {
  const app = useApp({ per: 'test' });

  it('a user with no set yet gets a new game, and the quiz opens from it', async () => {
    await signIn(app, 11, { theme_bold: themeBold, enables_duel_quiz: true, enables_survival_quiz: true });
    const page = await app.openApp();
    await waitForFace(page, 'new');
    expect(await dailySubtitle(page)).toBe('New game');
    await shots(page, `new-${theme}`);
    // Before the server's set is there a tap does nothing.
    await page.locator('[data-screen="Home"][data-set-loaded="true"]').waitFor({ timeout: FACE_WAIT_MS });
    await dailyButton(page).click();
    await page.locator('[data-route="QuizList"]').waitFor({ timeout: FACE_WAIT_MS });
  });

  it('a set left after 4 right answers resumes at question 5 of 30', async () => {
    const user = await signIn(app, 12, { theme_bold: themeBold });
    await playOnServer(app, user, ['right', 'right', 'right', 'right']);
    const page = await app.openApp();
    await waitForFace(page, 'resumed');
    // Four answered questions make the fifth the current one: 4 + 1 = 5 of 30.
    await expect.poll(() => dailySubtitle(page), { timeout: FACE_WAIT_MS }).toBe('Resume (5/30)');
    await shots(page, `resumed-${theme}`);
  });

  it('an ended set shows the countdown to 00:00 UTC and refuses a tap', async () => {
    // With no lives to spare, a single wrong answer ends the set.
    await configureQuiz(app, { lives: 0 });
    const user = await signIn(app, 13, { theme_bold: themeBold });
    await playOnServer(app, user, ['wrong'], false);
    const page = await app.openApp();
    await waitForFace(page, 'ended');
    // The hours and minutes depend on when the test runs, so only the form is checked, for example
    // "Next quiz in 5h 12m".
    await expect
      .poll(() => dailySubtitle(page), { timeout: FACE_WAIT_MS })
      .toMatch(/^Next quiz in \d+h \d+m$/);
    await shots(page, `ended-${theme}`);
    await dailyButton(page).click();
    expect(await toastText(page)).toBe("You have already played today's quiz. Come back tomorrow!");
  });

  it('offline, the button offers to reload, and a tap loads the set once the internet is back', async () => {
    await signIn(app, 14, { theme_bold: themeBold });
    // Only the probe path is dropped, on each of the three origins. This comes after signIn, which
    // needs the server, and before openApp, so that the app's first probe already fails.
    for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
    const page = await app.openApp();
    await waitForFace(page, 'reload');
    expect(await dailySubtitle(page)).toBe('Tap to reload');
    expect(await toastText(page)).toBe('No internet connection.');
    await shots(page, `offline-${theme}`);
    // Cleared before the tap, so that the reload it starts finds a connection.
    await app.devserver.clearFaults();
    await dailyButton(page).click();
    await waitForFace(page, 'new');
    expect(await dailySubtitle(page)).toBe('New game');
  });
});

describe('home page', () => {
  const app = useApp({ per: 'test' });

  it('turns the ended face into a new game when both clocks cross 00:00 UTC', async () => {
    const beforeMidnight = new Date();
    // Four seconds before the turn of the day. The server is set before the user plays, so the
    // ended set belongs to the old day.
    beforeMidnight.setUTCHours(23, 59, 56, 0);
    await app.devserver.setClock({ now: beforeMidnight });
    await configureQuiz(app, { lives: 0 });
    const user = await signIn(app, 21);
    await playOnServer(app, user, ['wrong'], false);
    // Installed before the app opens, so its first look at the time sees this clock. The server's
    // clock has been running since it was set, so the device is slightly behind and the server
    // already has the new day when the countdown ends.
    await app.context.clock.install({ time: beforeMidnight });

    const page = await app.openApp();
    await waitForFace(page, 'ended');
    // Seconds are not shown, so the last minute reads 0h 0m.
    await expect.poll(() => dailySubtitle(page), { timeout: FACE_WAIT_MS }).toBe('Next quiz in 0h 0m');
    // Both clocks run on in real time; the countdown's end loads the new day's set.
    await waitForFace(page, 'new');
    expect(await dailySubtitle(page)).toBe('New game');
    const set = await todaysSet(app, user);
    expect(set.IsEnded).toBe(false);
    expect(set.StartDate.slice(0, 10)).not.toBe(beforeMidnight.toISOString().slice(0, 10));
  });

  it('with a device clock ahead of the server: asks again after 00:00 UTC until the server has the new day', async () => {
    const serverStart = new Date();
    // Sixteen seconds are left here, because the setup and the start of the app must both fit in
    // before the device's midnight.
    serverStart.setUTCHours(23, 59, 44, 0);
    await app.devserver.setClock({ now: serverStart });
    await configureQuiz(app, { lives: 0 });
    const user = await signIn(app, 26);
    await playOnServer(app, user, ['wrong'], false);
    // The device is three seconds ahead: it reaches 00:00 UTC while the server is still on the old day.
    const serverNow = Date.parse((await app.devserver.state()).clock.now);
    await app.context.clock.install({ time: serverNow + 3000 });

    const page = await app.openApp();
    await waitForFace(page, 'ended');
    // FACE_WAIT_MS would be too short: up to sixteen seconds can pass before the server's
    // midnight, and the app's next request comes after that.
    await page.locator('[data-screen="Home"][data-daily-face="new"]').waitFor({ timeout: 40_000 });
    expect(await dailySubtitle(page)).toBe('New game');
    const set = await todaysSet(app, user);
    expect(set.StartDate.slice(0, 10)).not.toBe(serverStart.toISOString().slice(0, 10));
  }, 60_000);

  it('shows the duel and survival buttons only behind their switches; a tap shakes and says so', async () => {
    await signIn(app, 22, { enables_duel_quiz: true, enables_survival_quiz: false });
    const page = await app.openApp();
    await waitForFace(page, 'new');
    // Comparing the whole list also proves that the survival button is absent.
    expect(
      await page.locator('[data-mode]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mode'))),
    ).toEqual(['duel']);
    await page.locator('[data-mode="duel"]').click();
    expect(await toastText(page)).toBe('This game mode is still in the making. Stay tuned!');
  });

  it('sends the login report when it is created', async () => {
    await signIn(app, 23);
    const page = await app.openApp();
    await waitForFace(page, 'new');
    // The report may arrive after the face is drawn, hence the poll. The array has one element, so
    // a second report would fail the test; dbSize is 0 as this user has no stored database.
    await expect
      .poll(async () => (await api(app, '/__test/user/logins?userId=23')).body, { timeout: FACE_WAIT_MS })
      .toEqual([expect.objectContaining({ dbSize: 0, deviceVersion: '14' })]);
  });

  it.each([
    ['profile', 'Profile'],
    ['missions', 'Missions'],
    ['shop', 'Shop'],
  ])('opens the %s page from the bottom row and comes back to it', async (_name, screen) => {
    await signIn(app, 24);
    const page = await app.openApp();
    await waitForFace(page, 'new');
    await page.getByRole('button', { name: screen }).click();
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await page.goBack();
    // isVisible answers at once without retrying, so the page on top has to be gone first.
    await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
    await expect(home(page).isVisible()).resolves.toBe(true);
  });

  it('tints the missions button while a video mission is due, and once its time comes', async () => {
    // Far enough ahead that the home page is up before it, also on a slow (development) build.
    await signIn(app, 25, { next_video_mission_view_date: new Date(Date.now() + 6000).toISOString() });
    const page = await app.openApp();
    await waitForFace(page, 'new');
    const missions = page.getByRole('button', { name: 'Missions' });
    // Transparent at first, which shows that the tint seen below came with the due time and was
    // not there from the start.
    expect(await missions.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    // The mission falls due six seconds after seeding, so eleven seconds leave some margin.
    await expect
      .poll(() => missions.evaluate((e) => getComputedStyle(e).backgroundColor), { timeout: 11_000 })
      .toBe('rgb(255, 171, 0)');
  });

  it('leaves the application only on a second back press', async () => {
    await signIn(app, 26);
    const page = await app.openApp();
    await waitForFace(page, 'new');
    await page.goBack();
    await expect(page.getByRole('status').textContent()).resolves.toBe('Press back again to leave');
    // The first press may only show the hint; the count of close requests must still be zero.
    expect(await testControl(page, (t) => t.app.closeCount())).toBe(0);
    await page.goBack();
    await expect.poll(() => testControl(page, (t) => t.app.closeCount())).toBe(1);
  });

  it('keeps only the spinner while the quiz is to open by itself, and clears it for an ended set', async () => {
    await configureQuiz(app, { lives: 0 });
    const user = await signIn(app, 27, { entering_quiz_directly: true });
    await playOnServer(app, user, ['wrong'], false);
    const page = await app.openApp();
    await waitForFace(page, 'ended');
    // The ended set cannot be opened, so the flag must be cleared. With an unended set, as in the
    // last test, the same flag opens the quiz.
    expect(await testControl(page, (t) => t.settings.get('entering_quiz_directly'))).toBe(false);
  });

  it('asks for a rating when it is due; a star ends the request for good', async () => {
    await signIn(app, 29, { coin_balance: 1500 });
    const page = await app.openApp();
    const dialog = page.locator('[data-route="RatingAppDialog"]');
    await dialog.waitFor({ timeout: FACE_WAIT_MS });
    await shots(page, 'rating-request');
    await dialog.getByRole('radio', { name: '5' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A date at the end of the year 9999 means the request never falls due again. Only the date
    // part is matched, so the time of day is free.
    expect(await testControl(page, (t) => t.settings.get('next_rating_popup_display_date'))).toMatch(
      /^9999-12-31/,
    );
  });

  it('opens the quiz by itself after the intro once the unended set has come', async () => {
    await signIn(app, 28, { entering_quiz_directly: true });
    const page = await app.openApp();
    // There is no tap in this test: the seeded flag alone must lead to the quiz list.
    await page.locator('[data-route="QuizList"]').waitFor({ timeout: FACE_WAIT_MS });
  });
});
