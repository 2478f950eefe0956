import { expect } from 'vitest';
import { ledgerRows } from './books';
import {
  TEXTS,
  NEVER_RESENT,
  NO_TIME_LIMIT,
  WAIT_MS,
  devserverControl,
  expectToast,
  freshDevice,
  newSignedInUser,
  toastsShown,
  type AnyWriteCall,
  type CellContext,
  type WriteCall,
  type WriteFaultKind,
} from './fault_matrix';
import { testControl } from './harness';

/**
 * The matrix's rows for the calls that move coins or make an identity: the purchase, the
 * video-mission reward, the quiz answer, the sign-up and the login report.
 */

/** The purchase: devserver's German shop, reward 101 at 5,000 coins, bought from its detail page. */
const GIFT = 101;
const GIFT_PRICE = 5000;

const purchase: WriteCall = {
  name: 'the purchase',
  request: { method: 'POST', path: '/Reward/AddUserReward' },
  applied: NEVER_RESENT,
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  async prepare(app) {
    const ctx = await newSignedInUser(app);
    app.devserver.server.db.prepare("UPDATE users SET country_code = 'DE' WHERE id = ?").run(ctx.userId);
    await devserverControl(app, '/__test/economy/balance', { userId: ctx.userId, coins: GIFT_PRICE });
    const { page } = ctx;
    await testControl(page, (t) => {
      t.settings.set('country', 'DE');
      t.settings.set('coin_balance', 5000);
    });
    await page.getByRole('button', { name: 'Shop', exact: true }).click();
    await page.locator('.shop-list[data-list-source="server"]').waitFor({ timeout: WAIT_MS });
    await page.locator(`.shop-list-tile[data-reward-id="${GIFT}"] .list-tile-item`).click();
    await page.locator('[data-screen="ShopDetail"] .shop-detail-buy button').waitFor({ timeout: WAIT_MS });
    return ctx;
  },
  async act(_app, { page }) {
    await page.locator('[data-screen="ShopDetail"] .shop-detail-buy button').click();
  },
  async expectTold(_app, { page }, fault) {
    // The server's own text where its reply carries one, else the common error.
    const told: Partial<Record<WriteFaultKind, RegExp>> = {
      http500: /^fault injected on api POST \/Reward\/AddUserReward$/,
      expired401: /^Authorization has been denied for this request\.$/,
    };
    const wanted = told[fault] ?? exactly(TEXTS.commonError);
    await expect
      .poll(async () => (await toastsShown(page)).some((m) => wanted.test(m)), { timeout: WAIT_MS })
      .toBe(true);
    // The detail page closes with the failure.
    await page.locator('[data-screen="ShopDetail"]').waitFor({ state: 'detached', timeout: WAIT_MS });
  },
  async appliedCount(app, { userId }) {
    return (await ledgerRows(app, userId, 'reward')).length;
  },
};

/** The video mission: a video watched to its end through the ad network's stand-in, then credited. */
const videoMissionReward: WriteCall = {
  name: 'the video-mission reward',
  request: { method: 'POST', path: '/OfferWall/AddUserFreeCoinForVideoMissionWithType' },
  applied: NEVER_RESENT,
  seed: { enables_pollfish: false, enables_tapresearch: false },
  // The video plays on the device first; the network goes as its reward is sent.
  offline: 'asSent',
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  async prepare(app) {
    const ctx = await newSignedInUser(app);
    const { page } = ctx;
    await page.getByRole('button', { name: 'Missions', exact: true }).click({ timeout: WAIT_MS });
    await page.locator('[data-screen="Missions"][data-video="available"]').waitFor({ timeout: WAIT_MS });
    await expect
      .poll(() => testControl(page, (t) => t.adNetwork.state().status), { timeout: WAIT_MS })
      .toBe('loaded');
    return ctx;
  },
  async act(_app, { page }) {
    await page.locator('[data-screen="Missions"] [data-row="video"]').click();
    await page
      .locator('[data-screen="SimulatedVideo"][data-source="adNetwork"]')
      .getByRole('button', { name: 'Watch to the end' })
      .click({ timeout: WAIT_MS });
  },
  async expectTold(_app, { page }) {
    // The user watched a video: a credit that did not come through is never passed over in silence.
    await expectToast(page, TEXTS.commonError);
  },
  async appliedCount(app, { userId }) {
    return (await ledgerRows(app, userId, 'video_mission')).length;
  },
};

/** The daily quiz: the first question of a new set, answered right. */
const ANSWER_LIMIT_SECONDS = 3;
/** The quiz page gives up on a verdict this long after its question appeared. */
const ANSWER_WATCHDOG_MS = ANSWER_LIMIT_SECONDS * 1000 + 10_000;
const QUIZ_PAGE = '[data-screen="QuizList"]';

interface AnswerContext extends CellContext {
  quizId: number;
}

