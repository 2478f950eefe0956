// @vitest-environment node
// The endpoint module first: it must be usable whichever side of its import cycle loads first.
import * as coinOps from './api_request_coins';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinActivity } from '../db/coin_activities';
import { ShopItem } from '../db/shop_items';
import { UserReward } from '../db/user_rewards';
import { ApiResponseError } from '../models/api/api_response_error';
import { CoinSummaryModel } from '../models/api/coin_summary_model';
import { ShopItemDetailModel } from '../models/api/shop_item_detail_model';
import { JsonReadError } from '../models/json_reader';
import { localNotificationsWeb as standInNotifications } from '../platform/local_notifications.web';
import { settingsStore } from '../platform/settings_store';
import { loadStandIns } from '../platform/stand_in';
import { TEST_CONTROL_HEADERS, withTestBackend } from '../testing/api_test_backend';
import { toastService } from '../toolkit/toast_host';
import { ApiRequest } from './api_request';
import { VIDEO_MISSION_REMINDER_ID } from './app_util_notifications';
import { SettingsKeys } from './settings_keys';

/**
 * The control calls, faults and sign-ins below go through this one handle, so a test can set up
 * server state and then check how the client reacts to it.
 */
const backend = withTestBackend();

// The start has asked for every browser stand-in by the time these calls come.
await loadStandIns();

const USER = 5;
// The seed's shop for countries without one of their own holds rewards 701 to 707.
const CODE_REWARD = 701;
/**
 * The price of CODE_REWARD. A balance of 5000 buys it and leaves 0, while 4999 is refused for too
 * few coins.
 */
const CODE_PRICE = 5000;
/**
 * Still listed in the shop, but with hasActiveItem false. WITHDRAWN differs: it is missing from
 * the list, and buying it ends in a 404.
 */
const OUT_OF_STOCK = 706;
const WITHDRAWN = 707;
/**
 * Faults and refusals are matched by path, so these texts must equal the paths the operations
 * request. With a different path the real route would answer and the failure would not occur.
 */
const SUMMARY = '/User/UserCoinSummaryV4';
const BUY = '/Reward/AddUserReward';
const VIDEO = '/OfferWall/AddUserFreeCoinForVideoMissionWithType';

/**
 * Talks to the test server's control routes with plain fetch instead of ApiRequest, so setting up
 * or inspecting state leaves the client's response cache alone. Leaving out the body makes it a
 * GET, giving one makes it a JSON POST.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(backend.api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined
        ? TEST_CONTROL_HEADERS
        : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed set-up stops the test here, with the path as the message, instead of surfacing later
  // as a puzzling wrong balance.
  expect(res.status, path).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Sets the balance to the given amount rather than adding to it: 100 followed by 150 is later read
 * as 150. The change also appears among the user's coin activities as a "Balance correction" line.
 */
const setBalance = (coins: number, userId = USER) => control('/__test/economy/balance', { userId, coins });
/**
 * The server's own record for USER, used to tell what a call really did there from what the client
 * stored or returned.
 */
const serverState = () =>
  control(`/__test/economy/user?userId=${USER}`) as Promise<{
    balance: number;
    ledger: unknown[];
    rewards: unknown[];
    /**
     * The time is in epoch milliseconds, comparable with Date.parse of the stored date. The tests
     * read it with "!" because a view has been granted by then.
     */
    videoMission: { next_view_ms: number; bonus_coins: number } | null;
  }>;
/** A refusal envelope in place of the route's answer, for the next call of the path. */
const refuse = (path: string, fields: { message?: string; showsMessage?: boolean } = {}) =>
  control('/__test/economy/refuse', { path, times: 1, ...fields });

function toasts() {
  // The spy has no replacement body, so the toast is still shown and merely recorded. Install it
  // before the operation under test, or the toast is missed.
  return vi.spyOn(toastService, 'show');
}

beforeEach(async () => {
  standInNotifications.reset();
  // A call without a stored token fails before anything is sent, so each test needs this sign-in
  // to reach the server at all.
  await backend.signIn(USER);
});

