/*
 * Drives the client's backend calls in a real browser against devserver and checks them from both
 * ends: what the page reports through its test control, and what the server counted. Each test
 * opens the development gallery signed in, then cuts the network, reads through the cache or asks
 * for a missing item. The server's hit counts tell a reply that was fetched from one that was
 * kept, and a request that was sent again from one that was not. Sign-in must come after the app
 * root is mounted, because it writes the token into the client's settings store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tokenReplyFixture } from '../src/models/token_fixture';
import { TEST_CONTROL_HEADERS, screenshot, testControl, useApp, type App } from './harness';

/** "common.lost_connection_retrying" in English. */
const RETRYING = 'Connection lost. Retrying when you are back online...';

/**
 * With `ok` true the envelope is read, with `ok` false the error. `status` stays undefined when no
 * reply arrived, as for `ERR_NETWORK`.
 */
interface Outcome {
  ok: boolean;
  envelope?: { ReturnValue: number | null; Result: Record<string, unknown> | null };
  error?: { name: string; code?: string; status?: number; message: string };
}

/** Mints a token for a test user on devserver and stores it as the client's login token. */
async function signIn(app: App, page: Page, userId: number): Promise<string> {
  const res = await fetch(`${app.devserver.origins.api}/__test/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify({ userId }),
  });
  const token = (await res.json()) as { access_token: string; '.expires': string };
  // The fixture supplies the rest of the token reply; the token and its expiry are the server's
  // own, so the client's calls are accepted.
  await testControl(
    page,
    (t, stored) => t.settings.set('token', stored),
    JSON.stringify(tokenReplyFixture({ access_token: token.access_token, '.expires': token['.expires'] })),
  );
  // Writes reach the platform store behind the caller's back: a relaunch must find the token there.
  await testControl(page, (t) => t.settings.flush());
  return token.access_token;
}

/**
 * Counts by method and path, as in `GET /Test/Cached`. Node makes this request, not the page, so
 * it works while the browser is offline. Sign-in's own call is not counted: tests expect `{}`
 * after it.
 */
async function hits(app: App): Promise<Record<string, number>> {
  return (await (await fetch(`${app.devserver.origins.api}/__test/hits`)).json()) as Record<string, number>;
}

/** How often the retry toast was asked for since the log was last cleared. */
async function retryToasts(page: Page): Promise<number> {
  // The callback runs inside the page and cannot see this module's constants, so the text is
  // passed in as an argument.
  return testControl(
    page,
    (t, text) =>
      (t.toasts.log() as Array<{ op: string; toast?: { message: string } }>).filter(
        (e) => e.op === 'show' && e.toast?.message === text,
      ).length,
    RETRYING,
  );
}

/** Opens a screen that calls no backend itself (the development gallery), so only the test's calls go out. */
async function openSignedIn(app: App, userId = 21): Promise<{ page: Page; token: string }> {
  const page = await app.openApp('?dev=gallery');
  // The gallery loads its sections lazily: let every chunk arrive before a test cuts the network.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'api' in ((window as { __marluneTest?: object }).__marluneTest ?? {}));
  // Test control exists from the first script on; the settings store is open once the root is mounted.
  await page.locator('.app-frame').waitFor();
  const token = await signIn(app, page, userId);
  // Cleared last, so that toasts shown while the app started are not counted.
  await testControl(page, (t) => t.toasts.clearLog());
  return { page, token };
}

describe('a backend call around a lost connection', () => {
  // The exact counts below, such as `{}` and `Hits: 1`, hold only if calls of earlier tests are
  // not among them.
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  it('waits while offline, tells the user once, and completes when the browser is back online', async () => {
    const { page } = await openSignedIn(app);
    await app.context.setOffline(true);
    // `start` files the call under a name and does not wait for its outcome. Awaiting the call
    // itself would block here, since it finishes only after the network returns.
    await testControl(page, (t) =>
      t.api.start('quiz', 'GET', '/Test/Cached', { queryParameters: { set: 4 } }),
    );

    await expect.poll(() => retryToasts(page), { timeout: 10_000 }).toBe(1);
    await page.getByText(RETRYING).waitFor();
    await screenshot(page, 'retrying-toast');
    expect(await testControl(page, (t) => t.api.result('quiz'))).toBe('pending');
    expect(await hits(app)).toEqual({});

    await app.context.setOffline(false);
    await expect
      .poll(() => testControl(page, (t) => t.api.result('quiz')), { timeout: 10_000 })
      .not.toBe('pending');
    const outcome = (await testControl(page, (t) => t.api.result('quiz'))) as Outcome;
    expect(outcome.ok).toBe(true);
    // `UserId` 21 shows that the stored token went along. The number 4 comes back as `'4'` because
    // a query carries text.
    expect(outcome.envelope?.Result).toEqual({ Hits: 1, UserId: 21, Query: { set: '4' } });
    expect(await hits(app)).toEqual({ 'GET /Test/Cached': 1 });
    expect(await retryToasts(page)).toBe(1);
  });

  it('gives two calls that fail together two toasts and two re-sent requests', async () => {
    const { page } = await openSignedIn(app);
    await app.context.setOffline(true);
    // Both calls start in one page callback, so they fail in the same outage. Each must show its
    // own toast and send its own request again: two of both, not one shared.
    await testControl(page, (t) => {
      t.api.start('a', 'POST', '/Test/Echo', { answerId: 1 });
      t.api.start('b', 'POST', '/Test/Echo', { answerId: 2 });
    });
    await expect.poll(() => retryToasts(page), { timeout: 10_000 }).toBe(2);
    await app.context.setOffline(false);
    for (const name of ['a', 'b']) {
      await expect
        .poll(() => testControl(page, (t, n) => t.api.result(n), name), { timeout: 10_000 })
        .toMatchObject({ ok: true });
    }
    expect(await hits(app)).toEqual({ 'POST /Test/Echo': 2 });
  });

  it('does not send a marked request again: it fails at once, without the retry toast', async () => {
    const { page } = await openSignedIn(app);
    await app.context.setOffline(true);
    // Awaited while still offline: were this call to wait for the network like the others, the
    // line that restores it would never be reached.
    const outcome = (await testControl(page, (t) =>
      t.api.post('/Test/Echo', { itemId: 9 }, { resendAfterLostConnection: false }),
    )) as Outcome;
    await app.context.setOffline(false);
    expect(outcome).toMatchObject({ ok: false, error: { code: 'ERR_NETWORK' } });
    expect(outcome.error?.status).toBeUndefined();
    expect(await retryToasts(page)).toBe(0);
    expect(await hits(app)).toEqual({});
  });
});

describe('the response cache in the browser', () => {
  const app = useApp({ per: 'test', seed: { is_intro_done: true } });

  // `Hits` is the server's count when it made the reply. The same number again means a stored
  // reply, a higher one a new request.
  const cachedHits = async (page: Page, queryParameters: Record<string, unknown> = {}) => {
    const outcome = (await testControl(
      page,
      (t, query) => t.api.get('/Test/Cached', { cacheDurationInMinutes: 5, queryParameters: query }),
      queryParameters,
    )) as Outcome;
    return outcome.envelope?.Result?.Hits;
  };

  it('keeps replies in IndexedDB, and every start empties it', async () => {
    let { page } = await openSignedIn(app);
    expect(await cachedHits(page)).toBe(1);
    expect(await cachedHits(page)).toBe(1);
    // With the copy in memory gone, the next 1 can only come from IndexedDB.
    await testControl(page, (t) => t.api.forgetCacheMemory());
    expect(await cachedHits(page)).toBe(1);
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain(
      'response_cache',
    );

    // No second sign-in: the flushed token survives the relaunch. The reply does not, so the count
    // moves to 2 although its five minutes are not over.
    page = await app.relaunch();
    await page.waitForFunction(() => 'api' in ((window as { __marluneTest?: object }).__marluneTest ?? {}));
    await page.locator('.app-frame').waitFor();
    expect(await cachedHits(page)).toBe(2);
  });

  it('deletes every stored reply of one path from IndexedDB, and nothing of another path', async () => {
    const { page } = await openSignedIn(app);
    // The failed reply is cached as well. Two calls around the eviction leave one hit, which shows
    // that the other path kept its entry.
    const failing = () => testControl(page, (t) => t.api.get('/Test/Failing', { cacheDurationInMinutes: 5 }));
    expect(await cachedHits(page, { user: 1 })).toBe(1);
    expect(await cachedHits(page, { user: 2 })).toBe(2);
    await failing();
    // Evict first, then forget the memory, so that the reads below test what is left in IndexedDB.
    // The server counts both users together: 1 and 2 before, 3 and 4 after. An entry missed for
    // user 2 would still say 2.
    await testControl(page, (t) => t.api.evictCachedPath('/Test/Cached'));
    await testControl(page, (t) => t.api.forgetCacheMemory());
    expect(await cachedHits(page, { user: 1 })).toBe(3);
    expect(await cachedHits(page, { user: 2 })).toBe(4);
    await failing();
    expect(await hits(app)).toMatchObject({ 'GET /Test/Failing': 1 });
  });
});

describe('a raising call in the browser', () => {
  const app = useApp({ seed: { is_intro_done: true } });

  it('logs five lines without the token and raises the OAuth-style error of a 404', async () => {
    const { page, token } = await openSignedIn(app);
    // Marks where the log stands now, so that only lines written by the raising call are searched.
    const mark = app.consoleMessages.length;
    const raised = await testControl(page, (t) => t.api.raising('/Test/Missing'));
    expect(raised).toEqual({
      raised: true,
      statusCode: 404,
      error: 'item_not_found',
      message: 'The requested item does not exist.',
    });
    const lines = app.consoleMessages.slice(mark).map((m) => m.text);
    expect(lines.filter((l) => l.startsWith('ApiResponseError:'))).toHaveLength(5);
    // Lower-cased first, so that any spelling of the bearer prefix is caught.
    expect(lines.join('\n').toLowerCase()).not.toContain('bearer ');
    expect(lines.join('\n')).not.toContain(token);
  });
});