const quizAnswer: WriteCall<AnswerContext> = {
  name: 'the quiz answer',
  request: { method: 'POST', path: '/Quiz/UpdateUserQuizV2' },
  // Sent again after a lost connection: the server answers a repeated answer with its first verdict.
  applied: { ...NEVER_RESENT, offline: 1 },
  timeLimitMs: ANSWER_WATCHDOG_MS,
  async prepare(app) {
    await devserverControl(app, '/__test/quiz/settings', { answerTimeLimitSeconds: ANSWER_LIMIT_SECONDS });
    const ctx = await newSignedInUser(app);
    const { page } = ctx;
    await page.getByRole('button', { name: /Daily quiz/ }).click({ timeout: WAIT_MS });
    const quiz = page.locator(`${QUIZ_PAGE}[data-phase="answering"]`);
    await quiz.waitFor({ timeout: WAIT_MS });
    return { ...ctx, quizId: Number(await quiz.getAttribute('data-quiz-id')) };
  },
  async act(app, { page, quizId }) {
    const { CorrectAnswerId } = await devserverControl<{ CorrectAnswerId: number }>(
      app,
      `/__test/quiz/answer?quizId=${quizId}`,
    );
    await page.locator(`${QUIZ_PAGE} .quiz-answer[data-answer-id="${CorrectAnswerId}"]`).click();
  },
  async expectTold(_app, { page }, fault) {
    const revealed = () => page.locator(`${QUIZ_PAGE}[data-phase="revealed"]`).waitFor({ timeout: WAIT_MS });
    switch (fault) {
      case 'offline':
        // The answer waits for the network; the runner brings it back, and the verdict comes.
        await expectToast(page, TEXTS.retrying);
        return;
      case 'replyLost':
        // Sent once more at once: the server gives the verdict it gave first.
        await expectToast(page, TEXTS.retrying);
        await revealed();
        return;
      case 'notJson':
        await expectToast(page, TEXTS.commonError);
        break;
      default:
        // No verdict: the watchdog gives up on the answer and says so.
        await expectToast(page, TEXTS.networkProblem, ANSWER_WATCHDOG_MS + WAIT_MS);
    }
    await page.locator(QUIZ_PAGE).waitFor({ state: 'detached', timeout: WAIT_MS });
  },
  async appliedCount(app, { userId, quizId }) {
    const { sets } = await devserverControl<{
      sets: Array<{ served: Array<{ quiz_id: number; answer_id: number | null }> }>;
    }>(app, `/__test/quiz/user?userId=${userId}`);
    return sets.flatMap((set) => set.served).filter((q) => q.quiz_id === quizId && q.answer_id !== null)
      .length;
  },
};

/** The sign-up: a new device's first start, which registers it in the background of the intro. */
const signUp: WriteCall = {
  name: 'the sign-up',
  request: { method: 'POST', path: '/User/SignUp2' },
  applied: NEVER_RESENT,
  seed: { is_intro_done: false },
  // The app is on the device: it starts without a network, and its first request finds none.
  offline: 'asSent',
  notApplicable: {
    expired401: 'the sign-up carries no login token: it is what a token is later asked with',
    tooSlow: 'the intro waits for the registration as long as the platform lets it: it has no time limit',
  },
  async prepare(app) {
    await freshDevice(app);
    return { page: app.page, userId: 0 };
  },
  async act(app, ctx) {
    ctx.page = await app.openApp();
  },
  async expectTold(_app, { page }) {
    // A registration that did not come back closes the app; the next start tries again.
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: WAIT_MS });
    expect(await alert.textContent()).toBe(TEXTS.appClosed);
  },
  async appliedCount(app) {
    // devserver starts each cell empty: every device it knows is this cell's.
    return (await devserverControl<unknown[]>(app, '/__test/account/devices')).length;
  },
};

/** The login report the home page sends when it is created: here, when the app starts again. */
const loginReport: WriteCall = {
  name: 'the login report',
  request: { method: 'POST', path: '/User/AddUserLoginV2' },
  applied: NEVER_RESENT,
  offline: 'asSent',
  // Every call of the start goes out with the same token at once: the home page's own loads, and
  // what they say when refused, are not this row's. The server refuses this call's token alone.
  expired401: 'callRefused',
  startApplies: 1,
  notApplicable: {
    tooSlow: 'nothing waits for the report: its result is not read, so no page has a time limit for it',
  },
  prepare: newSignedInUser,
  async act(app, ctx) {
    ctx.page = await app.relaunch();
  },
  async expectTold(app, { page }, fault) {
    // Offline, the report is dropped unseen, while the home page's own loads wait for the network.
    if (fault === 'offline') return;
    await page.locator('[data-screen="Home"][data-set-loaded="true"]').waitFor({ timeout: WAIT_MS });
    // The fault has met the report by now; its result is not read, so nothing is said of it.
    await expect.poll(async () => (await app.devserver.state()).faults, { timeout: WAIT_MS }).toEqual([]);
    await page.waitForTimeout(1000);
    expect(await toastsShown(page)).toEqual([]);
  },
  async appliedCount(app, { userId }) {
    return (await devserverControl<unknown[]>(app, `/__test/user/logins?userId=${userId}`)).length;
  },
};

/** A pattern that matches `text` and nothing else. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

export const MONEY_CALLS: AnyWriteCall[] = [quizAnswer, videoMissionReward, purchase, signUp, loginReport];
