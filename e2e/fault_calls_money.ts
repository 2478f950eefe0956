import { expect } from 'vitest';
import { ledgerRows } from './books';
import {
  TEXTS,
  WAIT_MS,
  devserverControl,
  expectToast,
  newSignedInUser,
  toastsShown,
  type CellContext,
  type WriteCall,
  type WriteFaultKind,
} from './fault_matrix';
import { testControl } from './harness';

/**
 * The matrix's rows for the calls that move coins or make an identity: the purchase, the
 * video-mission reward, the quiz answer, the sign-up and the login report.
 */

const NO_TIME_LIMIT = 'the page waits for the reply as long as the platform lets it: it has no time limit';

/** The purchase: devserver's German shop, reward 101 at 5,000 coins, bought from its detail page. */
const GIFT = 101;
const GIFT_PRICE = 5000;

const purchase: WriteCall = {
  name: 'the purchase',
  request: { method: 'POST', path: '/Reward/AddUserReward' },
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

/** A pattern that matches `text` and nothing else. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

export const MONEY_CALLS: Array<WriteCall<CellContext>> = [purchase, videoMissionReward];
