/*
 * Follows one invitation from both ends: the inviter acts in the browser, while the friend exists
 * only through calls to the server. signUp creates the real accounts, and openReferral turns the
 * inviter's sign-up reply into a signed-in app standing on the referral page. The friend must sign
 * up and take a nickname before the friend list is opened, because the list is checked as it first
 * loads. The checks then cover the page, the clipboard, the shared text and the server's coin
 * ledger.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpDevice } from '../devserver/test_support.mjs';
import { settledScreenshot, testControl, useApp, type App, type SeedValue } from './harness';
import { api } from './signed_in';

/**
 * The referral page against devserver: the invite link of a user who signed up for real, copied to
 * the clipboard and handed to the share sheet; a second device signing up with that link's id shows
 * in the friend list, whose row opens that friend's coin history, and credits the inviter once.
 */

const WAIT_MS = 15_000;
/**
 * Compared exactly with the shared text, where a blank line and the link follow it, so a change of
 * wording in the app must be made here too.
 */
const INVITATION = 'Join me on marlune: answer the daily quiz, collect coins and swap them for rewards!';

interface TokenReply {
  /**
   * UserId is text here: the settings seed and the ledger need care with that, as the seed takes a
   * number while the page attribute is compared as text.
   */
  access_token: string;
  UserId: string;
  ReferralId: string;
}

const signUp = async (app: App, androidId: string, referralId: string | null = null) =>
  (await signUpDevice(app.devserver.origins.api, { androidId, referralId })) as unknown as TokenReply;

const referral = (page: Page) => page.locator('[data-screen="Referral"]');

/** The signed-up user's app, as onboarding leaves it, on the referral page from the missions page. */
async function openReferral(app: App, token: TokenReply, themeBold: boolean): Promise<Page> {
  const seed: Record<string, SeedValue> = {
    is_intro_done: true,
    first_daily_quizset: 1,
    user_id: Number(token.UserId),
    my_referral_id: token.ReferralId,
    token: JSON.stringify(token),
    theme_bold: themeBold,
  };
  // An init script runs before the page's own scripts, so it has to be registered before openApp.
  // The seed travels as an argument because the function runs in the browser and cannot see this
  // scope. Keys already seeded stay unless this seed sets them too.
  await app.context.addInitScript((extra) => {
    const w = window as unknown as { __MARLUNE_SEED__?: Record<string, unknown> };
    w.__MARLUNE_SEED__ = { ...(w.__MARLUNE_SEED__ ?? {}), ...extra };
  }, seed);
  // The test reads the clipboard back from inside the page, which the browser may refuse without
  // this grant.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await app.openApp();
  await page.getByRole('button', { name: 'Missions' }).click({ timeout: WAIT_MS });
  await page.locator('[data-screen="Missions"] [data-row="referral"]').click({ timeout: WAIT_MS });
  await referral(page).waitFor();
  return page;
}

describe.each([
  { theme: 'bold', themeBold: true },
  { theme: 'pastel', themeBold: false },
])('the referral page ($theme theme)', ({ theme, themeBold }) => {
  const app = useApp({ per: 'test' });

  it('copies and shares the invite link; a friend who signs up with it is listed and credits once', async () => {
    const inviter = await signUp(app, `android-inviter-${theme}`);
    const page = await openReferral(app, inviter, themeBold);
    const link = `${app.devserver.origins.web}/r/${inviter.ReferralId}`;
    const field = referral(page).getByLabel('Your invite link');
    expect(await field.inputValue()).toBe(link);
    await page.waitForTimeout(500);
    await settledScreenshot(page, `page-${theme}`);

    await field.click();
    // The toast is awaited before the clipboard is read, so the read comes after the app has
    // reported the copy.
    await page.locator('.toast', { hasText: 'Link copied' }).waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await referral(page).getByRole('button', { name: 'Invite friends' }).click();
    await expect.poll(() => testControl(page, (t) => t.share.texts())).toEqual([`${INVITATION}\n\n${link}`]);

    const friend = await signUp(app, `android-friend-${theme}`, inviter.ReferralId);
    // The same device installed anew brings no second credit.
    await signUp(app, `android-friend-${theme}`, inviter.ReferralId);
    await api(app, '/Setting/UpdateUserNickname', {
      token: friend.access_token,
      json: { nickname: 'Friendly' },
    });

    await referral(page).getByRole('button', { name: 'Invited friends' }).click();
    // Matching data-loaded as well keeps a list that is still loading from being counted as one
    // without friends.
    const list = page.locator('[data-screen="ReferralUsers"][data-loaded="true"]');
    await list.waitFor({ timeout: WAIT_MS });
    const rows = list.locator('.referral-user-row');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().locator('.referral-user-name').textContent()).toBe('Friendly');
    await page.waitForTimeout(500);
    await settledScreenshot(page, `friends-${theme}`);

    const ledger = await api(app, `/__test/economy/user?userId=${inviter.UserId}`);
    const credits = (ledger.body as { ledger: Array<{ type: string; coins: number }> }).ledger.filter(
      (row) => row.type === 'referral',
    );
    // Two sign-ups carried the inviter's id, yet one credit is expected: a second would make this
    // [300, 300]. Comparing the list rather than a sum also catches a credit split in two.
    expect(credits.map((row) => row.coins)).toEqual([300]);

    await rows.first().click();
    const history = page.locator('[data-screen="CoinHistoryDialog"]');
    await history.waitFor();
    // The id must be the friend's: a row that opened the inviter's own history would still show
    // the dialog but fail here.
    expect(await history.getAttribute('data-user-id')).toBe(friend.UserId);
  });

  it('a user without friends yet is told so', async () => {
    // The theme in the device id gives each theme's run a device of its own, and no one signs up
    // with this user's referral id.
    const inviter = await signUp(app, `android-alone-${theme}`);
    const page = await openReferral(app, inviter, themeBold);
    await referral(page).getByRole('button', { name: 'Invited friends' }).click();
    const list = page.locator('[data-screen="ReferralUsers"][data-loaded="true"]');
    await list.waitFor({ timeout: WAIT_MS });
    expect(await list.textContent()).toContain('No friends have joined yet.');
    await page.waitForTimeout(500);
    await settledScreenshot(page, `no-friends-${theme}`);
  });
});