afterEach(() => {
  // The midnight tests fake the date and do not restore it themselves. Doing it here also covers a
  // test that fails halfway.
  vi.useRealTimers();
  standInNotifications.reset();
});

describe('the coin, reward and video-mission operations', () => {
  it('are operations of ApiRequest, each calling into this module', () => {
    // The facade loads the module on the first call, so it holds a caller of each operation.
    for (const name of Object.keys(coinOps)) {
      // The names come from the module's real exports, so an export left out of the facade's list
      // of names fails here.
      expect(ApiRequest[name as keyof typeof coinOps]).toBeTypeOf('function');
    }
    // Pins the exact set of exports, so adding or removing one means editing this list as well.
    // Both sides are sorted because the order of exports carries no meaning.
    expect(Object.keys(coinOps).sort()).toEqual(
      [
        'addUserFreeCoinForVideoMission',
        'addUserShopItem',
        'getShopItemDetail',
        'getShopItems',
        'getUserCoinActivities',
        'getUserCoinSummary',
        'getUserCoins',
        'getUserFreeCoinWinners',
        'getUserRewardWinners',
        'getUserRewards',
      ].sort(),
    );
  });

  // Each row gives a title, the call and a check of its value. The balance is set to 1234 before
  // the call, which is where that number in the checks comes from.
  it.each([
    [
      'getUserCoins: the balance, also stored as the cached balance',
      () => ApiRequest.getUserCoins(),
      (value: unknown) => {
        expect(value).toBe(1234);
        expect(settingsStore.getInt(SettingsKeys.coinBalance)).toBe(1234);
      },
    ],
    [
      'getUserCoinSummary: every kind, and the lines of this user',
      () => ApiRequest.getUserCoinSummary(USER),
      (value: unknown) => {
        expect(value).toBeInstanceOf(CoinSummaryModel);
        const summary = value as CoinSummaryModel;
        // The types cover more kinds of coins than this user has earned, while the summaries hold
        // just the one line the balance produced.
        expect(summary.types.length).toBeGreaterThan(1);
        expect(summary.summaries.map((s) => s.coins)).toEqual([1234]);
      },
    ],
    [
      'getUserCoinActivities: the coin lines, their dates read as UTC',
      () => ApiRequest.getUserCoinActivities(),
      (value: unknown) => {
        const lines = value as CoinActivity[];
        expect(lines).toHaveLength(1);
        expect(lines[0]).toBeInstanceOf(CoinActivity);
        expect(lines[0]).toMatchObject({ coins: 1234, name: 'Balance correction' });
        // The line was written moments ago, so a minute of tolerance is plenty. A date wrongly
        // read as local time in a zone one hour from UTC would be 3,600,000 ms off and fail.
        expect(Math.abs(Date.now() - lines[0].date!.getTime())).toBeLessThan(60_000);
      },
    ],
    [
      'getShopItems: the shop in the server’s order',
      () => ApiRequest.getShopItems(),
      (value: unknown) => {
        const items = value as ShopItem[];
        expect(items[0]).toBeInstanceOf(ShopItem);
        // The order is compared too, so the client must not sort the list. Reward 706 stays in
        // although it is out of stock, and 707 is absent.
        expect(items.map((i) => i.rewardId)).toEqual([701, 702, 703, 704, 705, 706]);
        expect(items.find((i) => i.rewardId === OUT_OF_STOCK)?.hasActiveItem).toBe(false);
      },
    ],
    [
      'getShopItemDetail: the two long texts',
      () => ApiRequest.getShopItemDetail(CODE_REWARD),
      (value: unknown) => {
        expect(value).toBeInstanceOf(ShopItemDetailModel);
        expect((value as ShopItemDetailModel).detail).toContain('gift card');
      },
    ],
    [
      'getUserRewardWinners: the ticker lines',
      () => ApiRequest.getUserRewardWinners(),
      (value: unknown) => expect((value as string[]).every((line) => typeof line === 'string')).toBe(true),
    ],
    [
      'getUserFreeCoinWinners: the ticker lines',
      () => ApiRequest.getUserFreeCoinWinners(),
      (value: unknown) => expect((value as string[]).length).toBeGreaterThan(0),
    ],
  ])('%s', async (_name, run, check) => {
    // Must come before the call, because a coin summary fetched earlier would be answered from the
    // cache with the old amount.
    await setBalance(1234);
    check(await run());
  });

  it('getUserRewards: the owned rewards, newest first, with their redeem codes', async () => {
    // Twice the price is 10000, so 5000 coins remain after the first purchase. The second one is
    // refused and must leave no reward behind, hence the single entry expected below.
    await setBalance(2 * CODE_PRICE);
    expect(await ApiRequest.addUserShopItem(CODE_REWARD)).toBe(true);
    expect(await ApiRequest.addUserShopItem(702)).toBe(false);
    const rewards = await ApiRequest.getUserRewards();
    expect(rewards).toHaveLength(1);
    expect(rewards![0]).toBeInstanceOf(UserReward);
    expect(rewards![0]).toMatchObject({ rewardId: CODE_REWARD, coins: CODE_PRICE });
    // Nineteen characters in total, hyphens included, drawn from capitals and the digits 2 to 9. A
    // 0, a 1 or a lower-case letter fails the match.
    expect(rewards![0].redeemCode).toMatch(/^[A-Z2-9-]{19}$/);
  });
});

