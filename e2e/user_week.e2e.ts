/*
 * Runs one long test as a chain of named steps on shared state: the user id, the current page, the
 * photo's address and the list of devices. Later steps rest on earlier ones, so they can't be
 * reordered freely; the offer wall's coins pay for the reward, and the saved photo is looked up in
 * the rankings. Most steps act in the page and then compare it with what devserver reports through
 * control, economyOf or its database. Days pass by moving the server's and the devices' clocks
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import de from '../src/assets/translations/de.json';
import { settledScreenshot, testControl, useApp, type App } from './harness';
import { openIntro, walkThroughIntro } from './onboarding_journey';
import { lines, openProfile, pickPhoto, profile, ranking, rings } from './profile_journey';
import { playToResult, quizSettings, resultPage, setsOf, type Choice, type QuizLabels } from './quiz_journey';
import { api } from './signed_in';

/**
 * A user's whole week on one device, against devserver's clock: a real sign-up through the intro,
 * the day's set, a video mission, a survey and an offer wall paid server to server, a reward bought
 * and opened, the coin history read against the server's ledger, a nickname and a photo found in
 * both rankings, German and the other colour theme, a friend who signs up on a second device
 * through the invite link, and two more days of play that fill the profile's 7-day ring. At the end
 * the server's ledger adds up to the balance the app shows, no page failed and nothing left
 * loopback.
 */

const WAIT_MS = 15_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** 10:00 UTC of the day the journey runs: far from 00:00 UTC whenever it starts. */
const FIRST_MORNING = Math.floor(Date.now() / DAY_MS) * DAY_MS + 10 * HOUR_MS;
/**
 * Sent to devserver as the set size and later compared with answered_quizzes. Each row of DAYS
 * must therefore hold this many right picks: five right and one wrong make six.
 */
const SET_SIZE = 5;
/**
 * The picks of each day's set: a wrong answer costs a life and does not count (the next question
 * carries its number), so each set ends whole after one more question.
 */
const DAYS: Choice[][] = [
  ['right', 'wrong', 'right', 'right', 'right', 'right'],
  ['right', 'right', 'wrong', 'right', 'right', 'right'],
  ['wrong', 'right', 'right', 'right', 'right', 'right'],
];
const SURVEY_COINS = 150;
/**
 * Covers the price of REWARD by itself, so the purchase does not hinge on what the quiz or the
 * video pays.
 */
const OFFER_WALL_COINS = 9500;
/** devserver's German shop: a redeem-page reward. */
const REWARD = { name: 'Gift card 10', coins: 9500 };
/**
 * Goes into regular expressions unescaped, so it must stay free of characters with a special
 * meaning there.
 */
const NICKNAME = 'Wochenheld';
/**
 * Read from the app's own translation file, so the later sets are found by the same wording the
 * German interface uses.
 */
const GERMAN_QUIZ_LABELS: QuizLabels = { daily: de.quiz.daily.title, next: de.quiz.next_question };

/**
 * Coins are signed: income is positive, and a bought reward appears as minus its price.
 */
interface LedgerRow {
  coins: number;
  type: string;
  name: string;
}

/**
 * The balance and the sum of the ledger come as two figures, which lets the last step compare
 * them. Rewards are only counted, so their shape stays unknown.
 */
interface Economy {
  balance: number;
  ledger: LedgerRow[];
  ledgerSum: number;
  rewards: unknown[];
}

/** Prefixes a failure with the step it happened in, so that a long journey says where it broke. */
async function step<T>(name: string, fn: () => Promise<T>): Promise<T> {
  // Measures real time in the test process, which the browser's simulated clock does not touch.
  const started = Date.now();
  try {
    const result = await fn();
    console.log(`week: ${name} (${Date.now() - started} ms)`);
    return result;
  } catch (error) {
    if (error instanceof Error) {
      // Changes the message on the same error object, so its type and any details attached to it
      // reach the test runner.
      error.message = `step "${name}": ${error.message}`;
      throw error;
    }
    // Something thrown that is not an Error has no message to extend, so it is wrapped and kept as
    // the cause.
    throw new Error(`step "${name}": ${String(error)}`, { cause: error });
  }
}

