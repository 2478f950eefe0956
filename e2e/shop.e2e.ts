/*
 * Drives the app in a Playwright page and compares what the page shows with what devserver
 * recorded. A test prepares the server side first (a user row, a balance, a fault or a refusal),
 * then opens the app through one of the open helpers and walks from Home to the shop list and a
 * reward's detail. Seeded settings travel in an init script, so they have to be registered before
 * the page loads. Afterwards the ledger is read back over the test routes, so a purchase is judged
 * by the server's rows and not by the screen alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settledScreenshot, testControl, useApp, type SeedValue } from './harness';
import { api, shownToasts as toasts, signIn } from './signed_in';

/**
 * The shop against devserver: the country asked once, the list from the local copy and then from
 * the server, out-of-stock tiles, and buying a reward with enough coins, with too few, with an item
 * that was withdrawn, a refusal, a cut network and a double tap. Each test has a fresh server and
 * profile: the server's ledger must hold only what the test did.
 */

const app = useApp({ per: 'test' });

/**
 * The same id goes into the users table, the token and the control routes, so the row, the balance
 * and the purchases belong to one user.
 */
const USER = 1701;
// devserver's shop for Germany: reward 101 costs 5,000 coins, 106 is out of stock.
const GIFT = 101;
/**
 * Must equal the price of GIFT on the server: tests seed exactly this balance, one coin less
 * (4,999) or twice as much (10,000), and expect a ledger row of -5,000.
 */
const GIFT_PRICE = 5000;
const OUT_OF_STOCK = 106;
/**
 * Ties refusals, delays and cut connections to the purchase alone, so the list and the detail
 * still load normally.
 */
const BUY = '/Reward/AddUserReward';
const WAIT_MS = 15_000;

interface EconomyState {
  balance: number;
  ledger: Array<{ coins: number; kind?: string; source?: string }>;
  /**
   * Only the length of this array is asserted, so the two spellings of the id make no difference
   * here.
   */
  rewards: Array<{ reward_id?: number; RewardId?: number }>;
}

/**
 * Sends a POST when `json` is given and a GET otherwise. Throwing on a status of 300 or more stops
 * a test at the setup step that failed, not at a later wait. The cast to T is unchecked, and an
 * empty reply gives undefined.
 */
async function control<T>(route: string, json?: unknown): Promise<T> {
  const res = await api(app, route, { json });
  if (res.status >= 300) throw new Error(`devserver ${route} answered ${res.status}`);
  return res.body as T;
}

const economy = () => control<EconomyState>(`/__test/economy/user?userId=${USER}`);

/** The purchases on the ledger: its rows that took coins. */
async function debits(): Promise<number[]> {
  // Ledger rows of 5,000 and -5,000 coins give [-5000]. Callers compare the whole array, so a
  // second purchase would show up as an extra element.
  return (await economy()).ledger.map((row) => row.coins).filter((coins) => coins < 0);
}

/** A signed-in user on the home page, with `settings` applied at every load. */
async function openSignedIn(settings: Record<string, SeedValue> = {}): Promise<Page> {
  // The rating request would stand over the home page.
  await signIn(app, USER, { next_rating_popup_display_date: '9999-12-31', ...settings });
  // signIn has to run first, because an init script only reaches pages loaded after it was added.
  const page = await app.openApp();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });
  return page;
}

/** A signed-in user of the German shop with `coins` on the server and in the stored balance. */
async function openGermanUser(coins: number, extra: Record<string, SeedValue> = {}): Promise<Page> {
  // Written straight to the database as an upsert: it works whether or not the user exists, and
  // changes only the country of an existing row.
  app.devserver.server.db
    .prepare(
      `INSERT INTO users (id, country_code) VALUES (?, 'DE')
       ON CONFLICT (id) DO UPDATE SET country_code = excluded.country_code`,
    )
    .run(USER);
  await control('/__test/economy/balance', { userId: USER, coins });
  // The stored balance repeats the server's, so both sides start from the same amount. `extra` is
  // spread last and can override either setting.
  return openSignedIn({ country: 'DE', coin_balance: coins, ...extra });
}

