import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testControl, useApp, type App } from './harness';
import { openSignedIn } from './quiz_journey';

/**
 * The local cache database in the browser: its image is kept in IndexedDB under "db.sqlite", so
 * rows written before a restart are read back after it; the SQLite engine is fetched only when the
 * database is first used; the login report sends the stored image's size; and a stored image that
 * is no database gives way to an empty one while the app starts as usual.
 */

const USER_ID = 4101;

const SHOP = [
  {
    RewardId: 2,
    RewardShopId: 20,
    Name: 'apple voucher',
    IconUrl: 'http://127.0.0.1/i/2.png',
    DetailImgUrl: 'http://127.0.0.1/d/2.png',
    Coins: 300,
    SortNo: 1,
    HasActiveItem: false,
    Detail: null,
    TermsAndConditions: null,
  },
  {
    RewardId: 1,
    RewardShopId: 10,
    Name: 'Zoo ticket',
    IconUrl: 'http://127.0.0.1/i/1.png',
    DetailImgUrl: 'http://127.0.0.1/d/1.png',
    Coins: 900,
    SortNo: 2,
    HasActiveItem: true,
    Detail: 'Two adults',
    TermsAndConditions: 'Weekdays only',
  },
];

const REWARDS = [
  {
    RewardId: 7,
    Name: 'Lightning voucher',
    IconUrl: 'http://127.0.0.1/i/7.png',
    DetailImgUrl: 'http://127.0.0.1/d/7.png',
    Coins: 1000,
    AddDate: '2021-03-04T05:06:07.1234567',
    Detail: 'Sats',
    TermsAndConditions: 'None',
    RedeemSteps: 'Open\nScan',
    RedeemCode: 'CODE-7',
    RedeemCodeType: 'code',
    AdditionalText: null,
    IsRedeemCodeUrlCached: false,
  },
];

const COINS = [
  { Name: 'Quiz', Coins: 20, Date: '2021-03-05T10:00:00.9Z' },
  { Name: 'Video', Coins: 50, Date: '2021-03-06T10:00:00Z' },
];

/** The rows as the database gives them back: in its orders, dates to the whole second. */
const EXPECTED = {
  shop: [SHOP[1], SHOP[0]],
  rewards: [{ ...REWARDS[0], AddDate: Date.UTC(2021, 2, 4, 5, 6, 7) }],
  coins: [
    { ...COINS[1], Date: Date.UTC(2021, 2, 6, 10) },
    { ...COINS[0], Date: Date.UTC(2021, 2, 5, 10) },
  ],
};

function readAll(page: Page) {
  return testControl(page, async (t) => ({
    shop: await t.database.getShopItems(),
    rewards: await t.database.getUserRewards(),
    coins: await t.database.getCoinActivities(),
  }));
}

/** Whether this page load has fetched the SQLite engine's WebAssembly file. */
function engineFetched(page: Page): Promise<boolean> {
  return page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')));
}

/** The records of the database store in IndexedDB, by key, as byte lengths. */
function storedImages(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readonly');
          const store = tx.objectStore('files');
          const found: Record<string, number> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(found);
              return;
            }
            found[String(at.key)] = (at.value as Uint8Array).byteLength;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Puts bytes that are no SQLite file where the database image is kept. */
function spoilStoredImage(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode('not a database '.repeat(40)), 'db.sqlite');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function loginSizes(app: App): Promise<number[]> {
  const res = await fetch(`${app.devserver.origins.api}/__test/user/logins?userId=${USER_ID}`);
  return ((await res.json()) as Array<{ dbSize: number }>).map((l) => l.dbSize);
}

describe('local database', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true, user_id: USER_ID } });

  it('reads back after a restart the rows written before it, kept in IndexedDB', async () => {
    let page = await openSignedIn(app, USER_ID);
    expect(await engineFetched(page)).toBe(false);
    await testControl(page, (t, list) => t.database.syncShopItemsFromJson(list), SHOP);
    await testControl(page, (t, list) => t.database.syncUserRewardsFromJson(list), REWARDS);
    await testControl(page, (t, list) => t.database.syncCoinActivitiesFromJson(list), COINS);
    expect(await engineFetched(page)).toBe(true);
    // Waits for the queue, the storing of the image included.
    const size = await testControl<number>(page, (t) => t.database.fileSize());

    page = await app.relaunch();
    await page.locator('[data-screen="Home"]').waitFor();
    expect(await engineFetched(page)).toBe(false);
    expect(await storedImages(page)).toEqual({ 'db.sqlite': size });
    await expect.poll(() => loginSizes(app)).toContain(size);
    expect(await readAll(page)).toEqual(EXPECTED);
  });

  it('replaces a stored image that is no database with an empty one, and starts as usual', async () => {
    let page = await openSignedIn(app, USER_ID);
    await testControl(page, (t, list) => t.database.syncShopItemsFromJson(list), SHOP);
    await testControl(page, (t) => t.database.fileSize()); // waits until the image is stored
    await spoilStoredImage(page);

    page = await app.relaunch();
    await page.locator('[data-screen="Home"]').waitFor();
    expect(await readAll(page)).toEqual({ shop: [], rewards: [], coins: [] });
    expect(app.consoleMessages.map((m) => m.text)).toContainEqual(
      expect.stringMatching(/stored db\.sqlite is no usable database .*starting empty/),
    );
    const images = await storedImages(page);
    expect(images['db.sqlite.unusable']).toBe(600);
    await testControl(page, (t, list) => t.database.syncShopItemsFromJson(list), SHOP);
    await testControl(page, (t) => t.database.fileSize());

    page = await app.relaunch();
    await page.locator('[data-screen="Home"]').waitFor();
    expect((await readAll(page)).shop).toEqual(EXPECTED.shop);
  });
});