/**
 * Throws for a status of 300 or more, so callers can use the body directly. The cast to T is not
 * checked at run time; a wrong type argument shows up only in the assertions.
 */
async function control<T>(app: App, route: string, json?: unknown): Promise<T> {
  const res = await api(app, route, { json });
  if (res.status >= 300) throw new Error(`devserver ${route} answered ${res.status}`);
  return res.body as T;
}

const economyOf = (app: App, userId: number) =>
  control<Economy>(app, `/__test/economy/user?userId=${userId}`);

/** Moves devserver's clock and every device's clock to `when`. */
async function setClocks(app: App, devices: App[], when: number): Promise<void> {
  // The server moves first, so a device that asks after its own jump does not meet yesterday's
  // date there.
  await app.devserver.setClock({ now: new Date(when) });
  // Setting the system time changes what Date reports without firing timers, so the app needs
  // another cue to notice the new day. It also relies on the clock having been installed on each
  // device beforehand.
  for (const device of devices) await device.context.clock.setSystemTime(when);
}

const home = (page: Page) => page.locator('[data-screen="Home"]');
const missions = (page: Page) => page.locator('[data-screen="Missions"]');
const missionRow = (page: Page, name: string) => missions(page).locator(`[data-row="${name}"]`);

/** Closes pages with the back button until the home page is the top. */
async function backHome(page: Page): Promise<void> {
  // Reads the open routes before each press and stops when none is left, so calling this on the
  // home page presses nothing. With two pages open it presses twice. The limit of six keeps a page
  // that refuses to close from looping forever; the check below then fails and names the routes
  // still open.
  for (let i = 0; i < 6; i++) {
    const routes = await testControl<string[]>(page, (t) => t.dialogs.routes());
    if (routes.length === 0) break;
    await testControl(page, (t) => t.back.press());
    // Lets the press take effect before the list is read again, or one page could be counted as
    // two presses.
    await page.waitForTimeout(150);
  }
  expect(await testControl<string[]>(page, (t) => t.dialogs.routes())).toEqual([]);
  await home(page).waitFor();
}

async function openMissions(page: Page, name = 'Missions'): Promise<Locator> {
  await page.getByRole('button', { name, exact: true }).click();
  await missions(page).waitFor();
  // The page fades in over the home page.
  await page.waitForTimeout(400);
  return missions(page);
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).waitFor({ timeout: WAIT_MS });
}

/** The coin text a line of the coin history shows for `coins`. */
const coinText = (coins: number) => `${coins > 0 ? '+' : ''}${coins.toLocaleString('en-US')}`;

/** Plays the day's set as told, to the result page and back home. */
async function playDay(
  app: App,
  page: Page,
  picks: Choice[],
  options: { labels?: QuizLabels; opened?: boolean } = {},
): Promise<void> {
  await playToResult(app, page, picks, options);
  await backHome(page);
  // The result page has to be gone from the document, not just covered by the home page.
  expect(await resultPage(page).count()).toBe(0);
}

