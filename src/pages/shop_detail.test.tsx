/*
 * Exercises the reward detail page inside a real navigator, with the database and server calls
 * replaced by spies. The hooks install defaults before each test, a test overrides what it needs,
 * and only then opens the page, because the first loads run during opening. Opening also fills the
 * shared navigator and route variables, which later assertions use to see whether the page closed
 * and what stands on top. The first group covers the texts and their error replies, the second the
 * purchase.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { shopItem } from '../db/db_test_fixture';
import { initLocalisation } from '../i18n';
import { ApiResponseError } from '../models/api/api_response_error';
import { ShopItemDetailModel } from '../models/api/shop_item_detail_model';
import { settingsStore } from '../platform/settings_store';
import { SurveyProvider } from '../providers/survey_provider';
import { ChangeNotifierProvider } from '../toolkit/change_notifier';
import { pageRoute, type Navigator, type Route } from '../toolkit/navigator';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { SettingsKeys } from '../utils/settings_keys';
import { ShopDetail } from './shop_detail';

// Vitest hoists this call above the imports, so the factory loads pageRoute itself instead of
// using the imported one. The stub keeps the route name that the purchase test looks for.
vi.mock('../widgets/my_rewards', async () => {
  const { pageRoute: route } = await import('../toolkit/navigator');
  return { myRewardsRoute: () => route(() => <div data-screen="MyRewards" />, { name: 'MyRewards' }) };
});

/**
 * The id 3 and the price 500 return as literals below: 3 in the expected database calls, 500 as
 * the balance that is just enough.
 */
const ITEM = shopItem(3, { Coins: 500 });
const CACHED = new ShopItemDetailModel({ detail: 'Two adults', termsAndConditions: 'Weekdays' });
/**
 * Differs from CACHED in the detail text alone, so a comparison that looked only at the terms
 * would miss the change.
 */
const NEWER = new ShopItemDetailModel({ detail: 'Two adults and a child', termsAndConditions: 'Weekdays' });

let navigator: Navigator;
let route: Route<unknown>;

/** Opens the detail of ITEM over an empty base screen and lets its first loads run. */
async function openDetail(): Promise<void> {
  // Renders nothing; it exists to call useNavigator inside the host and hand the result to the
  // tests.
  function Base() {
    navigator = useNavigator();
    return null;
  }
  render(
    <ChangeNotifierProvider type={SurveyProvider} create={() => new SurveyProvider()}>
      <NavigatorHost base={<Base />} />
    </ChangeNotifierProvider>,
  );
  // Built here and not inside the page, so that a test can ask this very route whether it is still
  // active.
  route = pageRoute((r) => <ShopDetail item={ITEM} route={r} />, { name: 'ShopDetail' });
  await act(async () => {
    void navigator.push(route);
  });
  // An extra empty turn lets the cache and server promises settle and their renders finish before
  // the test looks at the screen.
  await act(async () => {});
}

const db = () => AppDatabase.instance;
/**
 * Throws when the button is absent, so calling it also asserts that the texts have loaded.
 */
const buyButton = () => screen.getByRole('button', { name: 'Buy' });

// Buttons and toasts are matched by their translated words, so the texts must be there before the
// first render.
beforeAll(() => initLocalisation());

beforeEach(() => {
  vi.spyOn(db(), 'getShopItemDetail').mockResolvedValue(CACHED);
  vi.spyOn(db(), 'updateShopItemDetail').mockResolvedValue(1);
  vi.spyOn(db(), 'inactivateShopItem').mockResolvedValue(1);
  // Resolves without storing anything, so opening the page leaves the balance a test has set
  // untouched.
  vi.spyOn(ApiRequest, 'getUserCoins').mockResolvedValue(undefined);
  vi.spyOn(ApiRequest, 'getShopItemDetail').mockResolvedValue(CACHED);
  vi.spyOn(AppUtil, 'showErrorToast').mockImplementation(() => undefined);
  vi.spyOn(AppUtil, 'showCommonErrorToast').mockImplementation(() => undefined);
});