describe('failures', () => {
  // The calls that turn a failure into undefined. Those that raise an ApiResponseError for an HTTP
  // error have their own table further down.
  const dataCalls: Array<[string, string, () => Promise<unknown>]> = [
    ['getUserCoins', '/User/GetUserCoins', () => ApiRequest.getUserCoins()],
    ['getUserCoinSummary', SUMMARY, () => ApiRequest.getUserCoinSummary(USER)],
    ['getUserCoinActivities', '/User/GetUserCoinActivities', () => ApiRequest.getUserCoinActivities()],
    ['getShopItems', '/Reward/GetRewardsForAll', () => ApiRequest.getShopItems()],
    ['getUserRewards', '/Reward/GetUserRewardsV2', () => ApiRequest.getUserRewards()],
    ['getUserRewardWinners', '/Reward/GetUserRewardWinners', () => ApiRequest.getUserRewardWinners()],
    [
      'getUserFreeCoinWinners',
      '/OfferWall/GetUserFreeCoinWinners',
      () => ApiRequest.getUserFreeCoinWinners(),
    ],
  ];

  it.each(dataCalls)(
    '%s yields no value for a failure envelope and for an HTTP error',
    async (_name, path, run) => {
      // The refusal and the fault below each last for one call, so the first run meets the failure
      // envelope and the second meets the status 500.
      await refuse(path, { message: 'No.' });
      expect(await run()).toBeUndefined();
      backend.fault({ path, status: 500, times: 1 });
      expect(await run()).toBeUndefined();
    },
  );

  it('getUserCoins stores nothing when it fails', async () => {
    // The 77 differs from the server's 1234, so the final check catches both a balance stored by
    // mistake and a stored value that was cleared.
    settingsStore.set(SettingsKeys.coinBalance, 77);
    await setBalance(1234);
    await refuse('/User/GetUserCoins');
    expect(await ApiRequest.getUserCoins()).toBeUndefined();
    expect(settingsStore.getInt(SettingsKeys.coinBalance)).toBe(77);
  });

  it.each([
    ['getShopItemDetail', '/Reward/GetReward', () => ApiRequest.getShopItemDetail(CODE_REWARD)],
    ['addUserShopItem', BUY, () => ApiRequest.addUserShopItem(CODE_REWARD)],
  ])('%s raises an ApiResponseError for an HTTP error, after five log lines', async (_name, path, run) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.fault({ path, status: 500, times: 1 });
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiResponseError);
    expect((error as ApiResponseError).statusCode).toBe(500);
    // Counts by prefix, so unrelated console output does not disturb the five expected lines.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('ApiResponseError:'))).toHaveLength(5);
  });

  it('a reply that cannot be read passes to the caller', async () => {
    // The envelope itself is valid and reports success. The failure comes from reading Result,
    // where the text '12' is not accepted as a number, and it is not turned into undefined as an
    // HTTP error would be.
    backend.fault({ path: '/User/GetUserCoins', body: { ReturnValue: 0, Result: '12' }, times: 1 });
    await expect(ApiRequest.getUserCoins()).rejects.toThrow('whole number');
  });
});