describe('a week of one user', () => {
  const app = useApp();

  // The whole journey is one test, with a limit of 240 seconds for all its steps together, because
  // a step cannot run without the state left by those before it.
  it('onboards, earns, spends, checks, personalises, invites and comes back on the next days', async () => {
    let userId = 0;
    let page: Page;
    // Devices added here get their clocks moved by the day changes and are checked again at the
    // end.
    const devices: App[] = [app];

    await step('a new device opens the app and signs up through the intro', async () => {
      await app.devserver.setClock({ now: new Date(FIRST_MORNING) });
      // Installed before the app opens, so that its first look at the time already gives the
      // simulated morning. Later clock changes build on this installation.
      await app.context.clock.install({ time: FIRST_MORNING });
      // Set before sign-up, so that the first set already follows it. Three lives leave two after
      // the single wrong pick of a day.
      await quizSettings(app, { setSize: SET_SIZE, lives: 3, answerTimeLimitSeconds: 20 });
      page = await openIntro(app);
      await walkThroughIntro(page);
      userId = Number(await testControl(page, (t) => t.settings.get('user_id')));
      expect(userId).toBeGreaterThan(0);
      // Compares the database row with the id stored on the device, which ties the account to this
      // very installation rather than to some user.
      const user = app.devserver.server.db
        .prepare('SELECT installation_id FROM users WHERE id = ?')
        .get(userId) as { installation_id: string } | undefined;
      expect(user?.installation_id).toBe(await testControl(page, (t) => t.settings.get('installation_id')));
    });

    await step("plays the day's set, which a new user's first start opens by itself", async () => {
      // The set is already on the screen at this point, so playToResult is told not to open it
      // from the home page.
      await playDay(app, page, DAYS[0], { opened: true });
      await home(page).and(page.locator('[data-daily-face="ended"]')).waitFor({ timeout: WAIT_MS });
      await settledScreenshot(page, 'home-after-the-first-set');
      const [set] = await setsOf(app, userId);
      expect(set.answered_quizzes).toBe(SET_SIZE);
      // Served questions include the one answered wrongly. The first day therefore gives six
      // entries, 1, 0, 1, 1, 1, 1, although answered_quizzes is 5.
      expect(set.served.map((q) => q.is_correct)).toEqual(DAYS[0].map((c) => (c === 'right' ? 1 : 0)));
    });

    await step('watches a video mission', async () => {
      await openMissions(page);
      // The ad loads in the background; tapping the row before it is ready would not test the
      // video itself.
      await expect.poll(() => testControl(page, (t) => t.adNetwork.state().status)).toBe('loaded');
      await missionRow(page, 'video').click();
      await page
        .locator('[data-screen="SimulatedVideo"][data-source="adNetwork"]')
        .getByRole('button', { name: 'Watch to the end' })
        .click({ timeout: WAIT_MS });
      // The ledger is read once without retrying, so the page must first show that the video has
      // been handled.
      await missions(page).and(page.locator('[data-video="waiting"]')).waitFor({ timeout: WAIT_MS });
      const { ledger } = await economyOf(app, userId);
      expect(ledger.filter((row) => row.type === 'video_mission')).toHaveLength(1);
    });

    await step('completes a survey, paid by the survey partner server to server', async () => {
      await missionRow(page, 'survey')
        .and(page.locator('[data-survey="pollfish"]'))
        .waitFor({ timeout: WAIT_MS });
      await missionRow(page, 'survey').click();
      await page
        .locator('[data-screen="SimulatedVideo"][data-source="survey"]')
        .getByRole('button', { name: 'Complete the survey' })
        .click({ timeout: WAIT_MS });
      // This toast is awaited before the credit below is posted, so it says nothing about that
      // payment. The report's credited flag does.
      await waitForToast(page, `You earned ${SURVEY_COINS} coins.`);
      const report = await control<{ credited: boolean }>(app, '/__test/economy/credit', {
        userId,
        source: 'survey',
        partner: 'pollfish',
        coins: SURVEY_COINS,
      });
      expect(report.credited).toBe(true);
    });

    await step('completes an offer wall, paid server to server and told by a push message', async () => {
      await missionRow(page, 'adjoe').click();
      // The wall is opened through the host, so the recorded call is the evidence that the tap
      // arrived. The payment is then posted separately, with a push message asked for.
      await expect.poll(() => testControl(page, (t) => t.host.calls('showAdjoe').length)).toBe(1);
      const report = await control<{ credited: boolean; delivered: number }>(app, '/__test/economy/credit', {
        userId,
        source: 'offer_wall',
        partner: 'adjoe',
        coins: OFFER_WALL_COINS,
        push: true,
      });
      // One delivery is expected because the user has a single device; the friend's joins later.
      expect(report).toMatchObject({ credited: true, delivered: 1 });
      // The text may stand in more than one place, and a locator with several matches would make
      // the wait fail.
      await page.getByText(`You earned ${OFFER_WALL_COINS} coins.`).first().waitFor({ timeout: WAIT_MS });
      await backHome(page);
    });

    await step('buys a reward in the shop and opens it in the owned rewards', async () => {
      await page.getByRole('button', { name: 'Shop', exact: true }).click();
      const picker = page.getByTestId('country-picker');
      await picker.locator('.shop-picker-row[aria-pressed="true"]').waitFor({ timeout: WAIT_MS });
      // The reward belongs to the German shop, so the preselected country has to be right before
      // it is confirmed.
      expect(await picker.locator('.shop-picker-row[aria-pressed="true"]').textContent()).toBe('Germany');
      await picker.getByRole('button', { name: 'OK' }).click();
      const list = page.locator('.shop-list[data-list-source="server"]');
      await list.waitFor({ timeout: WAIT_MS });
      await list.locator('.shop-list-tile', { hasText: REWARD.name }).locator('.list-tile-item').click();
      const detail = page.locator('[data-screen="ShopDetail"]');
      await detail.getByRole('button', { name: 'Buy' }).click({ timeout: WAIT_MS });
      const owned = page.locator('[data-screen="MyRewards"] [data-testid="my-rewards-list"]');
      await owned.waitFor({ timeout: WAIT_MS });
      await owned.locator('.my-rewards-name', { hasText: REWARD.name }).click();
      await page.locator('[data-screen="MyRewardDetail"]').waitFor();
      await page.locator('[data-testid="redeem-button"] button').click();
      await page.frameLocator('iframe.in-app-web-view-frame').getByText('Your reward is ready').waitFor({
        timeout: WAIT_MS,
      });
      const { ledger, rewards } = await economyOf(app, userId);
      expect(rewards).toHaveLength(1);
      // Comparing the whole list also catches a double booking: two rows of -9500 would not equal
      // one.
      expect(ledger.filter((row) => row.type === 'reward').map((row) => row.coins)).toEqual([-REWARD.coins]);
      await backHome(page);
    });

    await step("checks the coin history against the server's ledger", async () => {
      await openProfile(page);
      await profile(page).getByTestId('profile-coins').click();
      const activity = page.locator('[data-screen="RecentActivity"]');
      await activity.waitFor();
      const { ledger } = await economyOf(app, userId);
      // The page lists the newest entry first, while the ledger comes oldest first. slice() makes
      // a copy, so reverse() leaves the fetched array alone. A row of 9500 coins becomes its name
      // followed by +9,500, a purchase of the same size by -9,500.
      const expected = ledger
        .slice()
        .reverse()
        .map((row) => `${row.name} ${coinText(row.coins)}`);
      const shown = () =>
        activity
          .locator('.recent-activity-row')
          .evaluateAll((rows) =>
            rows.map(
              (row) =>
                `${row.querySelector('.recent-activity-name')?.textContent} ${row.querySelector('.recent-activity-coins')?.textContent}`,
            ),
          );
      // Polls because the rows arrive after the page has opened, and compares order as well as
      // content.
      await expect.poll(shown, { timeout: WAIT_MS }).toEqual(expected);
      await backHome(page);
    });

    let photoUrl = '';
    await step('sets a nickname and a photo through the crop', async () => {
      await openProfile(page);
      await profile(page).getByTestId('profile-nickname').click();
      const dialog = page.locator('[data-route="NicknameSetup"]');
      // Types key by key, so the dialog handles each change as it would with a real keyboard.
      await dialog.getByRole('textbox', { name: 'Nickname' }).pressSequentially(NICKNAME, { delay: 20 });
      const confirm = dialog.getByRole('button', { name: 'OK' });
      // The button is enabled only some time after the last key, so the test polls for it instead
      // of clicking straight away.
      await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
      await confirm.click();
      await dialog.waitFor({ state: 'detached' });
      expect(await profile(page).getByTestId('profile-nickname').textContent()).toBe(NICKNAME);

      const cropper = await pickPhoto(page);
      await cropper.getByRole('button', { name: 'OK', exact: true }).click();
      const photo = profile(page).locator('.profile-photo img[data-state="loaded"]');
      await photo.waitFor({ timeout: WAIT_MS });
      // Kept outside the step, because the rankings are later searched for an image with exactly
      // this address.
      photoUrl = (await photo.getAttribute('src')) ?? '';
      expect(photoUrl).toMatch(new RegExp(`^${app.devserver.origins.api}/Photos/[0-9a-f]{32}\\.jpg$`));
      const stored = await control<{ nickname: string }>(app, `/__test/settings/user?userId=${userId}`);
      expect(stored.nickname).toBe(NICKNAME);
      await settledScreenshot(page, 'profile-with-photo');
    });

    await step('finds the nickname and the photo in both rankings', async () => {
      await profile(page).getByRole('button', { name: 'Best times' }).click();
      await ranking(page, 'QuizRankings');
      const own = page.locator('.rankings-own-line .ranking-line');
      expect(await own.locator('.ranking-line-nickname').textContent()).toBe(NICKNAME);
      await own.locator(`img[src="${photoUrl}"][data-state="loaded"]`).waitFor({ timeout: WAIT_MS });
      // The space after the nickname matters: without it a longer name that begins the same way
      // would match too.
      expect((await lines(page)).some((line) => line.startsWith(`row 1 ${NICKNAME} `))).toBe(true);
      await backHome(page);

      await openMissions(page);
      await page.getByRole('button', { name: 'Coin ranking' }).click();
      await ranking(page, 'Rankings');
      const coinLines = await lines(page);
      // The first line must be the user's own, at rank 1; the next check finds the same user again
      // among the listed rows.
      expect(coinLines[0]).toMatch(new RegExp(`^own 1 ${NICKNAME} `));
      expect(coinLines.some((line) => line.startsWith(`row 1 ${NICKNAME} `))).toBe(true);
      await page
        .locator(`.rankings-tab-view img[src="${photoUrl}"][data-state="loaded"]`)
        .first()
        .waitFor({ timeout: WAIT_MS });
      await settledScreenshot(page, 'coin-rankings');
      await backHome(page);
    });

    let friendReferral = '';
    await step('invites a second device, which signs up through the invite link', async () => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openMissions(page);
      await missionRow(page, 'referral').click();
      const referral = page.locator('[data-screen="Referral"]');
      await referral.waitFor();
      const link = await referral.getByLabel('Your invite link').inputValue();
      const myReferralId = String(await testControl(page, (t) => t.settings.get('my_referral_id')));
      // The link must carry this user's own referral id, the one the friend's account is compared
      // with further down.
      expect(link).toBe(`${app.devserver.origins.web}/r/${myReferralId}`);

      const friend = await app.newDevice();
      devices.push(friend);
      // Takes the time from devserver instead of FIRST_MORNING, since its clock has run on during
      // the earlier steps and both devices should agree with it.
      await friend.context.clock.install({ time: Date.parse((await app.devserver.state()).clock.now) });
      // The friend opens the link in the phone's browser; its page hands the app the invitation.
      const invitation = await friend.context.newPage();
      await invitation.goto(link);
      const appLink = await invitation.getByRole('link', { name: 'Open marlune' }).getAttribute('href');
      await invitation.close();
      expect(appLink).not.toBeNull();
      // The app link is encoded, so that any query characters of its own stay part of the one
      // parameter.
      const friendPage = await openIntro(friend, `?link=${encodeURIComponent(appLink ?? '')}`);
      // Checked before the intro is walked through: the invitation has to be stored by the time
      // the account is created, or the server could not record who invited it.
      expect(await testControl(friendPage, (t) => t.settings.get('referral_id'))).toBe(myReferralId);
      await walkThroughIntro(friendPage);
      const friendId = Number(await testControl(friendPage, (t) => t.settings.get('user_id')));
      const row = app.devserver.server.db
        .prepare('SELECT referred_by, my_referral_id FROM users WHERE id = ?')
        .get(friendId) as { referred_by: string | null; my_referral_id: string };
      expect(row.referred_by).toBe(myReferralId);
      friendReferral = row.my_referral_id;

      const { ledger } = await economyOf(app, userId);
      // Exactly one referral payment of 300 is allowed; a second one would make the list longer.
      expect(ledger.filter((r) => r.type === 'referral').map((r) => r.coins)).toEqual([300]);
      await referral.getByRole('button', { name: 'Invited friends' }).click();
      const friends = page.locator('[data-screen="ReferralUsers"][data-loaded="true"]');
      await friends.waitFor({ timeout: WAIT_MS });
      expect(await friends.locator('.referral-user-row').count()).toBe(1);
      friend.assertClean();
      await backHome(page);
    });
    expect(friendReferral).not.toBe('');

    await step('switches to German and to the other colour theme', async () => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const settings = page.locator('[data-screen="Settings"]');
      await settings.locator('select[data-pref="language"]').waitFor({ timeout: WAIT_MS });
      await settings.locator('select[data-pref="language"]').selectOption('de');
      // Choosing a language makes the settings page go away, so the test waits for that and then
      // for the German button names. From here on, controls are looked up through the German
      // texts.
      await settings.waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByRole('button', { name: de.profile.title, exact: true }).waitFor({ timeout: WAIT_MS });
      await page.getByText(de.quiz.daily.title).first().waitFor();

      await openProfile(page, de.profile.title);
      await page.getByRole('button', { name: de.settings.title, exact: true }).click();
      await settings.locator('select[data-pref="color_theme"]').waitFor({ timeout: WAIT_MS });
      const background = () =>
        settings.locator('.app-layout').evaluate((el) => getComputedStyle(el).backgroundImage);
      const before = await background();
      await settings.locator('select[data-pref="color_theme"]').selectOption('Pastel');
      // Only a change from the earlier background is required, so the test does not depend on the
      // exact colours of the theme.
      await expect.poll(background).not.toBe(before);
      await settings.getByText(de.common.language, { exact: true }).waitFor();
      const stored = await control<{ appLanguage: string }>(app, `/__test/settings/user?userId=${userId}`);
      expect(stored.appLanguage).toBe('de');
      await settledScreenshot(page, 'settings-german-pastel');
      await backHome(page);
    });

    // entries() counts from 0 over the days after the first, so index 0 is called day 2. Its clock
    // is 10:00 plus 24 hours minus one, which is 09:00 UTC on the following date.
    for (const [day, picks] of DAYS.slice(1).entries()) {
      await step(`comes back on day ${day + 2} and plays the new set`, async () => {
        // The phone lay in the background overnight; the user opens it the next morning.
        await setClocks(app, devices, FIRST_MORNING + (day + 1) * DAY_MS - HOUR_MS);
        // The clock jump fires no timers, so the resume event is what prompts the app to look at
        // the date again. The home page must offer a new set before play starts.
        await testControl(page, (t) => t.lifecycle.resume());
        await home(page).and(page.locator('[data-daily-face="new"]')).waitFor({ timeout: WAIT_MS });
        await playDay(app, page, picks, { labels: GERMAN_QUIZ_LABELS });
      });
    }

    await step("sees the 7-day average on the profile's ring", async () => {
      const sets = await setsOf(app, userId);
      expect(sets).toHaveLength(DAYS.length);
      const answered = sets.reduce((sum, set) => sum + set.answered_quizzes, 0);
      // Three sets of five answers make 15, and 15 / 7 = 2.14 rounds to 2. The sum is divided by
      // seven days even though only three were played.
      const average = Math.round(answered / 7);
      expect(average).toBeGreaterThan(0);
      await openProfile(page, de.profile.title);
      const [sevenDays] = await rings(page);
      expect(sevenDays[0]).toBe(String(average));
      // The share is worked out from the rounded average: 2 / 30 is 6.67 percent, shown as 7.
      expect(Number(sevenDays[2])).toBe(Math.round((average / 30) * 100));
    });

    await step("ends with the server's ledger equal to the balance the app shows", async () => {
      const { balance, ledgerSum, ledger } = await economyOf(app, userId);
      expect(ledgerSum).toBe(balance);
      // Sets ignore how often a type occurs, as daily_quiz does over several days, but a type that
      // is absent or unexpected fails the comparison.
      expect(new Set(ledger.map((row) => row.type))).toEqual(
        new Set(['daily_quiz', 'video_mission', 'survey', 'offer_wall', 'reward', 'referral']),
      );
      // The profile is still open from the step before. The app is in German now, so 1234 would
      // have to read 1.234.
      await expect
        .poll(() => profile(page).getByTestId('profile-coin-balance').textContent(), { timeout: WAIT_MS })
        .toBe(balance.toLocaleString('de-DE'));
      // Covers both devices after the last step, including whatever the friend's page did since
      // its first check.
      for (const device of devices) device.assertClean();
    });
  }, 240_000);
});