// The settings store outlives a test, and a balance left in it would decide the next test's buy
// check.
afterEach(() => {
  vi.restoreAllMocks();
  settingsStore.remove(SettingsKeys.coinBalance);
});

describe('the detail texts', () => {
  // Each row gives the server's reply, the expected number of writes and the text on screen. The
  // cache holds CACHED throughout, so NEWER alone differs from what is shown and causes the one
  // write.
  it.each([
    ['the server sends the cached texts: no write', CACHED, 0, 'Two adults'],
    ['the server sends other texts: stored and shown', NEWER, 1, 'Two adults and a child'],
    ['the server sends none: the cached ones stay', undefined, 0, 'Two adults'],
  ])('%s', async (_name, server, writes, shown) => {
    vi.mocked(ApiRequest.getShopItemDetail).mockResolvedValue(server);
    await openDetail();
    expect(db().updateShopItemDetail).toHaveBeenCalledTimes(writes);
    if (writes > 0) expect(db().updateShopItemDetail).toHaveBeenCalledWith(3, NEWER);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows only a spinner, and no buy button, while no texts have come', async () => {
    vi.mocked(db().getShopItemDetail).mockResolvedValue(undefined);
    // This promise never settles, and with an empty cache the page has no texts to show from
    // either source.
    vi.mocked(ApiRequest.getShopItemDetail).mockReturnValue(new Promise(() => undefined));
    await openDetail();
    expect(screen.queryByRole('button', { name: 'Buy' })).toBeNull();
    expect(document.querySelector('.shop-detail-loading')).not.toBeNull();
  });

  it('shows "-" for a text the server left out', async () => {
    vi.mocked(db().getShopItemDetail).mockResolvedValue(undefined);
    vi.mocked(ApiRequest.getShopItemDetail).mockResolvedValue(
      new ShopItemDetailModel({ detail: 'Only this' }),
    );
    await openDetail();
    expect(screen.getByText('-')).toBeTruthy();
  });

  // Each row gives the status, the server's message, the expected toast and the number of
  // inactivations. An empty message becomes the common text, and 404 is the only status here that
  // marks the item.
  it.each([
    [
      '404 with a message: the message, the item inactivated',
      404,
      'No longer offered.',
      'No longer offered.',
      1,
    ],
    [
      '500 without one: the common error, the item kept',
      500,
      '',
      'Something went wrong. Please try again.',
      0,
    ],
    ['no reply at all: the common error', undefined, '', 'Something went wrong. Please try again.', 0],
  ])('an error reply, %s, closes the page', async (_name, statusCode, message, toast, inactivated) => {
    vi.mocked(ApiRequest.getShopItemDetail).mockRejectedValue(new ApiResponseError({ statusCode, message }));
    await openDetail();
    expect(AppUtil.showErrorToast).toHaveBeenCalledWith(toast);
    expect(db().inactivateShopItem).toHaveBeenCalledTimes(inactivated);
    expect(route.isActive).toBe(false);
  });
});

