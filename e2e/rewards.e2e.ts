/*
 * Buys one reward of each kind through the shop endpoint, then checks how the app lists, redeems,
 * mails and draws them. In each suite buyEveryKind comes first: it signs in, reads the token from
 * the page's settings, grants coins and returns the server's own list of owned rewards, from which
 * later tests take their expected values. The tests of the first two suites share one app and
 * depend on their order, because only the first test of a suite signs in and buys. Screens and
 * dialogs pile up as routes, so a test has to leave the stack as the next one expects it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS, settledScreenshot, testControl, useApp, type App } from './harness';
import { openSignedIn } from './quiz_journey';

/**
 * Owned rewards, the Lightning voucher, the coin history and the recent activity against devserver,
 * after real purchases: coins are granted by devserver's test control and every reward is bought
 * through the shop's own endpoint with the user's token.
 */

const USER = 31;
/**
 * Never signed in here: only this user's coin history is opened, from USER's session.
 */
const OTHER_USER = 32;
const WAIT_MS = 15_000;
/** What onboarding leaves behind for a returning user. */
const SEED = { is_intro_done: true, user_id: USER };

/**
 * The values must equal the shop's item names exactly, since buyEveryKind compares with ===. The
 * keys go into the screenshot names, such as "bold-detail-pdf".
 */
const REWARDS = {
  code: 'Gift card 5',
  link: 'Gift card 10',
  lightning: 'Bitcoin 5 (Lightning)',
  pdf: 'Streaming pass 1 month',
} as const;

interface Envelope<T> {
  ReturnValue: number;
  Result: T;
}

/**
 * RedeemCode has a different form for each kind: a page address for the link reward, plain text
 * for the code, and the prefix "azteco-lightning" followed by JSON for the voucher. RedeemSteps
 * holds one step per line.
 */
interface OwnedReward {
  RewardId: number;
  Name: string;
  RedeemCode: string;
  RedeemSteps: string;
  AdditionalText: string | null;
}

/**
 * The presence of a body picks the method: the shop list is asked for without one and goes out as
 * GET, a purchase passes { rewardId } and goes out as POST. Only Result is handed back, so a
 * caller that cares about the outcome has to check that value itself.
 */
async function call<T>(app: App, path: string, token: string, json?: unknown): Promise<T> {
  const res = await fetch(app.devserver.origins.api + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `bearer ${token}`,
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // The path is the assertion's message, so a failure names the endpoint.
  expect(res.status, path).toBe(200);
  return ((await res.json()) as Envelope<T>).Result;
}

/**
 * Sends the test control headers in place of a user's token, accepts any 2xx status and does not
 * read the reply.
 */
async function control(app: App, path: string, json: unknown): Promise<void> {
  const res = await fetch(app.devserver.origins.api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify(json),
  });
  expect(res.ok, path).toBe(true);
}

/**
 * The setting holds the token as a JSON string, so it is parsed before the bearer value can be
 * taken out. The page must already be signed in.
 */
async function tokenOf(page: Page): Promise<string> {
  const stored = await testControl<string>(page, (t) => t.settings.get('token'));
  return (JSON.parse(stored) as { access_token: string }).access_token;
}

/** Signs the user in, gives them coins and buys one reward of each kind in the shop. */
async function buyEveryKind(app: App): Promise<{ page: Page; token: string; owned: OwnedReward[] }> {
  const page = await openSignedIn(app, USER);
  const token = await tokenOf(page);
  await control(app, '/__test/economy/balance', { userId: USER, coins: 100_000 });
  const shop = await call<{ RewardId: number; Name: string }[]>(app, '/Reward/GetRewardsForAll', token);
  for (const name of Object.values(REWARDS)) {
    const item = shop.find((i) => i.Name === name);
    // Without this check a missing item would send a request with no id at all, because
    // JSON.stringify drops undefined fields; here the failure names the reward.
    expect(item, name).toBeDefined();
    expect(await call<number>(app, '/Reward/AddUserReward', token, { rewardId: item?.RewardId })).toBe(0);
  }
  // Asked for after the last purchase, so it holds all four rewards in the server's order, which
  // the list on screen must match.
  const owned = await call<OwnedReward[]>(app, '/Reward/GetUserRewardsV2', token);
  return { page, token, owned };
}