describe('the response cache', () => {
  it('keeps one coin summary per user id until it is evicted', async () => {
    await setBalance(100, 5);
    await setBalance(200, 6);
    const coins = async (userId: number) =>
      (await ApiRequest.getUserCoinSummary(userId))?.summaries.map((s) => s.coins);
    expect(await coins(5)).toEqual([100]);
    expect(await coins(6)).toEqual([200]);
    // Changes the server behind the cache: user 5 now has 150 there, so a further answer of 100
    // can only come from the cached entry.
    await setBalance(150, 5);
    // Both answered from their own cached entries.
    expect(await coins(5)).toEqual([100]);
    expect(await coins(6)).toEqual([200]);
    // Two entries for two user ids, which shows that the id is part of what tells cached summaries
    // apart.
    expect(ApiRequest.responseCacheManager.memorySize).toBe(2);
  });

  // Lifetimes count in whole minutes. From 23:58:30 to 00:02:00 is 3.5 minutes, which gives 3, so
  // the entry ends at 00:01:30. From 00:00:30 the target is 00:02:00 of the next day, 1441.5
  // minutes away, which gives 1441.
  it.each([
    ['23:58:30 UTC', '2026-03-10T23:58:30.000Z', 3],
    ['00:00:30 UTC', '2026-03-11T00:00:30.000Z', 1441],
  ])('keeps a coin summary fetched at %s until 2 minutes after midnight', async (_name, now, minutes) => {
    // Only Date is faked. Real timers keep running, so the requests to the test server can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    await setBalance(100);
    const coins = async () => (await ApiRequest.getUserCoinSummary(USER))?.summaries.map((s) => s.coins);
    expect(await coins()).toEqual([100]);
    await setBalance(150);
    // One second before the entry ends the old 100 is still served; one second after it, below,
    // the network is asked and gives 150.
    vi.setSystemTime(new Date(Date.parse(now) + minutes * 60_000 - 1000));
    expect(await coins()).toEqual([100]);
    vi.setSystemTime(new Date(Date.parse(now) + minutes * 60_000 + 1000));
    expect(await coins()).toEqual([150]);
  });

  it.each([
    ['getUserCoinSummary', SUMMARY, () => ApiRequest.getUserCoinSummary(USER)],
    ['getUserRewardWinners', '/Reward/GetUserRewardWinners', () => ApiRequest.getUserRewardWinners()],
    [
      'getUserFreeCoinWinners',
      '/OfferWall/GetUserFreeCoinWinners',
      () => ApiRequest.getUserFreeCoinWinners(),
    ],
  ])('%s does not keep a failure reply: the next call asks the network', async (_name, path, run) => {
    await refuse(path);
    expect(await run()).toBeUndefined();
    // The entry may leave the memory a little after the call has answered, so this polls until it
    // is gone before asking again.
    await vi.waitFor(() => expect(ApiRequest.responseCacheManager.memorySize).toBe(0));
    expect(await run()).toBeDefined();
  });

  it.each([
    [
      'a coin summary with a text for coins',
      SUMMARY,
      { Types: [], Summaries: [{ Type: 1, Coins: '300', Name: 'Quizzes', SortNo: 1 }] },
      () => ApiRequest.getUserCoinSummary(USER),
    ],
    [
      'a winners list with a number for a line',
      '/Reward/GetUserRewardWinners',
      [7],
      () => ApiRequest.getUserRewardWinners(),
    ],
  ])(
    'does not keep %s: the read fails, and the next call asks the network',
    async (_n, path, result, run) => {
      // ReturnValue is 0, so the envelope alone looks worth keeping. Only reading its Result shows
      // that the reply is unusable, and such a reply must not be served to later callers.
      backend.fault({ path, body: { ReturnValue: 0, Result: result }, times: 1 });
      await expect(run()).rejects.toThrow(JsonReadError);
      await vi.waitFor(() => expect(ApiRequest.responseCacheManager.memorySize).toBe(0));
      expect(await run()).toBeDefined();
    },
  );

  it('does not keep a coin summary reply without its summary', async () => {
    // A success envelope without a Result yields undefined instead of a reading error, and still
    // must not stay in the cache.
    backend.fault({ path: SUMMARY, body: { ReturnValue: 0 }, times: 1 });
    expect(await ApiRequest.getUserCoinSummary(USER)).toBeUndefined();
    await vi.waitFor(() => expect(ApiRequest.responseCacheManager.memorySize).toBe(0));
    expect(await ApiRequest.getUserCoinSummary(USER)).toBeDefined();
  });

  it('caches a winners list for an hour', async () => {
    const first = await ApiRequest.getUserRewardWinners();
    await setBalance(CODE_PRICE);
    // The purchase changes the server between the two reads, yet the second read must equal the
    // first: buying does not refresh the winners list.
    expect(await ApiRequest.addUserShopItem(CODE_REWARD)).toBe(true);
    expect(await ApiRequest.getUserRewardWinners()).toEqual(first);
  });
});

