/*
 * Checks the coin history in two layers: the pure grouping of a summary, then the dialog as a user
 * sees it. The dialog tests replace the `ApiRequest` calls with spies, open the dialog over a
 * mounted navigator and read the resulting DOM. A user id equal to `OWN_ID` takes the wallet path,
 * and 77 stands for another user. Where the moment of a reply matters, a deferred promise holds it
 * back until the test lets it go.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinSummaryModel } from '../models/api/coin_summary_model';
import { deferred, mountNavigator, withEnglishScreens } from '../testing/screen_test_kit';
import { currentNavigator } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { groupCoinSummary, showCoinHistoryDialog } from './coin_history_dialog';

const OWN_ID = 41;

withEnglishScreens();
beforeEach(() => {
  // Must be set before the dialog mounts, because the dialog compares the ids once, in its initial
  // state.
  AppUtil.setUserId(OWN_ID);
});

/**
 * Built to catch wrong grouping: `Quiz` comes before `Videos` although its sort number is higher,
 * kind 3 has no lines, type 7 has no kind, and one line has zero coins.
 */
function summary(): CoinSummaryModel {
  return CoinSummaryModel.fromJson({
    Types: [
      { Type: 1, Name: 'Income' },
      { Type: 2, Name: 'Spending' },
      { Type: 3, Name: 'Bonus' },
    ],
    Summaries: [
      { Type: 1, Coins: 50, Name: 'Quiz', SortNo: 9 },
      { Type: 2, Coins: -300, Name: 'Shop', SortNo: 1 },
      { Type: 1, Coins: 0, Name: 'Videos', SortNo: 1 },
      { Type: 7, Coins: 999, Name: 'Orphan', SortNo: 1 },
    ],
  });
}

/**
 * The navigator has to be mounted first, as `showCoinHistoryDialog` opens nothing without one.
 * `void` keeps the returned promise from `act`, which would otherwise treat the callback as
 * asynchronous.
 */
function open(userId: number): void {
  mountNavigator(<p>ranking</p>);
  act(() => void showCoinHistoryDialog(userId));
}

/**
 * Name and coins sit in adjacent spans, so a line reads without a gap, as in "Quiz+50". A kind
 * without lines yields ["-"], not an empty list, because the dash is drawn as a line too.
 */
const kinds = () =>
  [...document.querySelectorAll('.coin-history-kind')].map((k) => ({
    name: k.querySelector('.coin-history-kind-name')?.textContent,
    lines: [...k.querySelectorAll('.coin-history-line')].map((l) => l.textContent),
  }));

describe('grouping the coin summary', () => {
  it('keeps the server order of kinds and lines, whatever their sort numbers; an orphan line goes nowhere', () => {
    expect(groupCoinSummary(summary())).toEqual([
      {
        type: 1,
        name: 'Income',
        lines: [
          { name: 'Quiz', coins: 50 },
          { name: 'Videos', coins: 0 },
        ],
      },
      { type: 2, name: 'Spending', lines: [{ name: 'Shop', coins: -300 }] },
      { type: 3, name: 'Bonus', lines: [] },
    ]);
  });
});

