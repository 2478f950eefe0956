import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signUpDevice } from '../devserver/test_support.mjs';
import { testControl, useApp, type App, type SeedValue } from './harness';
import { FAULT_KINDS, faultFor, valueAt, type FaultKind, type ReadFaultCase } from './read_fault_cases';
import { api, shownToasts, signIn, type SignedIn } from './signed_in';

/**
 * Every list and detail the app loads, under each kind of bad reply: the app shows no page error,
 * shows what its rules give for a failed or empty load (the spinner, the placeholder, the local
 * copy, the common error), lets the user leave the screen, and keeps the local database copy and
 * the response cache free of the failed reply. One app per read, loaded afresh for each cell with
 * the fault in place; the faults are cleared between cells.
 */

const WAIT_MS = 15_000;
/** How long a screen is given to draw a failed reply before it is looked at. */
const SETTLE_MS = 400;
const COMMON_ERROR = 'Something went wrong. Please try again.';
// devserver's German shop: the reward the user owns and opens.
const GIFT = 101;
const STORED_BALANCE = 1234;
const STORED_NICKNAME = 'Keeper';

const SEED: Record<string, SeedValue> = {
  country: 'de',
  coin_balance: STORED_BALANCE,
  nickname: STORED_NICKNAME,
  enables_coin_ranking: true,
  enables_quiz_ranking: true,
  // The rating request would stand over the home page.
  next_rating_popup_display_date: '9999-12-31',
};

type Query = Record<string, string | number>;

interface Cell {
  app: App;
  page: Page;
  user: SignedIn;
  kind: FaultKind;
  /** The endpoint's real reply, taken before the fault. */
  real: unknown;
}

interface ReadRow extends ReadFaultCase {
  /** The query of the read, as the screen sends it for the user. */
  query?: (user: SignedIn) => Query;
  /** Settings of this read's app, over SEED. */
  seed?: Record<string, SeedValue>;
  /** Runs once before the cells, with no fault: fills the local copy that the cells must keep. */
  warm?: (c: Omit<Cell, 'kind' | 'real'>) => Promise<void>;
  /** Opens the screen in a freshly loaded app; the fault is already in place. */
  open: (c: Cell) => Promise<void>;
  /** What the screen shows for the faulted reply, once the reply has come. */
  shows: (c: Cell) => Promise<void>;
  /** Leaves the screen and checks where the user is. */
  leave: (c: Cell) => Promise<void>;
  /** The toasts the fault gives; none unless said. */
  toasts?: (kind: FaultKind) => string[];
}

// ---- the screens ----

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function back(page: Page): Promise<void> {
  await testControl(page, (t) => t.back.press());
}

async function backTo(page: Page, name: string): Promise<void> {
  await back(page);
  await screen(page, name).waitFor({ timeout: WAIT_MS });
}

async function openHome(app: App): Promise<Page> {
  const page = await app.openApp();
  await screen(page, 'Home').waitFor({ timeout: WAIT_MS });
  return page;
}

async function tab(page: Page, name: 'Profile' | 'Shop' | 'Missions', shown = name): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click({ timeout: WAIT_MS });
  await screen(page, shown).waitFor({ timeout: WAIT_MS });
}

/** Waits for `check` to hold; unlike expect.poll it also serves in a hook. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The texts of `locator`'s matches, in order. */
const texts = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => el.textContent ?? ''));

interface KeptItem {
  RewardId: number;
  Detail?: string | null;
  HasActiveItem?: boolean;
}

/** The local database's rows, as their JSON writers give them. */
const database = {
  coinActivities: (page: Page) => testControl(page, (t) => t.database.getCoinActivities()),
  userRewards: async (page: Page) =>
    (await testControl(page, (t) => t.database.getUserRewards())) as unknown as KeptItem[],
  shopItems: async (page: Page) =>
    (await testControl(page, (t) => t.database.getShopItems())) as unknown as KeptItem[],
};

const resultOf = (real: unknown) => (real as { Result: unknown }).Result;

// ---- the reads ----

