import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testControl, useApp, type App } from './harness';
import { shownToasts } from './signed_in';

/**
 * A returning user's start when the login token cannot be had as usual: the backend refuses it,
 * fails, has ended the one the device holds, or the installation id the token is asked with is
 * gone. Every part of the home page asks
 * for the token at once, and the user must hear about a failure once. A browser profile is one
 * device: a fresh profile registers as a new one.
 */

const TOKEN = { path: '/Token', method: 'POST' } as const;
const SIGN_UP = { path: '/User/SignUp2', method: 'POST' } as const;
const LOGIN_REPORT = { path: '/User/AddUserLoginV2', method: 'POST' } as const;
const COMMON_ERROR = 'Something went wrong. Please try again.';
/** Long enough for every request of the home page's start to have come back. */
const START_SETTLE_MS = 2500;

const routes = (page: Page) => testControl<string[]>(page, (t) => t.dialogs.routes());
const setting = (page: Page, key: string) => testControl(page, (t, k) => t.settings.get(k), key);

/** Counts the requests to a path from now on; a fault added later answers in its place. */
async function counter(app: App, spec: { path: string; method: string }): Promise<() => Promise<number>> {
  await app.devserver.fault({ ...spec, delayMs: 1 });
  return async () =>
    (await app.devserver.state()).faults
      .filter((f) => f.path === spec.path && f.method === spec.method)
      .reduce((sum, f) => sum + f.hits, 0);
}

async function waitForHome(page: Page): Promise<void> {
  await page.locator('.app-frame[data-first-screen="Home"]').waitFor({ timeout: 15_000 });
}

describe('a refused or failed token at start', () => {
  const app = useApp({
    per: 'test',
    seed: { is_intro_done: true, installation_id: '7d0f3c2e-5b8a-4e1f-9c6d-2a4b8e0f1c3d' },
  });

  it.each([
    [
      'an installation the server does not know gets one account-reset dialog',
      async () => undefined,
      { routes: ['user-reset-dialog'], toasts: [] as string[] },
    ],
    [
      'a failing server gets one error toast',
      async () =>
        void (await app.devserver.fault({ ...TOKEN, status: 500, body: { error: 'server_error' } })),
      { routes: [] as string[], toasts: [COMMON_ERROR] },
    ],
  ])('%s, after one request', async (_name, prepare, expected) => {
    const requests = await counter(app, TOKEN);
    await prepare();
    const page = await app.openApp();
    await waitForHome(page);
    await page.waitForTimeout(START_SETTLE_MS);
    expect(await routes(page)).toEqual(expected.routes);
    expect(await shownToasts(page)).toEqual(expected.toasts);
    expect(await requests()).toBe(1);
  });
});

describe('a returning user whose tokens the server has let expire', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  // The login report goes out first at every start and its 401 forces a new token; when the set is
  // asked for before that reply is back, the set request carries the expired token too.
  it.each([
    [
      "gets a new token and the day's set, with nothing to tell, when the set is asked for first",
      1500,
      false,
    ],
    ["gets a new token and the day's set, with nothing to tell, when both are asked for at once", 0, false],
    ['is told once, by the account-reset dialog, when the server refuses a new token too', 1500, true],
  ])('%s', async (_name, loginDelayMs, tokenRefused) => {
    let page = await app.openApp();
    await page.locator('[data-screen="Home"][data-set-loaded="true"]').waitFor({ timeout: 15_000 });
    const userId = await setting(page, 'user_id');
    const stored = await setting(page, 'token');
    await testControl(page, (t) => t.settings.flush());

    // The server ends every token of the user; the device still holds its own as valid.
    app.devserver.server.db.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(userId);
    if (loginDelayMs > 0) await app.devserver.fault({ ...LOGIN_REPORT, delayMs: loginDelayMs, times: 1 });
    if (tokenRefused) {
      await app.devserver.fault({ ...TOKEN, status: 400, body: { error: 'invalid_grant' } });
    }
    page = await app.relaunch();
    if (tokenRefused) {
      await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['user-reset-dialog']);
    } else {
      await page
        .locator('[data-screen="Home"][data-set-loaded="true"][data-daily-face="new"]')
        .waitFor({ timeout: 15_000 });
      expect(await setting(page, 'token')).not.toBe(stored);
      expect(await setting(page, 'user_id')).toBe(userId);
    }
    await page.waitForTimeout(loginDelayMs + START_SETTLE_MS);
    expect(await routes(page)).toEqual(tokenRefused ? ['user-reset-dialog'] : []);
    expect(await shownToasts(page)).toEqual([]);
  });
});

describe('a returning user whose installation id is gone', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  it.each([
    ['missing', false],
    ['unreadable in the secure store', true],
  ])('(%s) signs the device up again and plays on, with no error toast', async (_name, unreadable) => {
    let page = await app.openApp();
    await waitForHome(page);
    await expect.poll(() => setting(page, 'user_id'), { timeout: 15_000 }).toBeGreaterThan(0);
    const userId = await setting(page, 'user_id');
    await testControl(page, (t) => t.settings.flush());

    // The id goes: the secure store loses it, or holds what it can no longer read.
    await page.evaluate((garbled) => {
      if (garbled) localStorage.setItem('cap_sec_installation_id', '%%% not base64 %%%');
      else localStorage.removeItem('cap_sec_installation_id');
      localStorage.removeItem('cap_sec_token');
    }, unreadable);
    const signUps = await counter(app, SIGN_UP);
    page = await app.relaunch();
    await waitForHome(page);
    await expect.poll(() => setting(page, 'installation_id'), { timeout: 15_000 }).toMatch(/^[0-9a-f-]{36}$/);
    await page.locator('[data-screen="Home"][data-daily-face="new"]').waitFor({ timeout: 15_000 });
    expect(await signUps()).toBe(1);
    // The backend knew the device: the same account, not a new one.
    expect(await setting(page, 'user_id')).toBe(userId);
    expect(await setting(page, 'device_installation_type')).toBe('old');
    expect(await shownToasts(page)).toEqual([]);
    const logged = app.consoleMessages.map((m) => m.text).join('\n');
    if (unreadable) expect(logged).toContain('the secure value of "installation_id" could not be read');
    expect(logged).not.toContain('not base64');
  });
});

describe('the browser device', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  it('keeps its ids in its profile, and a fresh profile is a new device with an account of its own', async () => {
    let page = await app.openApp();
    await waitForHome(page);
    await expect.poll(() => setting(page, 'user_id'), { timeout: 15_000 }).toBeGreaterThan(0);
    const first = {
      user: await setting(page, 'user_id'),
      type: await setting(page, 'device_installation_type'),
    };
    const device = await testControl(page, (t) => t.device.androidInfo().androidId);
    expect(first.type).toBe('new');
    await testControl(page, (t) => t.settings.flush());

    page = await app.relaunch();
    await waitForHome(page);
    expect(await testControl(page, (t) => t.device.androidInfo().androidId)).toBe(device);

    // A fresh profile: nothing of the first one is left.
    await page.evaluate(async () => {
      localStorage.clear();
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
    });
    page = await app.relaunch();
    await waitForHome(page);
    await expect.poll(() => setting(page, 'user_id'), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await testControl(page, (t) => t.device.androidInfo().androidId)).not.toBe(device);
    expect(await setting(page, 'device_installation_type')).toBe('new');
    expect(await setting(page, 'user_id')).not.toBe(first.user);
  });
});