/**
 * Playwright matches names by substring unless `exact` is set, so "Shop" could also hit a longer
 * name. The screen may still show the picker or the local copy when this returns; callers wait for
 * the state they need.
 */
async function openShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  await page.locator('[data-screen="Shop"]').waitFor();
}

/**
 * Locators are looked up again at each use, so these helpers work before the element exists, after
 * a redraw, and for counting that it is gone.
 */
const shopList = (page: Page) => page.locator('.shop-list');
const tile = (page: Page, rewardId: number) => page.locator(`.shop-list-tile[data-reward-id="${rewardId}"]`);
const detail = (page: Page) => page.locator('[data-screen="ShopDetail"]');

async function openDetail(page: Page, rewardId: number): Promise<void> {
  // Waits for the server's list so that the click does not land on a tile of the local copy that
  // is about to be replaced. `and` needs both selectors to match the same element.
  await shopList(page).and(page.locator('[data-list-source="server"]')).waitFor({ timeout: WAIT_MS });
  await tile(page, rewardId).locator('.list-tile-item').click();
  // The buy button marks the detail as ready, so callers can click it without a wait of their own.
  await detail(page).locator('.shop-detail-buy button').waitFor({ timeout: WAIT_MS });
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // On an array, toContain looks for an element equal to the text, not for a part of one. The
  // toast log is polled instead of the screen, so a toast that has already gone still counts.
  await expect.poll(() => toasts(page), { timeout: WAIT_MS }).toContain(text);
}