/** A ranking page, opened by a button of a tab page: without a ranking the spinner stays. */
const rankingRow = (
  read: string,
  path: string,
  field: string,
  screenName: string,
  [fromTab, button]: ['Missions' | 'Profile', string],
): ReadRow => ({
  read,
  path,
  field: ['Result', 'Rankings', 0, field],
  empty: { list: ['Result', 'Rankings'] },
  cached: { keepsEmpty: false },
  open: async ({ page }) => {
    await tab(page, fromTab);
    await page.getByRole('button', { name: button }).click();
    await screen(page, screenName).waitFor();
  },
  shows: async ({ page, kind, real }) => {
    const shown = screen(page, screenName);
    if (kind === 'empty') {
      // A ranking without rows shows the server's own words for it.
      await shown.and(page.locator('[data-loaded="true"]')).waitFor({ timeout: WAIT_MS });
      expect(await shown.locator('.rankings-message').textContent()).toBe(
        valueAt(real, ['Result', 'MessageForNoRankingData']),
      );
    } else {
      // Without a ranking the spinner stays.
      expect(await shown.getAttribute('data-loaded')).toBe('false');
      expect(await shown.locator('.ranking-line').count()).toBe(0);
    }
  },
  leave: async ({ page }) => backTo(page, fromTab),
});

/** A winners ticker over a tab page: without lines it stays empty. */
const tickerRow = (read: string, path: string, tabName: 'Shop' | 'Missions'): ReadRow => ({
  read,
  path,
  field: ['Result', 0],
  empty: { list: ['Result'] },
  cached: { keepsEmpty: true },
  open: async ({ page }) => tab(page, tabName),
  shows: async ({ page }) => {
    expect(await screen(page, tabName).getByTestId('top-ticker').getAttribute('data-items')).toBe('0');
  },
  leave: async ({ page }) => backTo(page, 'Home'),
});