describe('addUserShopItem', () => {
  it('marks an owned reward and yields true when bought', async () => {
    await setBalance(CODE_PRICE);
    const toast = toasts();
    expect(await ApiRequest.addUserShopItem(CODE_REWARD)).toBe(true);
    expect(settingsStore.getBool(SettingsKeys.hasMyReward)).toBe(true);
    // The price was really taken: 5000 minus 5000 leaves 0.
    expect((await serverState()).balance).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('raises an ApiResponseError with status 404 and the server’s description for a withdrawn item', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An ample balance, so that a lack of coins cannot be the reason for the failure. The same
    // 100000 must still be there afterwards.
    await setBalance(100_000);
    const error = await ApiRequest.addUserShopItem(WITHDRAWN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiResponseError);
    expect(error).toMatchObject({
      statusCode: 404,
      error: 'reward_not_found',
      message: 'This reward is no longer offered.',
    });
    expect((await serverState()).balance).toBe(100_000);
  });

  // Each row ends with the toasts expected and the number of onSilentRefusal calls. The two
  // complement each other: either the server's message is shown, or the caller is told once so
  // that it can say something itself.
  it.each([
    [
      'too few coins: the server’s message',
      async () => setBalance(CODE_PRICE - 1),
      ['You do not have enough coins for this reward.'],
      0,
    ],
    [
      'a refusal with "ShowsMessage" false: nothing but the caller’s word',
      () => refuse(BUY, { message: 'Hidden.', showsMessage: false }),
      [],
      1,
    ],
    [
      'a refusal that asks to show a blank message: nothing but the caller’s word',
      () => refuse(BUY, { message: ' ', showsMessage: true }),
      [],
      1,
    ],
  ])('yields false for %s', async (_name, prepare, shown, silentRefusals) => {
    await prepare();
    const toast = toasts();
    const onSilentRefusal = vi.fn();
    expect(await ApiRequest.addUserShopItem(CODE_REWARD, onSilentRefusal)).toBe(false);
    expect(onSilentRefusal).toHaveBeenCalledTimes(silentRefusals);
    expect(toast.mock.calls.map(([t]) => t.message)).toEqual(shown);
    // This also holds for the rows without a toast, since every() is true for an empty list.
    expect(toast.mock.calls.every(([t]) => t.backgroundColor === 0xfff44336)).toBe(true);
    // Undefined means that the flag was not written at all, which is stricter than finding it
    // false.
    expect(settingsStore.getBool(SettingsKeys.hasMyReward)).toBeUndefined();
    expect((await serverState()).rewards).toEqual([]);
  });

  it('is not sent again after a lost connection: its failure is final', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await setBalance(CODE_PRICE);
    backend.connectivity.offline();
    // The fault would break two attempts. Its hit count of 1 below therefore proves that there was
    // no second attempt, which could otherwise have bought the reward twice.
    const drop = backend.fault({ path: BUY, method: 'POST', drop: true, times: 2 });
    const error = await ApiRequest.addUserShopItem(CODE_REWARD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiResponseError);
    // No reply arrived, so there is no status to report.
    expect((error as ApiResponseError).statusCode).toBeUndefined();
    expect(backend.server.faults.list().find((f) => f.id === drop.id)?.hits).toBe(1);
    // Nothing is left waiting for the connection to return, so the purchase cannot be sent later
    // either.
    expect(backend.connectivity.subscribers).toBe(0);
  });
});

