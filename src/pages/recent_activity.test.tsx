/*
 * Drives the recent activity page through its two sources, a test database and a server reply that
 * the test releases by hand. Each test gets a new database and a fixed user id, then fills the
 * database, replaces the server call and opens the page, in that order, because the page starts
 * loading once it is mounted. Releasing the reply at a chosen moment lets a test look at the
 * screen before and after it, or close the page in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/app_database';
import type { CoinActivity } from '../db/coin_activities';
import { coinLine, testDatabase } from '../db/db_test_fixture';
import { deferred, mountNavigator, routeNames, withEnglishScreens } from '../testing/screen_test_kit';
import { currentNavigator } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { recentActivityRoute } from './recent_activity';

let db: AppDatabase;
// The hook reads `db` when it is called, not when the mock is set up, so a page sees the database
// that the hook below assigned for the current test.
vi.mock('../db/use_app_database', () => ({ useAppDatabase: () => db }));

withEnglishScreens();
// The SQLite engine loads once per file; a page's first query would otherwise wait for it.
beforeAll(() =>
  testDatabase()
    .getUserRewards()
    .then(() => undefined),
);
// User 41 is the id that the coin history test expects in the summary request.
beforeEach(() => {
  AppUtil.setUserId(41);
  db = testDatabase();
});

/**
 * Must be called before the page opens, so that the page's request meets the replaced method.
 */
function serverAnswer() {
  const reply = deferred<CoinActivity[] | undefined>();
  const spy = vi.spyOn(ApiRequest, 'getUserCoinActivities').mockReturnValue(reply.promise);
  return {
    spy,
    answer: async (list: CoinActivity[] | undefined) => {
      // Waits until the page has asked; otherwise the reply could be resolved early and the checks
      // after it would run before the page had taken the list.
      await waitFor(() => expect(spy).toHaveBeenCalled());
      await reply.resolve(list);
    },
  };
}

function openPage(): void {
  const navigator = mountNavigator(<p>profile</p>);
  // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for
  // what `push` returns.
  act(() => void navigator.push(recentActivityRoute()));
}

const rows = () =>
  [...document.querySelectorAll('.recent-activity-row')].map((r) => [
    r.querySelector('.recent-activity-name')?.textContent,
    r.querySelector('.recent-activity-coins')?.textContent,
  ]);

describe('the recent activity page', () => {
  it('goes from the skeleton to "no activity" to the server rows, and stores them', async () => {
    // The fake clock also moves along with real time, so `waitFor` can keep polling while the test
    // skips the skeleton's delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const server = serverAnswer();
      // Just the first read is held back; the reads at the end of the test reach the real method
      // and show what was stored.
      const local = deferred<CoinActivity[]>();
      // The database is empty; its answer is held until the skeleton has had its delay.
      vi.spyOn(db, 'getCoinActivities').mockReturnValueOnce(local.promise);
      openPage();
      await act(async () => vi.advanceTimersByTimeAsync(300));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await local.resolve([]);
      await waitFor(() =>
        expect(screen.getByTestId('recent-activity-empty').textContent).toBe('No coin activity yet.'),
      );
      await server.answer([
        coinLine('Quiz', '2021-03-05T14:07:00Z', { Coins: 50 }),
        coinLine('Shop', '2021-03-04T10:00:00Z', { Coins: -300 }),
        coinLine('Bonus', '2021-03-03T10:00:00Z', { Coins: 0 }),
      ]);
      // A gain gets a plus sign, a loss keeps its minus and zero has no sign.
      expect(rows()).toEqual([
        ['Quiz', '+50'],
        ['Shop', '-300'],
        ['Bonus', '0'],
      ]);
      // The list is stored asynchronously, so the database is polled instead of read once.
      await waitFor(async () =>
        expect((await db.getCoinActivities()).map((l) => l.name)).toEqual(['Quiz', 'Shop', 'Bonus']),
      );
    } finally {
      // Runs after a failed check too, so that the fake clock does not reach the next tests.
      vi.useRealTimers();
    }
  });

  it('shows the database copy newest first, then the server list in its own order', async () => {
    await db.syncCoinActivities([
      coinLine('Old', '2021-01-01T00:00:00Z'),
      coinLine('New', '2021-02-01T00:00:00Z'),
    ]);
    const server = serverAnswer();
    openPage();
    await waitFor(() => expect(rows().map((r) => r[0])).toEqual(['New', 'Old']));
    // A is older than B and still comes first: the server's order is not sorted by date.
    await server.answer([coinLine('A', '2021-01-01T00:00:00Z'), coinLine('B', '2021-05-01T00:00:00Z')]);
    expect(rows().map((r) => r[0])).toEqual(['A', 'B']);
  });

  it('keeps the database copy when the server gives no list', async () => {
    await db.syncCoinActivities([coinLine('Cached', '2021-01-01T00:00:00Z')]);
    const server = serverAnswer();
    openPage();
    await server.answer(undefined);
    expect(rows().map((r) => r[0])).toEqual(['Cached']);
  });

  it('leaves the database untouched when the page closed before the server answered', async () => {
    await db.syncCoinActivities([coinLine('Cached', '2021-01-01T00:00:00Z')]);
    const server = serverAnswer();
    openPage();
    // Closing before the request went out would test something else, so the page is popped once
    // the call is seen.
    await waitFor(() => expect(server.spy).toHaveBeenCalled());
    act(() => currentNavigator()?.pop());
    await server.answer([coinLine('Server', '2021-06-01T00:00:00Z')]);
    expect((await db.getCoinActivities()).map((l) => l.name)).toEqual(['Cached']);
  });

  it.each<[string, 'database' | 'server']>([
    ['the database copy', 'database'],
    ['the server copy', 'server'],
  ])('writes the date of a row of %s in UTC and US English in its details', async (_name, from) => {
    const line = coinLine('Quiz', '2021-03-05T14:07:00Z', { Coins: 50 });
    // In the database case the server never answers, so the clicked row can only be the stored
    // one.
    if (from === 'database') await db.syncCoinActivities([line]);
    const server = serverAnswer();
    openPage();
    if (from === 'server') await server.answer([line]);
    else await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByText('Quiz'));
    const details = await screen.findByTestId('transaction-details');
    expect(screen.getByText('Transaction details')).toBeTruthy();
    expect(screen.getByTestId('transaction-date').textContent).toBe('March 5, 2021, 2:07PM UTC');
    // The text content joins labels and values without separators: Date, Type and Amount, each
    // followed by its value.
    expect(details.textContent).toBe('DateMarch 5, 2021, 2:07PM UTCTypeQuizAmount+50');
  });

  it('opens the coin history of the own user from its information button', async () => {
    serverAnswer();
    const summary = vi.spyOn(ApiRequest, 'getUserCoinSummary').mockResolvedValue(undefined);
    vi.spyOn(ApiRequest, 'getUserCoins').mockResolvedValue(undefined);
    openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Coin history' }));
    // The dialog lies on top of the page, which stays open although its list is still loading.
    expect(routeNames()).toEqual(['RecentActivity', 'CoinHistoryDialog']);
    await waitFor(() => expect(summary).toHaveBeenCalledWith(41));
    expect(screen.getByText('Wallet')).toBeTruthy();
  });
});