describe('the country picker', () => {
  /** A user the server knows, without a country yet; the lookup finds `lookup`. */
  async function openWithoutCountry(lookup: string, settings: Record<string, SeedValue> = {}): Promise<Page> {
    app.devserver.server.db
      .prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT (id) DO NOTHING')
      .run(USER);
    // Set before the app opens, so that the answer is in place when the client asks for it.
    await control('/__test/country_lookup', { code: lookup });
    return openSignedIn({ country: '', ...settings });
  }

  // Reads the server's copy of the country, which may differ from the setting in the page.
  const storedCountry = async () =>
    (await control<{ countryCode: string | null }>(`/__test/settings/user?userId=${USER}`)).countryCode;

  it('asks once, with the device country first and chosen, and stores the choice', async () => {
    const page = await openWithoutCountry('DE');
    await openShop(page);
    const picker = page.getByTestId('country-picker');
    await picker.locator('.shop-picker-row').first().waitFor({ timeout: WAIT_MS });
    // The lookup answers "DE", the server's list spells it "de".
    expect(await picker.locator('.shop-picker-row').first().textContent()).toBe('Germany');
    expect(await picker.locator('.shop-picker-row[aria-pressed="true"]').textContent()).toBe('Germany');
    expect(await picker.locator('.shop-picker-row').last().textContent()).toBe('Other country');
    expect(await picker.getByRole('button', { name: 'OK' }).isEnabled()).toBe(true);
    await settledScreenshot(page, 'picker');

    // Picking a row other than the preselected one shows that the user's choice is stored, not the
    // device country.
    await picker.getByRole('button', { name: 'France' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-shop-state="shop"]').waitFor({ timeout: WAIT_MS });
    expect(await storedCountry()).toBe('fr');
    expect(await testControl(page, (t) => t.settings.get('country'))).toBe('fr');

    await page.getByRole('button', { name: 'Close' }).click();
    await openShop(page);
    // Reads the state without waiting for it to change, so the shop must come up directly, with no
    // picker in between.
    expect(await page.locator('[data-screen="Shop"]').getAttribute('data-shop-state')).toBe('shop');
  });

  it('chooses nothing for a device country the list lacks, and sends it beside another country', async () => {
    const page = await openWithoutCountry('AR');
    await openShop(page);
    const picker = page.getByTestId('country-picker');
    await picker.locator('.shop-picker-row').first().waitFor({ timeout: WAIT_MS });
    // count() does not wait. Without the wait for the first row, a picker that is still loading
    // would also give 0.
    expect(await picker.locator('.shop-picker-row[aria-pressed="true"]').count()).toBe(0);
    expect(await picker.getByRole('button', { name: 'OK' }).isEnabled()).toBe(false);
    await picker.getByRole('button', { name: 'Other country' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-shop-state="shop"]').waitFor({ timeout: WAIT_MS });
    // The server keeps the device's country for a user outside the list.
    expect(await storedCountry()).toBe('ar');
    // The two sides differ here: the server holds "ar" from the lookup, the page holds "xx" for
    // the other country.
    expect(await testControl(page, (t) => t.settings.get('country'))).toBe('xx');
  });
});

describe('the shop list', () => {
  // The ids 900 to 904 do not occur in the server's list of 101 to 106, so a leftover row would be
  // noticed. Only i = 1 is inactive, which makes reward 901 the greyed one.
  const CACHED = Array.from({ length: 5 }, (_, i) => ({
    RewardId: 900 + i,
    RewardShopId: 9000 + i,
    Name: `Cached ${i}`,
    IconUrl: 'not a web address',
    DetailImgUrl: '',
    Coins: 100 * (i + 1),
    SortNo: i,
    HasActiveItem: i !== 1,
    Detail: null,
    TermsAndConditions: null,
  }));

  it('shows the local copy without ads, then the server list with its ad slot and greyed tiles that shake', async () => {
    const page = await openGermanUser(0);
    await testControl(page, (t, rows) => t.database.syncShopItemsFromJson(rows), CACHED);
    // Holds the first list reply back for 2.5 seconds, which leaves time to look at the local
    // copy. It has to be added before the shop opens and sends the request.
    app.devserver.server.faults.add({
      origin: 'api',
      path: '/Reward/GetRewardsForAll',
      delayMs: 2500,
      times: 1,
    });
    await openShop(page);

    await shopList(page).and(page.locator('[data-list-source="cache"]')).waitFor({ timeout: WAIT_MS });
    expect(await shopList(page).locator('.shop-list-tile').count()).toBe(5);
    expect(await shopList(page).getByTestId('native-ad-item').count()).toBe(0);
    expect(await tile(page, 901).getAttribute('data-active')).toBe('false');

    await shopList(page).and(page.locator('[data-list-source="server"]')).waitFor({ timeout: WAIT_MS });
    // Reduces each direct child of the list to a reward id, found on the child itself or on an
    // element inside it. A child without one becomes "ad", so the comparison also fixes the place
    // of the ad, after the third reward.
    const rows = await shopList(page)
      .locator(':scope > *')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            (el.matches('[data-reward-id]') ? el : el.querySelector('[data-reward-id]'))?.getAttribute(
              'data-reward-id',
            ) ?? 'ad',
        ),
      );
    expect(rows).toEqual(['101', '102', '103', 'ad', '104', '105', '106']);
    expect(await tile(page, OUT_OF_STOCK).getAttribute('data-active')).toBe('false');
    await settledScreenshot(page, 'list');

    // A greyed tile shakes and says why; it opens nothing.
    await tile(page, OUT_OF_STOCK).locator('.list-tile-item').click();
    // Checks on every animation frame, because a shake is short and a slower poll could miss it.
    const moved = await page.waitForFunction(
      (id) => {
        const view = document
          .querySelector(`.shop-list-tile[data-reward-id="${id}"]`)
          ?.closest('.shake-view');
        return view instanceof HTMLElement && view.style.transform !== '';
      },
      OUT_OF_STOCK,
      { polling: 'raf', timeout: 2000 },
    );
    expect(await moved.jsonValue()).toBe(true);
    await waitForToast(page, 'This reward is out of stock right now.');
    // Checked after the toast, when the click has surely been handled. count() does not wait, so
    // an earlier 0 would prove little.
    expect(await detail(page).count()).toBe(0);
    // The server's list replaced the local copy.
    const cached = await testControl(page, (t) => t.database.getShopItems());
    // sort() without a comparator orders numbers as text. That equals numeric order here because
    // the ids all have three digits.
    expect((cached as Array<{ RewardId: number }>).map((r) => r.RewardId).sort()).toEqual([
      101, 102, 103, 104, 105, 106,
    ]);
  });
});

