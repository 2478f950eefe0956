/*
 * Tests the owned-rewards page against a test database and a stubbed `ApiRequest.getUserRewards`,
 * so that each test decides what is stored and what the server replies. Most page tests seed the
 * database if needed, stub the server, open the page, wait for the local state and only then
 * release the reply. That order makes the two stages of the load, local copy and server list,
 * visible one after the other. The replacement rule is also tested alone, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/app_database';
import { testDatabase, userReward } from '../db/db_test_fixture';
import type { UserReward } from '../db/user_rewards';
import { settingsStore } from '../platform/settings_store';
import { deferred, mountNavigator, routeNames, withEnglishScreens } from '../testing/screen_test_kit';
import { currentNavigator } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { SettingsKeys } from '../utils/settings_keys';
import { myRewardsRoute, shouldReplaceRewards } from './my_rewards';

/**
 * The mock's arrow function reads this variable at each call, not when the mock is set up, so a
 * page gets the database that `beforeEach` assigned for the current test.
 */
let db: AppDatabase;
vi.mock('../db/use_app_database', () => ({ useAppDatabase: () => db }));

withEnglishScreens();
// The SQLite engine loads once per file; a page's first query would otherwise wait for it.
beforeAll(() =>
  testDatabase()
    .getUserRewards()
    .then(() => undefined),
);
beforeEach(() => {
  db = testDatabase();
});

/** A server answer the test gives when it wants to. */
function serverAnswer() {
  const reply = deferred<UserReward[] | undefined>();
  const spy = vi.spyOn(ApiRequest, 'getUserRewards').mockReturnValue(reply.promise);
  return { spy, answer: reply.resolve };
}

/**
 * The push promise is not awaited, since it settles only when the page closes. `act` lets the
 * first render finish before the test goes on.
 */
function openPage(): void {
  const navigator = mountNavigator(<p>shop</p>);
  act(() => void navigator.push(myRewardsRoute()));
}

/**
 * Names in document order, so the assertions check the sorting as well as the content.
 */
const names = () => [...document.querySelectorAll('.my-rewards-name')].map((n) => n.textContent);

describe('which server list replaces the shown one', () => {
  const list = (...ids: number[]) => ids.map((id) => userReward(id));
  // Ids are compared as sorted lists. [1, 2] against [2, 1] is equal, [1, 2] against [1, 3]
  // differs at the second place, and [1] against [1, 1] already differs in length, so a duplicate
  // counts.
  it.each<[string, UserReward[], UserReward[], boolean]>([
    ['the same rewards', list(1, 2), list(2, 1), false],
    ['the same ids with other texts', list(1), [userReward(1, { Name: 'renamed' })], false],
    ['one more reward', list(1), list(1, 2), true],
    ['as many rewards, one of them new', list(1, 2), list(1, 3), true],
    ['a reward bought twice', list(1), list(1, 1), true],
    ['the first list', [], list(1), true],
    ['both empty', [], [], false],
  ])('%s', (_name, shown, server, replace) => {
    expect(shouldReplaceRewards(shown, server)).toBe(replace);
  });
});