describe('addUserFreeCoinForVideoMission', () => {
  // Runs after the sign-in of the outer hook. The first view pays 30 coins and announces 45 for
  // the next one, which becomes available 3600 seconds later.
  beforeEach(() =>
    control('/__test/economy/settings', { videoIntervalSeconds: 3600, videoBonuses: [30, 45] }),
  );

  it('stores the next view date and bonus, reschedules the reminder and yields true', async () => {
    expect(await ApiRequest.addUserFreeCoinForVideoMission('admob')).toBe(true);
    const server = await serverState();
    expect(server.balance).toBe(30);
    // The stored bonus is the one for the next video, 45, not the 30 just paid out.
    expect(settingsStore.getInt(SettingsKeys.videoMissionBonusCoins)).toBe(45);
    const stored = settingsStore.getString(SettingsKeys.nextVideoMissionViewDate);
    // The stored text must carry the server's moment to the millisecond, without being shifted by
    // the local time zone.
    expect(Date.parse(stored!)).toBe(server.videoMission!.next_view_ms);
    const reminder = standInNotifications.pending().find((n) => n.id === VIDEO_MISSION_REMINDER_ID);
    expect(reminder).toBeDefined();
    // The reminder comes when the next video is due (whole minutes, rounded down).
    expect(Math.abs(new Date(reminder!.at).getTime() - server.videoMission!.next_view_ms)).toBeLessThan(
      60_000,
    );
  });

  it.each([
    [
      'a refusal before the next view date',
      async () => void (await ApiRequest.addUserFreeCoinForVideoMission('unity')),
    ],
    ['an HTTP error', async () => void backend.fault({ path: VIDEO, status: 500, times: 1 })],
  ])('yields false for %s and changes nothing', async (_name, prepare) => {
    // The snapshots are taken after this step, because the first row's preparation is itself a
    // granted view that stores a date and schedules a reminder. Its next view is an hour away, so
    // the call under test comes too early.
    await prepare();
    const stored = {
      date: settingsStore.getString(SettingsKeys.nextVideoMissionViewDate),
      bonus: settingsStore.getInt(SettingsKeys.videoMissionBonusCoins),
    };
    const pending = standInNotifications.pending();
    const before = await serverState();
    expect(await ApiRequest.addUserFreeCoinForVideoMission('admob')).toBe(false);
    expect({
      date: settingsStore.getString(SettingsKeys.nextVideoMissionViewDate),
      bonus: settingsStore.getInt(SettingsKeys.videoMissionBonusCoins),
    }).toEqual(stored);
    expect(standInNotifications.pending()).toEqual(pending);
    // Compares the whole record, so a changed balance, ledger line, reward or next view date would
    // each fail.
    expect(await serverState()).toEqual(before);
  });

  it('still yields true when the reminder cannot be scheduled: the reward is granted and stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // By the time scheduling fails, the server has already granted the coins. Yielding false here
    // would report a paid view as unpaid, so the reason is just logged.
    standInNotifications.failNext('schedule', 'no permission');
    expect(await ApiRequest.addUserFreeCoinForVideoMission('admob')).toBe(true);
    expect(settingsStore.getInt(SettingsKeys.videoMissionBonusCoins)).toBe(45);
    expect(log.mock.calls.some(([line]) => String(line).includes('no permission'))).toBe(true);
  });

  it('is not sent again after a lost connection', async () => {
    backend.connectivity.offline();
    const drop = backend.fault({ path: VIDEO, method: 'POST', drop: true, times: 2 });
    // Unlike addUserShopItem, this operation reports a lost connection as false instead of raising
    // an error.
    expect(await ApiRequest.addUserFreeCoinForVideoMission('admob')).toBe(false);
    // One hit out of a possible two: a repeated request could count the same view twice.
    expect(backend.server.faults.list().find((f) => f.id === drop.id)?.hits).toBe(1);
    expect((await serverState()).balance).toBe(0);
  });
});