const READS: ReadRow[] = [
  {
    read: 'daily set',
    path: '/Quiz/GetUserQuizSetV2',
    field: ['Result', 'TotalQuizzes'],
    empty: 'noResult',
    open: async () => undefined,
    shows: async ({ page }) => {
      // The daily button offers to load the set again.
      await page.locator('[data-screen="Home"][data-daily-face="reload"]').waitFor({ timeout: WAIT_MS });
    },
    leave: async ({ app, page }) => {
      await app.devserver.clearFaults();
      await page.getByRole('button', { name: /Daily quiz/ }).click();
      await page.locator('[data-screen="Home"][data-daily-face="new"]').waitFor({ timeout: WAIT_MS });
    },
    toasts: (kind) => (kind === 'empty' ? [COMMON_ERROR] : []),
  },
  rankingRow('coin ranking', '/Ranking/GetRankings', 'Coins', 'Rankings', ['Missions', 'Coin ranking']),
  rankingRow('best-time ranking', '/Ranking/GetQuizRankings', 'BestTime', 'QuizRankings', [
    'Profile',
    'Best times',
  ]),
  {
    read: 'profile (nickname and photo)',
    path: '/Profile/GetUserProfileSummary',
    field: ['Result', 'Nickname'],
    empty: 'noResult',
    seed: { is_profile_checked: false },
    open: async ({ page }) => tab(page, 'Profile'),
    shows: async ({ page }) => {
      // The stored nickname stays, and the profile is asked for again next time.
      expect(await screen(page, 'Profile').getByTestId('profile-nickname').textContent()).toBe(
        STORED_NICKNAME,
      );
      expect(await testControl(page, (t) => t.settings.get('is_profile_checked'))).not.toBe(true);
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  {
    read: 'profile (quiz statistics)',
    path: '/Profile/GetUserQuizSummary',
    field: ['Result', 'AvgAnsweredQuizzesFor7Days'],
    empty: 'noResult',
    open: async ({ page }) => tab(page, 'Profile'),
    shows: async ({ page }) => {
      const profile = screen(page, 'Profile');
      expect(await profile.getAttribute('data-summary-loaded')).toBe('false');
      expect(await profile.locator('.text-circle-progress').count()).toBe(3);
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  {
    read: 'coin balance',
    path: '/User/GetUserCoins',
    field: ['Result'],
    empty: 'noResult',
    open: async ({ page }) => tab(page, 'Profile'),
    shows: async ({ page }) => {
      // The stored balance stays on screen and in the store.
      expect(await screen(page, 'Profile').getByTestId('profile-coin-balance').textContent()).toBe(
        STORED_BALANCE.toLocaleString('en-US'),
      );
      expect(await testControl(page, (t) => t.settings.get('coin_balance'))).toBe(STORED_BALANCE);
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  {
    read: 'coin history',
    path: '/User/UserCoinSummaryV4',
    query: (user) => ({ userId: user.userId }),
    field: ['Result', 'Summaries', 0, 'Coins'],
    empty: 'noResult',
    cached: { keepsEmpty: false },
    open: async ({ page, user }) => {
      await testControl(page, (t, id) => t.screens.showCoinHistoryDialog(id), user.userId);
    },
    shows: async ({ page }) => {
      const dialog = screen(page, 'CoinHistoryDialog');
      await dialog.waitFor();
      expect(await dialog.locator('.coin-history-spinner').count()).toBe(1);
      expect(await dialog.locator('.coin-history-kind').count()).toBe(0);
    },
    leave: async ({ page }) => {
      await back(page);
      await screen(page, 'CoinHistoryDialog').waitFor({ state: 'detached' });
    },
  },
  {
    read: 'recent activity',
    path: '/User/GetUserCoinActivities',
    field: ['Result', 0, 'Coins'],
    empty: { list: ['Result'] },
    warm: async ({ page }) => {
      await testControl(page, (t) => t.screens.openRecentActivity());
      await page.getByTestId('recent-activity-list').waitFor({ timeout: WAIT_MS });
      await until('the coin history copy', async () => (await database.coinActivities(page)).length > 0);
    },
    open: async ({ page }) => {
      await testControl(page, (t) => t.screens.openRecentActivity());
    },
    shows: async ({ page, kind, real }) => {
      if (kind === 'empty') {
        // The server says there is none: its answer replaces the copy.
        await page.getByTestId('recent-activity-empty').waitFor({ timeout: WAIT_MS });
        expect(await page.getByTestId('recent-activity-empty').textContent()).toBe('No coin activity yet.');
        return;
      }
      const names = (resultOf(real) as Array<{ Name: string }>).map((a) => a.Name);
      expect(await texts(page.locator('.recent-activity-name'))).toEqual(names);
      expect(await database.coinActivities(page)).toHaveLength(names.length);
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  {
    read: 'shop list',
    path: '/Reward/GetRewardsForAll',
    field: ['Result', 0, 'Coins'],
    empty: { list: ['Result'] },
    warm: async ({ page }) => {
      await tab(page, 'Shop');
      await page.locator('.shop-list[data-list-source="server"]').waitFor({ timeout: WAIT_MS });
      await until('the shop copy', async () => (await database.shopItems(page)).length > 0);
    },
    open: async ({ page }) => tab(page, 'Shop'),
    shows: async ({ page, kind, real }) => {
      const items = resultOf(real) as unknown[];
      if (kind === 'empty') {
        await page.locator('.shop-list[data-list-source="server"]').waitFor({ timeout: WAIT_MS });
        expect(await page.locator('.shop-list-tile').count()).toBe(0);
        return;
      }
      // The local copy stays on screen and in the database.
      expect(await page.locator('.shop-list').getAttribute('data-list-source')).toBe('cache');
      expect(await page.locator('.shop-list-tile').count()).toBe(items.length);
      expect(await database.shopItems(page)).toHaveLength(items.length);
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  {
    read: 'shop detail',
    path: '/Reward/GetReward',
    query: () => ({ rewardId: GIFT }),
    field: ['Result', 'Detail'],
    empty: 'noResult',
    warm: async ({ page }) => {
      await tab(page, 'Shop');
      await openGift(page);
      await until('the cached texts', async () =>
        Boolean((await database.shopItems(page)).find((i) => i.RewardId === GIFT)?.Detail),
      );
      await backTo(page, 'Shop');
      await backTo(page, 'Home');
    },
    open: async ({ page }) => {
      await tab(page, 'Shop');
      await page.locator('.shop-list[data-list-source="server"]').waitFor({ timeout: WAIT_MS });
      await page.locator(`.shop-list-tile[data-reward-id="${GIFT}"] .list-tile-item`).click();
    },
    shows: async ({ page, kind, real }) => {
      const detail = valueAt(real, ['Result', 'Detail']);
      if (kind === 'http500') {
        // The server's failure closes the page.
        await screen(page, 'ShopDetail').waitFor({ state: 'detached', timeout: WAIT_MS });
      } else {
        // The texts kept from the last visit stay.
        expect(await screen(page, 'ShopDetail').locator('.shop-detail-text').first().textContent()).toBe(
          detail,
        );
      }
      const kept = (await database.shopItems(page)).find((i) => i.RewardId === GIFT);
      expect(kept).toMatchObject({ Detail: detail, HasActiveItem: true });
    },
    leave: async ({ page, kind }) => backTo(page, kind === 'http500' ? 'Home' : 'Shop'),
    toasts: (kind) => (kind === 'http500' ? ['fault injected on api GET /Reward/GetReward'] : []),
  },
  {
    read: 'owned rewards',
    path: '/Reward/GetUserRewardsV2',
    field: ['Result', 0, 'Coins'],
    empty: { list: ['Result'] },
    warm: async ({ page }) => {
      await testControl(page, (t) => t.screens.openMyRewards());
      await page.locator(`.my-rewards-row[data-reward-id="${GIFT}"]`).waitFor({ timeout: WAIT_MS });
      await until('the owned rewards copy', async () => (await database.userRewards(page)).length === 1);
    },
    open: async ({ page }) => {
      await testControl(page, (t) => t.screens.openMyRewards());
    },
    shows: async ({ page, kind }) => {
      if (kind === 'empty') {
        await page.getByTestId('my-rewards-empty').waitFor({ timeout: WAIT_MS });
      } else {
        expect(await page.locator('.my-rewards-row').count()).toBe(1);
        expect(await page.locator(`.my-rewards-row[data-reward-id="${GIFT}"]`).count()).toBe(1);
      }
      // What the user bought stays in the database whatever the reply.
      expect((await database.userRewards(page)).map((r) => r.RewardId)).toEqual([GIFT]);
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  tickerRow('reward winners', '/Reward/GetUserRewardWinners', 'Shop'),
  tickerRow('free-coin winners', '/OfferWall/GetUserFreeCoinWinners', 'Missions'),
  {
    read: 'referral users',
    path: '/User/GetPureReferralUsers',
    field: ['Result', 0, 'UserId'],
    empty: { list: ['Result'] },
    cached: { keepsEmpty: true },
    open: async ({ page }) => {
      await tab(page, 'Missions');
      await screen(page, 'Missions').locator('[data-row="referral"]').click();
      await screen(page, 'Referral').getByRole('button', { name: 'Invited friends' }).click();
    },
    shows: async ({ page, kind }) => {
      const friends = screen(page, 'ReferralUsers');
      if (kind === 'empty') {
        await friends.and(page.locator('[data-loaded="true"]')).waitFor({ timeout: WAIT_MS });
        expect(await friends.locator('.referral-users-empty').textContent()).toBe(
          'No friends have joined yet. Share your link to invite them!',
        );
      } else {
        expect(await friends.getAttribute('data-loaded')).toBe('false');
      }
    },
    leave: async ({ page }) => backTo(page, 'Referral'),
  },
  {
    read: 'countries (shop)',
    path: '/Common/GetCountries',
    field: ['Result', 0, 'CountryCode'],
    empty: { list: ['Result'] },
    cached: { keepsEmpty: false },
    seed: { country: '' },
    open: async ({ page }) => tab(page, 'Shop'),
    shows: async ({ page, kind }) => {
      const picker = page.getByTestId('country-picker');
      await picker.waitFor();
      // Only the entry that needs no list, once an empty list has come; else the spinner.
      expect(await texts(picker.locator('.shop-picker-row'))).toEqual(
        kind === 'empty' ? ['Other country'] : [],
      );
    },
    leave: async ({ page }) => backTo(page, 'Home'),
  },
  {
    read: 'countries (settings)',
    path: '/Common/GetCountries',
    field: ['Result', 0, 'Name'],
    empty: { list: ['Result'] },
    cached: { keepsEmpty: false },
    open: async ({ page }) => {
      await tab(page, 'Profile');
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await screen(page, 'Settings').waitFor();
    },
    shows: async ({ page }) => {
      // The placeholder list stays in place of the countries.
      const settings = screen(page, 'Settings');
      expect(await settings.locator('select[data-pref="country"]').count()).toBe(0);
      expect(await settings.locator('select[data-pref="fake_country"]').count()).toBe(1);
    },
    leave: async ({ page }) => backTo(page, 'Profile'),
  },
  {
    read: 'rating questions',
    path: '/Rating/GetRatingQuestions',
    field: ['Result', 0, 'Id'],
    empty: { list: ['Result'] },
    open: async ({ page }) => {
      await testControl(page, (t) => t.screens.showRatingQuestions());
    },
    shows: async ({ page }) => {
      const dialog = route(page, 'RatingQuestionAppDialog');
      await dialog.waitFor();
      expect(await dialog.getByRole('radio').count()).toBe(0);
      expect(await dialog.getByRole('button', { name: 'Done' }).isDisabled()).toBe(true);
    },
    leave: async ({ page }) => {
      await back(page);
      await route(page, 'RatingQuestionAppDialog').waitFor({ state: 'detached' });
    },
  },
];

async function openGift(page: Page): Promise<void> {
  await page.locator('.shop-list[data-list-source="server"]').waitFor({ timeout: WAIT_MS });
  await page.locator(`.shop-list-tile[data-reward-id="${GIFT}"] .list-tile-item`).click();
  await screen(page, 'ShopDetail').locator('.shop-detail-text').first().waitFor({ timeout: WAIT_MS });
}

// ---- the matrix ----

/** A user of the German shop who owns one reward, has coin movements and one invited friend. */
async function prepareUser(app: App, seed: Record<string, SeedValue>): Promise<SignedIn> {
  const origin = app.devserver.origins.api;
  const inviter = (await signUpDevice(origin, { androidId: 'android-reader' })) as unknown as {
    UserId: string;
    ReferralId: string;
  };
  await signUpDevice(origin, { androidId: 'android-friend', referralId: inviter.ReferralId });
  const userId = Number(inviter.UserId);
  app.devserver.server.db.prepare("UPDATE users SET country_code = 'DE' WHERE id = ?").run(userId);
  await api(app, '/__test/economy/balance', { json: { userId, coins: 9000 } });
  await api(app, '/__test/rankings/seed', { json: { count: 3 } });
  const user = await signIn(app, userId, seed);
  const bought = await api(app, '/Reward/AddUserReward', {
    token: user.accessToken,
    json: { rewardId: GIFT },
  });
  expect(bought.body).toMatchObject({ ReturnValue: 0, Result: 0 });
  return user;
}

function addressOf(path: string, query: Query): string {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return search === '' ? path : `${path}?${search}`;
}

async function faultHits(app: App, path: string): Promise<number> {
  const { faults } = await app.devserver.state();
  return faults.filter((f) => f.path === path).reduce((sum, f) => sum + f.hits, 0);
}

/** The reply the app's response cache gives for the read now, with no fault in place. */
async function replyThroughCache(page: Page, path: string, query: Query): Promise<unknown> {
  const outcome = await testControl<
    { ok: boolean; envelope?: unknown },
    { path: string; query?: Record<string, unknown> }
  >(page, (t, arg) => t.api.get(arg.path, { cacheDurationInMinutes: 60, queryParameters: arg.query }), {
    path,
    query,
  });
  expect(outcome.ok).toBe(true);
  return outcome.envelope;
}

describe.each(READS)('reading the $read', (read) => {
  const app = useApp();
  let user: SignedIn;
  let real: unknown;
  let query: Query;

  beforeAll(async () => {
    user = await prepareUser(app, { ...SEED, ...read.seed });
    query = read.query?.(user) ?? {};
    const reply = await api(app, addressOf(read.path, query), { token: user.accessToken });
    expect(reply.body).toMatchObject({ ReturnValue: 0 });
    real = reply.body;
    if (read.warm) await read.warm({ app, page: await openHome(app), user });
  });

  it.each(FAULT_KINDS)(
    '%s: no crash, the rule’s placeholder, the page can be left, nothing lost',
    async (kind) => {
      await app.devserver.clearFaults();
      // In place before the app loads: the home page reads the daily set at once.
      await app.devserver.fault(faultFor(kind, read, real));
      const page = await openHome(app);
      // A reply kept from an earlier visit would answer in place of the server.
      if (read.cached) await testControl(page, (t, path) => t.api.evictCachedPath(path), read.path);
      const cell: Cell = { app, page, user, kind, real };

      await read.open(cell);
      await expect.poll(() => faultHits(app, read.path), { timeout: WAIT_MS }).toBeGreaterThan(0);
      await page.waitForTimeout(SETTLE_MS);
      await read.shows(cell);
      expect(await shownToasts(page)).toEqual(read.toasts?.(kind) ?? []);
      await read.leave(cell);

      await app.devserver.clearFaults();
      if (read.cached && !(kind === 'empty' && read.cached.keepsEmpty)) {
        // The failed reply was not kept: the next read gets the server's real one.
        const kept = await replyThroughCache(page, read.path, query);
        expect(valueAt(kept, read.field)).toEqual(valueAt(real, read.field));
      }
    },
  );
});