/**
 * allTextContents does not wait for rows to appear, so callers poll this instead of reading it
 * once.
 */
const rewardNames = (page: Page) => page.locator('.my-rewards-name').allTextContents();

/**
 * Waits for the list element only, not for its rows. A test that needs the rows has to poll them
 * or click one, as openDetail does.
 */
async function openMyRewards(page: Page): Promise<void> {
  await testControl(page, (t) => t.screens.openMyRewards());
  await page
    .locator('[data-screen="MyRewards"] [data-testid="my-rewards-list"]')
    .waitFor({ timeout: WAIT_MS });
}

/**
 * hasText matches part of a text, and a click needs exactly one match, so no reward name may be
 * contained in another one on the list.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await page.locator('.my-rewards-name', { hasText: name }).click();
  await page.locator('[data-screen="MyRewardDetail"]').waitFor();
}

async function closeTop(page: Page): Promise<void> {
  await testControl(page, (t) => t.dialogs.popTop());
}

/**
 * Reads the routes again after every pop and stops when none is left, so it works from any depth
 * but relies on each pop removing a route.
 */
async function closeAll(page: Page): Promise<void> {
  while ((await testControl<string[]>(page, (t) => t.dialogs.routes())).length > 0) await closeTop(page);
}

const voucher = (page: Page) => page.locator('[data-testid="azteco-voucher"]');