describe('the buy button', () => {
  // With a price of 500, a balance of 500 passes and 499 does not, which pins the comparison as
  // "at least the price".
  it.each([
    ['a balance equal to the price sends the purchase', 500, 1, false],
    ['a balance one coin short opens the need-more-coins dialog', 499, 0, true],
  ])('%s', async (_name, balance, purchases, dialog) => {
    settingsStore.set(SettingsKeys.coinBalance, balance);
    // The purchase stays unanswered, so the page remains open and the test sees only whether it
    // was sent.
    const buy = vi.spyOn(ApiRequest, 'addUserShopItem').mockReturnValue(new Promise(() => undefined));
    await openDetail();
    act(() => fireEvent.click(buyButton()));
    expect(buy).toHaveBeenCalledTimes(purchases);
    expect(screen.queryByTestId('need-more-coins') !== null).toBe(dialog);
  });

  it('sends one purchase for two taps in one turn', async () => {
    // A balance of 1000 would pay for two items at 500, so a lack of coins cannot be what stops
    // the second purchase.
    settingsStore.set(SettingsKeys.coinBalance, 1000);
    const buy = vi.spyOn(ApiRequest, 'addUserShopItem').mockReturnValue(new Promise(() => undefined));
    await openDetail();
    // Looked up once, because a spinner takes the button's place while buying. Both clicks reach
    // this element in one turn, and the ref set by the first turns the second away.
    const button = buyButton();
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(buy).toHaveBeenCalledTimes(1);
  });

  it('closes the page and opens the owned rewards after a purchase, and fetches the balance again', async () => {
    settingsStore.set(SettingsKeys.coinBalance, 500);
    vi.spyOn(ApiRequest, 'addUserShopItem').mockResolvedValue(true);
    await openDetail();
    // Opening the page has already fetched the balance once. Clearing the calls, which keeps the
    // stubbed reply, leaves the count of 1 below to the purchase alone.
    vi.mocked(ApiRequest.getUserCoins).mockClear();
    await act(async () => fireEvent.click(buyButton()));
    expect(route.isActive).toBe(false);
    expect(navigator.top?.name).toBe('MyRewards');
    expect(ApiRequest.getUserCoins).toHaveBeenCalledTimes(1);
  });

  // The stub imitates both refusals: it returns false each time, but calls the page's callback
  // only in the silent case, and that callback shows the common error.
  it.each([
    ['a refusal the server explained', false, 0],
    ['a refusal without a word: the common error', true, 1],
  ])('closes the page without owned rewards after %s', async (_name, silent, commonErrors) => {
    settingsStore.set(SettingsKeys.coinBalance, 500);
    vi.spyOn(ApiRequest, 'addUserShopItem').mockImplementation(async (_id, onSilentRefusal) => {
      if (silent) onSilentRefusal?.();
      return false;
    });
    await openDetail();
    await act(async () => fireEvent.click(buyButton()));
    expect(route.isActive).toBe(false);
    // Nothing is left above the base screen, so the owned rewards were not opened.
    expect(navigator.top).toBeUndefined();
    expect(AppUtil.showCommonErrorToast).toHaveBeenCalledTimes(commonErrors);
  });

  it('closes the detail by its own route even when a page stands above it', async () => {
    settingsStore.set(SettingsKeys.coinBalance, 500);
    // The no-op only gives the variable a value; creating the promise below swaps in its resolver,
    // so the test chooses when the purchase is answered.
    let answer: (bought: boolean) => void = () => undefined;
    vi.spyOn(ApiRequest, 'addUserShopItem').mockReturnValue(new Promise((r) => (answer = r)));
    await openDetail();
    act(() => fireEvent.click(buyButton()));
    const above = pageRoute(() => <div />, { name: 'Above' });
    // Pushed while the purchase is pending, so the detail is no longer on top when the answer
    // comes. Closing whatever is on top would remove this page and leave the detail open.
    await act(async () => {
      void navigator.push(above);
    });
    await act(async () => answer(false));
    expect(route.isActive).toBe(false);
    expect(above.isActive).toBe(true);
  });

  it('marks a withdrawn item inactive when the purchase answers 404', async () => {
    settingsStore.set(SettingsKeys.coinBalance, 500);
    // The rejection takes the same closing path as a failed load of the texts: toast, mark the
    // item on 404, close the route.
    vi.spyOn(ApiRequest, 'addUserShopItem').mockRejectedValue(
      new ApiResponseError({ statusCode: 404, message: 'No longer offered.' }),
    );
    await openDetail();
    await act(async () => fireEvent.click(buyButton()));
    expect(AppUtil.showErrorToast).toHaveBeenCalledWith('No longer offered.');
    expect(db().inactivateShopItem).toHaveBeenCalledWith(3);
    expect(route.isActive).toBe(false);
  });
});