describe('the coin history dialog', () => {
  it('for the own user: the wallet with the stored balance at once, the server balance when it differs', async () => {
    AppUtil.setCoinBalance(1234567);
    const coins = deferred<number | undefined>();
    vi.spyOn(ApiRequest, 'getUserCoinSummary').mockResolvedValue(summary());
    vi.spyOn(ApiRequest, 'getUserCoins').mockReturnValue(coins.promise);
    open(OWN_ID);
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.getByTestId('coin-history-balance').textContent).toBe('1,234,567');
    // Until this point the server's reply is pending, so the check above can only have seen the
    // stored balance.
    await coins.resolve(2000);
    expect(screen.getByTestId('coin-history-balance').textContent).toBe('2,000');
  });

  it.each<[string, number | undefined]>([
    ['the same balance', 1234567],
    ['no balance', undefined],
  ])('keeps the stored balance when the server gives %s', async (_name, answer) => {
    AppUtil.setCoinBalance(1234567);
    vi.spyOn(ApiRequest, 'getUserCoinSummary').mockResolvedValue(undefined);
    const coins = vi.spyOn(ApiRequest, 'getUserCoins').mockResolvedValue(answer);
    open(OWN_ID);
    await waitFor(() => expect(coins).toHaveBeenCalled());
    // That the call was made does not mean its answer was handled. This empty asynchronous `act`
    // lets the pending promise callbacks run, so that a wrong update would show in the next check.
    await act(async () => undefined);
    expect(screen.getByTestId('coin-history-balance').textContent).toBe('1,234,567');
  });

  it('for another user: the coin history title, no balance, and the server is never asked for one', async () => {
    const summaryCall = vi.spyOn(ApiRequest, 'getUserCoinSummary').mockResolvedValue(summary());
    const coins = vi.spyOn(ApiRequest, 'getUserCoins');
    open(77);
    // Waiting for the summary also proves that the callback after the first layout has run;
    // without that, the check that no balance was requested would pass too early.
    await waitFor(() => expect(kinds()).toHaveLength(3));
    expect(summaryCall).toHaveBeenCalledWith(77);
    expect(screen.getByText('Coin history')).toBeTruthy();
    expect(screen.queryByText('Wallet')).toBeNull();
    expect(screen.queryByTestId('coin-history-balance')).toBeNull();
    expect(coins).not.toHaveBeenCalled();
  });

  it('lists kinds in upper case with their lines, "-" for a kind without lines, coins coloured by sign', async () => {
    vi.spyOn(ApiRequest, 'getUserCoinSummary').mockResolvedValue(summary());
    open(77);
    await waitFor(() => expect(kinds()).toHaveLength(3));
    expect(kinds()).toEqual([
      { name: 'INCOME', lines: ['Quiz+50', 'Videos0'] },
      { name: 'SPENDING', lines: ['Shop-300'] },
      { name: 'BONUS', lines: ['-'] },
    ]);
    const colours = [...document.querySelectorAll('.coin-history-line-coins span')].map(
      (s) => (s as HTMLElement).style.color,
    );
    // In document order: +50 in amber, 0 in black, -300 in red. The dash of the empty kind has no
    // coins span and so adds no fourth colour.
    expect(colours).toEqual(['rgb(255, 171, 0)', 'rgb(0, 0, 0)', 'rgb(244, 67, 54)']);
    expect(screen.queryByText('Orphan')).toBeNull();
    expect(screen.getByText('Totals are updated once a day.')).toBeTruthy();
  });

  // Both cases leave the summary state at null, the first by skipping the update and the second
  // through the catch in `setItem`, and null is what draws the spinner.
  it.each<[string, () => Promise<CoinSummaryModel | undefined>]>([
    ['no summary', async () => undefined],
    ['an unreadable reply', () => Promise.reject(new TypeError('"Types" is missing'))],
  ])('keeps its spinner when the server gives %s', async (_name, reply) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(ApiRequest, 'getUserCoinSummary').mockImplementation(reply);
      open(77);
      // The progress indicator appears with a delay; 500 ms of fake time bring it up without a
      // real wait.
      await act(async () => vi.advanceTimersByTimeAsync(500));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(kinds()).toEqual([]);
    } finally {
      // Restored even after a failed check, or the following tests would run on fake time.
      vi.useRealTimers();
    }
  });

  it('drops a summary that comes after the dialog closed', async () => {
    const answer = deferred<CoinSummaryModel | undefined>();
    vi.spyOn(ApiRequest, 'getUserCoinSummary').mockReturnValue(answer.promise);
    open(77);
    // Closing comes before the reply, so the load resumes with the dialog unmounted and must not
    // set its state.
    act(() => currentNavigator()?.pop());
    await answer.resolve(summary());
    expect(currentNavigator()?.routes).toEqual([]);
    expect(kinds()).toEqual([]);
  });
});