describe('buying a reward', () => {
  it('with enough coins: the detail closes, the owned rewards open with it, one debit of the price', async () => {
    // Exactly the price: the purchase must go through at this boundary and leave 5,000 - 5,000 = 0
    // coins.
    const page = await openGermanUser(GIFT_PRICE);
    await openShop(page);
    await openDetail(page, GIFT);
    await settledScreenshot(page, 'detail');
    await detail(page).getByRole('button', { name: 'Buy' }).click();
    await page.locator('[data-screen="MyRewards"]').waitFor({ timeout: WAIT_MS });
    expect(await detail(page).count()).toBe(0);
    expect(await debits()).toEqual([-GIFT_PRICE]);
    expect((await economy()).rewards).toHaveLength(1);
    // Polled, because the stored balance may be updated only after the owned rewards have opened.
    await expect.poll(() => testControl(page, (t) => t.settings.get('coin_balance'))).toBe(0);
  });

  it('with too few coins: the dialog offers missions, a survey and an invitation', async () => {
    // One coin short, 4,999 against 5,000, the smallest shortfall there is.
    const page = await openGermanUser(GIFT_PRICE - 1);
    await openShop(page);
    await openDetail(page, GIFT);
    await detail(page).getByRole('button', { name: 'Buy' }).click();
    const dialog = page.getByTestId('need-more-coins');
    await dialog.waitFor();
    await settledScreenshot(page, 'need-more-coins');

    await dialog.getByRole('button', { name: 'Complete missions' }).click();
    await page.locator('[data-screen="Missions"]').waitFor();
    await page.locator('[data-screen="Missions"]').getByRole('button', { name: 'Back' }).click();
    // The dialog must still be there after the way back from the missions, since the other two
    // ways are tried from it.
    await dialog.waitFor();

    // No survey wall has a survey: the row shakes and says so.
    expect(await dialog.locator('[data-way="survey"]').getAttribute('data-available')).toBe('false');
    await dialog.getByRole('button', { name: 'Take a survey' }).click();
    await waitForToast(page, 'No survey is available right now. Please try again later.');

    await dialog.getByRole('button', { name: 'Invite friends' }).click();
    await page.locator('[data-screen="Referral"]').waitFor();
    expect(await debits()).toEqual([]);
  });

  it('of a withdrawn item: its message, the item greyed in the local copy, the detail closed', async () => {
    const page = await openGermanUser(GIFT_PRICE);
    await openShop(page);
    // The list has to arrive while the reward is still offered. Withdrawn earlier, the reward
    // could already be marked in the list, and the test would not reach the case of finding out on
    // opening.
    await shopList(page).and(page.locator('[data-list-source="server"]')).waitFor({ timeout: WAIT_MS });
    await control('/__test/economy/withdraw', { rewardId: GIFT, withdrawn: true });
    // openDetail does not fit here: it waits for the buy button, while this detail closes by
    // itself.
    await tile(page, GIFT).locator('.list-tile-item').click();
    await waitForToast(page, 'This reward is no longer offered.');
    await expect.poll(() => detail(page).count(), { timeout: WAIT_MS }).toBe(0);
    const cached = (await testControl(page, (t) => t.database.getShopItems())) as Array<{
      RewardId: number;
      HasActiveItem: boolean;
    }>;
    // A reward missing from the local copy gives undefined, which fails as well: the row must stay
    // and be inactive.
    expect(cached.find((r) => r.RewardId === GIFT)?.HasActiveItem).toBe(false);
    expect(await debits()).toEqual([]);
  });

  it.each([
    [
      'with a message: that message',
      { message: 'Purchases are paused today.' },
      'Purchases are paused today.',
    ],
    [
      'without one: the common error',
      { message: '', showsMessage: false },
      'Something went wrong. Please try again.',
    ],
  ])('refused %s, and the detail closes without owned rewards', async (_name, refusal, shown) => {
    const page = await openGermanUser(GIFT_PRICE);
    await control('/__test/economy/refuse', { path: BUY, times: 1, ...refusal });
    await openShop(page);
    await openDetail(page, GIFT);
    await detail(page).getByRole('button', { name: 'Buy' }).click();
    await waitForToast(page, shown);
    await expect.poll(() => detail(page).count(), { timeout: WAIT_MS }).toBe(0);
    // Read once the detail is gone, since a successful purchase opens the owned rewards as the
    // detail closes.
    expect(await page.locator('[data-screen="MyRewards"]').count()).toBe(0);
    expect(await debits()).toEqual([]);
  });

  it.each([
    ['before the request reached the server', 0],
    ['after the server bought it, taking the reply', 1],
  ])('with the connection cut %s: that many owned rewards, a message, a usable app', async (_name, owned) => {
    const page = await openGermanUser(GIFT_PRICE);
    await openShop(page);
    await openDetail(page, GIFT);
    let sent = 0;
    await page.route(`**${BUY}`, async (route) => {
      sent++;
      // route.fetch carries the request to the server and takes the reply, which the abort then
      // drops. With `owned` at 0 the server never sees the request. The page gets the same
      // connection reset in both cases.
      if (owned === 1) await route.fetch();
      await route.abort('connectionreset');
    });
    await detail(page).getByRole('button', { name: 'Buy' }).click();
    await waitForToast(page, 'Something went wrong. Please try again.');
    await expect.poll(() => detail(page).count(), { timeout: WAIT_MS }).toBe(0);
    await page.unroute(`**${BUY}`);

    // Sent once, never again by the connectivity retry; the ledger agrees with the owned rewards.
    expect(sent).toBe(1);
    expect((await economy()).rewards).toHaveLength(owned);
    // With `owned` at 1 the page reported an error although 5,000 coins were taken; with 0 the
    // ledger must show no purchase.
    expect(await debits()).toEqual(owned === 1 ? [-GIFT_PRICE] : []);
    expect(await page.locator('[data-screen="MyRewards"]').count()).toBe(0);
    // The shop is still there and answers.
    await tile(page, GIFT).locator('.list-tile-item').click();
    await detail(page).locator('.shop-detail-buy button').waitFor({ timeout: WAIT_MS });
  });

  it('with a double tap on buy: one request', async () => {
    // Enough for two purchases, so a second request could succeed and show as a second debit
    // instead of failing for lack of coins.
    const page = await openGermanUser(2 * GIFT_PRICE);
    // Keeps the first purchase pending for 800 ms. The id of the returned entry finds its hit
    // count again below.
    const slow = app.devserver.server.faults.add({ origin: 'api', path: BUY, delayMs: 800 });
    await openShop(page);
    await openDetail(page, GIFT);
    // Both taps in one turn of the event loop, before React could redraw the button away.
    await detail(page)
      .getByRole('button', { name: 'Buy' })
      .evaluate((button: HTMLElement) => {
        // DOM clicks run their handlers synchronously, while two Playwright clicks would be
        // separate round trips.
        button.click();
        button.click();
      });
    await page.locator('[data-screen="MyRewards"]').waitFor({ timeout: WAIT_MS });
    expect(app.devserver.server.faults.list().find((f) => f.id === slow.id)?.hits).toBe(1);
    expect(await debits()).toEqual([-GIFT_PRICE]);
  });
});

describe('the shop in the pastel theme', () => {
  it('draws the picker, the list and the detail', async () => {
    app.devserver.server.db
      .prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT (id) DO NOTHING')
      .run(USER);
    const page = await openSignedIn({ theme_bold: false, country: '' });
    await openShop(page);
    await page
      .getByTestId('country-picker')
      .locator('.shop-picker-row')
      .first()
      .waitFor({ timeout: WAIT_MS });
    await settledScreenshot(page, 'pastel-picker');
    // No row is chosen first, so this relies on the device country being in the list and
    // preselected. The click waits until the button is enabled.
    await page.getByTestId('country-picker').getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-shop-state="shop"]').waitFor({ timeout: WAIT_MS });
    // Keeps a picture of the list when the detail does not open, then fails the test with an error
    // that replaces the original timeout.
    await openDetail(page, GIFT).catch(async () => {
      await settledScreenshot(page, 'pastel-list-failed');
      throw new Error('the detail did not open');
    });
    await settledScreenshot(page, 'pastel-detail');
    await page.getByRole('button', { name: 'Back' }).click();
    await shopList(page).waitFor();
    await settledScreenshot(page, 'pastel-list');
  });
});