describe('owned rewards after a purchase', () => {
  const app = useApp({ seed: SEED });
  // Filled by the first test. A later test run on its own finds the list empty, and ownedNamed
  // throws with the reward's name.
  let owned: OwnedReward[] = [];
  let page: Page;
  const ownedNamed = (name: string) => {
    const reward = owned.find((r) => r.Name === name);
    if (!reward) throw new Error(`${name} is not owned`);
    return reward;
  };

  it('lists what was bought, newest first, and marks that the user has a reward', async () => {
    ({ page, owned } = await buyEveryKind(app));
    await openMyRewards(page);
    await expect.poll(() => rewardNames(page), { timeout: WAIT_MS }).toEqual(owned.map((r) => r.Name));
    expect(await testControl(page, (t) => t.settings.get('has_my_reward'))).toBe(true);
    // The server's list is in the database for the next visit.
    await expect
      .poll(() =>
        testControl<unknown[]>(page, (t) => t.database.getUserRewards()).then((rows) => rows.length),
      )
      .toBe(4);
  });

  // Starts on the list that the previous test left open; the tests after this one close everything
  // and open the list again.
  it("opens a link reward's redeem page in the bottom layer's web view", async () => {
    const reward = ownedNamed(REWARDS.link);
    await openDetail(page, REWARDS.link);
    const button = page.locator('[data-testid="redeem-button"] button');
    // The label has two lines, and the second is the reward's own additional text.
    expect(await button.innerText()).toBe(`See my reward\n${reward.AdditionalText}`);
    await button.click();
    const frame = page.locator('iframe.in-app-web-view-frame');
    expect(await frame.getAttribute('src')).toBe(reward.RedeemCode);
    // The src alone would also be right for a page that failed to load, so the text inside the
    // frame is awaited too.
    await page.frameLocator('iframe.in-app-web-view-frame').getByText('Your reward is ready').waitFor();
    await closeAll(page);
  });

  it('opens a PDF voucher in the PDF view', async () => {
    await openMyRewards(page);
    await openDetail(page, REWARDS.pdf);
    await page.locator('[data-testid="redeem-button"] button').click();
    // Waits for a page marked as drawn, not just for the viewer to be there.
    await page.locator('[data-testid="pdf-viewer"][data-pages="1"] .pdf-page[data-drawn="true"]').waitFor({
      timeout: WAIT_MS,
    });
    await closeAll(page);
  });

  it('shows a plain code as text and mails it with its steps', async () => {
    const reward = ownedNamed(REWARDS.code);
    await openMyRewards(page);
    await openDetail(page, REWARDS.code);
    expect(await page.locator('[data-testid="redeem-code"]').innerText()).toBe(reward.RedeemCode);
    await page.getByRole('button', { name: 'Send by e-mail' }).click();
    // The launcher keeps every address it was given, so the newest one is taken.
    const opened = await testControl<string[]>(page, (t) => t.urlLauncher.opened());
    // Each circled digit is a single string unit, so indexing works: "a\nb" becomes "① a" and "②
    // b". The string covers ten steps.
    const steps = reward.RedeemSteps.split('\n').map((s, i) => `${'①②③④⑤⑥⑦⑧⑨⑩'[i]} ${s}`);
    expect(opened.at(-1)).toBe(
      `mailto:?body=${encodeURIComponent(
        `My reward: ${reward.Name}\n\n${reward.RedeemCode}\n\nHow to redeem:\n${steps.join('\n')}`,
      )}`,
    );
    await closeAll(page);
  });

  it('draws the voucher QR code on the device; without a wallet the button is grey and says to install one', async () => {
    // The mail test before this one left an address in the launcher's record; the exact
    // comparisons below need an empty one.
    await testControl(page, (t) => t.urlLauncher.reset());
    await openMyRewards(page);
    await openDetail(page, REWARDS.lightning);
    await page.locator('[data-testid="redeem-button"] button').click();
    await voucher(page).locator('[data-testid="qr-code"] path').waitFor();
    // Cutting off the prefix, 16 characters long, leaves the JSON that holds the LNURL.
    const lnurl = (
      JSON.parse(ownedNamed(REWARDS.lightning).RedeemCode.slice('azteco-lightning'.length)) as {
        lnurl: string;
      }
    ).lnurl;
    // Exactly one question about the LNURL's link is expected, and it comes from showing the
    // voucher, before the button is pressed.
    await expect
      .poll(() => testControl<string[]>(page, (t) => t.urlLauncher.asked()))
      .toEqual([`lightning:${lnurl}`]);
    const redeem = page.locator('[data-testid="azteco-redeem"]');
    expect(await redeem.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(158, 158, 158)');
    await redeem.click();
    await page.getByText('Please install a Lightning wallet to redeem the voucher.').waitFor();
    // The press only showed the message; nothing was handed to the launcher.
    expect(await testControl<string[]>(page, (t) => t.urlLauncher.opened())).toEqual([]);
    // Nothing outside devserver was asked for a picture of the voucher.
    expect(app.takeBlockedRequests()).toEqual([]);
    // The LNURL is what redeems the voucher, so it must not turn up in any console message.
    expect(app.consoleMessages.some((m) => m.text.includes(lnurl))).toBe(false);
    await closeAll(page);
  });

  // Relies on the test before it, which cleared the launcher's record and opened nothing: the
  // exact one-element list at the end would fail if a mail had been opened in between.
  it('with a wallet the button takes the primary colour and opens "lightning:" with the LNURL', async () => {
    await testControl(page, (t) => t.urlLauncher.setLightningWallet(true));
    await openMyRewards(page);
    await openDetail(page, REWARDS.lightning);
    await page.locator('[data-testid="redeem-button"] button').click();
    // The colour is read only after the voucher is marked launchable; read earlier, it could still
    // be the grey of the state without a wallet.
    await voucher(page).and(page.locator('[data-launchable="true"]')).waitFor();
    const redeem = page.locator('[data-testid="azteco-redeem"]');
    expect(await redeem.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 171, 0)');
    await redeem.click();
    const lnurl = (
      JSON.parse(ownedNamed(REWARDS.lightning).RedeemCode.slice('azteco-lightning'.length)) as {
        lnurl: string;
      }
    ).lnurl;
    await expect
      .poll(() => testControl<string[]>(page, (t) => t.urlLauncher.opened()))
      .toEqual([`lightning:${lnurl}`]);
    await closeAll(page);
  });

  it('mails a voucher as its text, without a picture from an outside service', async () => {
    await openMyRewards(page);
    await openDetail(page, REWARDS.lightning);
    await page.getByRole('button', { name: 'Send by e-mail' }).click();
    // With nothing opened the body becomes an empty string, and the pattern below fails with a
    // readable message.
    const mail = (await testControl<string[]>(page, (t) => t.urlLauncher.opened())).at(-1) ?? '';
    const body = decodeURIComponent(mail.slice('mailto:?body='.length));
    // Anchored at the start only, so the text after the purchase amount is free. The bitcoin
    // amount needs eight decimals, as in "0.00012345 BTC".
    expect(body).toMatch(
      /^My reward: Bitcoin 5 \(Lightning\)\n\nLightning voucher\n\n0\.\d{8} BTC\n\nPurchase amount EUR 5\.00\n/,
    );
    expect(body).not.toContain('<img');
    expect(body).not.toContain('lnurl');
    await closeAll(page);
  });

  it('shows a voucher that cannot be read as an error state', async () => {
    // A copy, so the reward in the shared list stays intact. The new name is also what lets
    // openDetail find this row alone.
    const broken = { ...ownedNamed(REWARDS.lightning), RewardId: 9_999, Name: 'Broken voucher' };
    // What follows the prefix is valid JSON, so the voucher has to be turned down for what it
    // holds, not for its syntax.
    broken.RedeemCode = 'azteco-lightning{"lnurl": "javascript:alert(1)", "total": "5"}';
    await testControl(page, (t, row) => t.database.syncUserRewardsFromJson([row]), {
      ...broken,
      AddDate: new Date().toISOString(),
      Coins: 1,
      Detail: '',
      TermsAndConditions: '',
      RedeemCodeType: 'lightning',
      IsRedeemCodeUrlCached: false,
    });
    // The server cannot be reached: the database copy stays on screen.
    await app.devserver.fault({ path: '/Reward/GetUserRewardsV2', status: 503 });
    // The fault is lifted even when a step fails, so it cannot reach beyond this test.
    try {
      await openMyRewards(page);
      await openDetail(page, 'Broken voucher');
      await page.locator('[data-testid="redeem-button"] button').click();
      await voucher(page).and(page.locator('[data-state="unreadable"]')).waitFor();
      expect(await page.locator('[data-testid="qr-code"]').count()).toBe(0);
      await closeAll(page);
    } finally {
      await app.devserver.clearFaults();
    }
  });
});

describe('recent activity and the coin history', () => {
  const app = useApp({ seed: SEED });

  it('shows the database copy, then the server rows, and a row opens its details', async () => {
    const { page, token } = await buyEveryKind(app);
    const server = await call<{ Name: string; Coins: number }[]>(app, '/User/GetUserCoinActivities', token);
    // One row with a name the server does not use tells the two sources apart on screen.
    await testControl(page, (t) =>
      t.database.syncCoinActivitiesFromJson([
        { Name: 'From the device', Coins: 7, Date: '2021-03-05T14:07:00Z' },
      ]),
    );
    // The delay keeps the server's reply back for 1.5 seconds. Without it the device's row could
    // be replaced before the first poll sees it.
    await app.devserver.fault({ path: '/User/GetUserCoinActivities', delayMs: 1_500 });
    try {
      await testControl(page, (t) => t.screens.openRecentActivity());
      const names = () => page.locator('.recent-activity-name').allTextContents();
      await expect.poll(names, { timeout: WAIT_MS }).toEqual(['From the device']);
      await expect.poll(names, { timeout: WAIT_MS }).toEqual(server.map((l) => l.Name));
    } finally {
      await app.devserver.clearFaults();
    }
    // A gain carries a plus sign that toLocaleString does not add, so 1500 reads "+1,500", while a
    // spending of 1500 already reads "-1,500".
    expect(await page.locator('.recent-activity-coins').first().innerText()).toBe(
      server[0].Coins > 0
        ? `+${server[0].Coins.toLocaleString('en-US')}`
        : server[0].Coins.toLocaleString('en-US'),
    );
    await page.locator('.recent-activity-row').first().click();
    await page.locator('[data-testid="transaction-details"]').waitFor();
    // Matches a date such as "March 5, 2021, 2:07PM UTC", with no space before AM or PM.
    expect(await page.locator('[data-testid="transaction-date"]').innerText()).toMatch(
      /^[A-Z][a-z]+ \d{1,2}, \d{4}, \d{1,2}:\d{2}(AM|PM) UTC$/,
    );
    // Removes the details only. Recent activity stays open, and the next test presses its
    // information button.
    await closeTop(page);
  });

  it('opens the own coin history with the wallet balance from the information button', async () => {
    const page = app.page;
    // The expected balance comes from the server, with the token read again from the page the
    // first test signed in.
    const balance = await call<number>(app, '/User/GetUserCoins', await tokenOf(page));
    await page.getByRole('button', { name: 'Coin history' }).click();
    const dialog = page.locator('[data-testid="coin-history-dialog"]');
    await dialog.locator('.coin-history-kind').first().waitFor({ timeout: WAIT_MS });
    await page.getByText('Wallet').waitFor();
    await expect
      .poll(() => page.locator('[data-testid="coin-history-balance"]').textContent())
      .toBe(balance.toLocaleString('en-US'));
    // The purchases made by buyEveryKind put this kind into the history.
    expect(await dialog.locator('.coin-history-kind-name').allTextContents()).toContain('SHOP');
    await closeTop(page);
  });

  it("shows another user's coin history without asking for a balance", async () => {
    const page = app.page;
    const asked: string[] = [];
    // Attached before the dialog opens, so none of its requests is missed. Only the path is kept,
    // which makes the comparison independent of host and query.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await testControl(page, (t, id) => t.screens.showCoinHistoryDialog(id), OTHER_USER);
    const dialog = page.locator('[data-testid="coin-history-dialog"]');
    await dialog.locator('.coin-history-kind').first().waitFor({ timeout: WAIT_MS });
    expect(await page.locator('.coin-history-header').innerText()).toBe('Coin history');
    expect(await page.locator('[data-testid="coin-history-balance"]').count()).toBe(0);
    expect(asked).toContain('/User/UserCoinSummaryV4');
    // Checked after the history's rows are on screen, when the dialog has done its loading;
    // checked at once, it would prove nothing.
    expect(asked).not.toContain('/User/GetUserCoins');
    await closeTop(page);
  });
});

describe('screens of owned rewards in both themes', () => {
  const app = useApp({ seed: SEED });
  let signedIn: Page | undefined;

  it.each<[string, boolean]>([
    ['bold', true],
    ['pastel', false],
  ])('%s theme', async (theme, bold) => {
    // The right side runs only while signedIn is undefined, so the first theme buys the rewards
    // and the second uses the same page and purchases.
    const page = (signedIn ??= (await buyEveryKind(app)).page);
    await testControl(page, (t, value) => t.settings.set('theme_bold', value), bold);
    await openMyRewards(page);
    await settledScreenshot(page, `${theme}-list`);
    for (const [kind, name] of Object.entries(REWARDS)) {
      await openDetail(page, name);
      await settledScreenshot(page, `${theme}-detail-${kind}`);
      // Only the voucher adds a route above the detail page. It is popped here and the detail page
      // below, so each round ends on the list where openDetail looks for the next name.
      if (kind === 'lightning') {
        await page.locator('[data-testid="redeem-button"] button').click();
        await voucher(page).locator('[data-testid="qr-code"]').waitFor();
        await settledScreenshot(page, `${theme}-voucher`);
        await closeTop(page);
      }
      await closeTop(page);
    }
    await closeAll(page);
    await testControl(page, (t) => t.screens.openRecentActivity());
    await page.locator('.recent-activity-row').first().waitFor({ timeout: WAIT_MS });
    await settledScreenshot(page, `${theme}-recent-activity`);
    await page.getByRole('button', { name: 'Coin history' }).click();
    await page.locator('.coin-history-kind').first().waitFor({ timeout: WAIT_MS });
    await settledScreenshot(page, `${theme}-coin-history`);
    // Uncovers the recent activity again, whose first row is clicked next.
    await closeTop(page);
    await page.locator('.recent-activity-row').first().click();
    await page.locator('[data-testid="transaction-details"]').waitFor();
    await settledScreenshot(page, `${theme}-transaction-details`);
    await closeAll(page);
  });
});