describe('the owned-rewards page', () => {
  it('shows the no-reward text until the server lists rewards, then the list; has_my_reward is set', async () => {
    const server = serverAnswer();
    openPage();
    // The server is asked after the local read, so once the call is seen the empty text below
    // reflects an empty database with the reply still open.
    await waitFor(() => expect(server.spy).toHaveBeenCalled());
    expect(screen.getByTestId('my-rewards-empty').textContent).toBe(
      'You have no rewards yet. Spend your coins in the shop!',
    );
    await server.answer([userReward(7, { Name: 'Gift card 5' })]);
    expect(names()).toEqual(['Gift card 5']);
    expect(settingsStore.getBool(SettingsKeys.hasMyReward)).toBe(true);
    // The list shows before the write to the database is sure to be done, hence the polling.
    await waitFor(async () => expect((await db.getUserRewards()).map((r) => r.rewardId)).toEqual([7]));
  });

  it('shows the database copy newest first, and keeps it when the server has the same rewards', async () => {
    await db.syncUserRewards([
      userReward(1, { Name: 'Older', AddDate: '2021-01-01T00:00:00Z' }),
      userReward(2, { Name: 'Newer', AddDate: '2021-02-01T00:00:00Z' }),
    ]);
    const server = serverAnswer();
    openPage();
    await waitFor(() => expect(names()).toEqual(['Newer', 'Older']));
    // The same two ids in another order and with a new name: a replaced list would read "Older
    // renamed", "Newer", so the unchanged names prove that the shown rows stayed.
    await server.answer([userReward(1, { Name: 'Older renamed' }), userReward(2, { Name: 'Newer' })]);
    expect(names()).toEqual(['Newer', 'Older']);
    // The change waits in the database for the next visit.
    await waitFor(async () =>
      expect((await db.getUserRewards()).map((r) => r.name).sort()).toEqual(['Newer', 'Older renamed']),
    );
  });

  it('shows a reward bought a moment ago even when another left the list', async () => {
    await db.syncUserRewards([userReward(1, { Name: 'Kept' }), userReward(2, { Name: 'Gone' })]);
    const server = serverAnswer();
    openPage();
    await waitFor(() => expect(names()).toHaveLength(2));
    // Both lists hold two rewards, so the count alone would not reveal the change; ids [1, 2]
    // against [1, 3] do.
    await server.answer([userReward(3, { Name: 'Just bought' }), userReward(1, { Name: 'Kept' })]);
    expect(names()).toEqual(['Just bought', 'Kept']);
  });

  it.each<[string, () => void]>([
    ['no list', () => undefined],
    ['an unreadable reply', () => Promise.reject(new TypeError('"Result" is not a list'))],
  ])('keeps the database copy when the server gives %s, without a toast', async (_name, reply) => {
    await db.syncUserRewards([userReward(1, { Name: 'Cached' })]);
    // The stub is async, so a rejected promise returned by `reply` becomes a rejection of the call
    // itself, while the other case resolves to undefined.
    vi.spyOn(ApiRequest, 'getUserRewards').mockImplementation(async () => reply() as undefined);
    openPage();
    await waitFor(() => expect(names()).toEqual(['Cached']));
    // Lets pending promises run before the second check, which could otherwise pass before the
    // reply had been handled.
    await act(async () => undefined);
    expect(names()).toEqual(['Cached']);
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('ends the load when the database cannot be read: no server call, the no-reward text', async () => {
    // A failed local read is not the same as an empty one: an empty database still leads to the
    // server call, a failure ends the load.
    vi.spyOn(db, 'getUserRewards').mockRejectedValue(new Error('disk I/O error'));
    const spy = vi.spyOn(ApiRequest, 'getUserRewards');
    openPage();
    await act(async () => undefined);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-rewards-empty')).toBeTruthy();
  });

  it('drops a server answer that comes after the page closed', async () => {
    const server = serverAnswer();
    openPage();
    await waitFor(() => expect(server.spy).toHaveBeenCalled());
    // The page must close before the reply is released. The reply then leaves no trace: neither
    // the database nor the setting is written.
    act(() => currentNavigator()?.pop());
    await server.answer([userReward(5)]);
    expect(await db.getUserRewards()).toEqual([]);
    expect(settingsStore.getBool(SettingsKeys.hasMyReward)).toBeUndefined();
  });

  it('opens the detail of the tapped reward', async () => {
    const server = serverAnswer();
    openPage();
    await waitFor(() => expect(server.spy).toHaveBeenCalled());
    await server.answer([userReward(4, { Name: 'Gift card 10' })]);
    fireEvent.click(screen.getByText('Gift card 10'));
    await waitFor(() => expect(routeNames()).toContain('MyRewardDetail'));
  });
});
