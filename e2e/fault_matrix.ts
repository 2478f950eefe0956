import { expect } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { expectBooksBalanced, expectShownBalance } from './books';
import { testControl, type App, type FaultSpec, type OriginName, type SeedValue } from './harness';
import { shownToasts } from './signed_in';

/**
 * The write-fault matrix: every call that changes something on the server, under every kind of
 * fault, walked in the browser and checked against devserver's database.
 *
 * A row of the matrix is a `WriteCall`; a file of rows exports an array of them (`MONEY_CALLS` in
 * fault_calls_money.ts, `ACCOUNT_CALLS` in fault_calls_account.ts) and write_faults.e2e.ts crosses
 * them with `WRITE_FAULT_KINDS`. `runWriteCell` runs one cell. A row says only what is its own:
 *
 * - `prepare(app)` brings a new user to just before the action and yields the cell's context
 *   (`page`, `userId` and whatever the row needs later). `newSignedInUser(app)` gives a new device,
 *   signed up and on the home page; a row that starts elsewhere uses `freshDevice(app)` first.
 * - `act(app, ctx)` is the user's tap that sends the call; it returns once the tap is made, without
 *   waiting for the outcome.
 * - `expectTold(app, ctx, fault)` waits for what the user is told under that fault: the message the
 *   rules give, or the common error (`TEXTS`, `expectToast`). It returns once the user was told.
 * - `appliedCount(app, ctx)` counts, in devserver's database or test controls, how often the change
 *   was applied. The runner reads it before the action and holds the growth to 0 or 1.
 * - `notApplicable` names the cells that cannot exist, with the reason (sign-up sends no token, so
 *   a 401 cannot happen). `timeLimitMs` is how long the page waits for the reply before it gives up;
 *   a call without one must name 'tooSlow' in `notApplicable`.
 * - `seed` is what the device's settings hold at every start (the runner starts each row's app with
 *   `MATRIX_SEED` and it). `offline: 'asSent'` makes the device lose the network as the request goes
 *   out, for a call the app sends by itself at start-up, where no tap comes before it.
 *   `expired401: 'callRefused'` answers this call alone with the server's 401 for an expired token,
 *   where the default expires the user's tokens on the server (every call after it is refused).
 * - `applied` names, where the rules fix it, how often the change is applied once the fault has
 *   passed and before any relaunch (a purchase whose reply was lost: 1; an answer sent while
 *   offline: 1, once the network is back); the runner holds the cell to it.
 * - `startApplies`: how often a start of the app applies the call by itself (the login report: once
 *   per start); the runner allows that much more after its relaunch.
 * - `leave(app, ctx)`, when the default (back until nothing is left over the home page, or the app
 *   closed itself) does not fit.
 *
 * For every cell the runner checks, besides the row's own `expectTold`: no page error; the page can
 * be left and the app still goes from the home page to the profile and back; the change applied
 * once or not at all, after the app's own re-sends and again after a relaunch; the user's ledger
 * sums to the balance and the profile shows that balance once synced. Between cells devserver is
 * reset and the browser's storage emptied, so each cell is a new device and a new user.
 */

export type WriteFaultKind = 'offline' | 'replyLost' | 'http500' | 'notJson' | 'expired401' | 'tooSlow';

export const WRITE_FAULT_KINDS: readonly WriteFaultKind[] = [
  'offline',
  'replyLost',
  'http500',
  'notJson',
  'expired401',
  'tooSlow',
];

/** What each fault does, in the words of a test name. */
export const FAULT_NAMES: Readonly<Record<WriteFaultKind, string>> = {
  offline: 'offline before the request',
  replyLost: 'the reply lost after the server applied it',
  http500: 'HTTP 500',
  notJson: 'a 200 that is not JSON',
  expired401: '401 with an expired token',
  tooSlow: "a reply later than the page's time limit",
};

export interface CellContext {
  page: Page;
  /** The user the cell is about; 0 while none is known yet (before a sign-up). */
  userId: number;
}

export interface WriteCall<C extends CellContext = CellContext> {
  name: string;
  request: { origin?: OriginName; method: 'GET' | 'POST'; path: string };
  seed?: Record<string, SeedValue>;
  timeLimitMs?: number;
  offline?: 'beforeAct' | 'asSent';
  expired401?: 'tokenExpired' | 'callRefused';
  startApplies?: number;
  applied?: Partial<Record<WriteFaultKind, 0 | 1>>;
  prepare(app: App): Promise<C>;
  act(app: App, ctx: C): Promise<void>;
  expectTold(app: App, ctx: C, fault: WriteFaultKind): Promise<void>;
  appliedCount(app: App, ctx: C): Promise<number>;
  notApplicable?: Partial<Record<WriteFaultKind, string>>;
  leave?(app: App, ctx: C): Promise<void>;
}

/** A row of any context type, as the table holds them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyWriteCall = WriteCall<any>;

/** The settings every device of the matrix starts with: past the intro, no rating request. */
export const MATRIX_SEED: Record<string, SeedValue> = {
  is_intro_done: true,
  next_rating_popup_display_date: '9999-12-31',
};

/** The English texts the rules give. */
export const TEXTS = {
  commonError: 'Something went wrong. Please try again.',
  retrying: 'Connection lost. Retrying when you are back online...',
  lostConnection: 'No internet connection.',
  networkProblem: 'Network problem: your answer did not get through. Please try again.',
  appClosed: 'The application was closed.',
} as const;

export const WAIT_MS = 15_000;
/** How much later than the page's limit a too-slow reply comes. */
const TOO_SLOW_MARGIN_MS = 2_000;
/** Long enough for a re-send the app makes by itself to have reached devserver. */
const RESEND_SETTLE_MS = 1_500;

// ---- helpers for rows ----

/** The toasts shown since the page loaded (or the log was cleared), oldest first. */
export { shownToasts as toastsShown };

/** Why "too slow" does not apply to a page that sets no time limit of its own. */
export const NO_TIME_LIMIT =
  'the page waits for the reply as long as the platform lets it: it has no time limit';

/**
 * A call that is not sent again after a lost connection: applied only when the server got it before
 * the connection broke. The faults that answer in the route's place leave it unapplied.
 */
export const NEVER_RESENT = { offline: 0, replyLost: 1, http500: 0, notJson: 0, expired401: 0 } as const;

export async function expectToast(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  await expect.poll(() => shownToasts(page), { timeout, message: `the toast "${text}"` }).toContain(text);
}

/** The routes open on the root navigator, bottom first (none: the first screen alone). */
export function openRoutes(page: Page): Promise<string[]> {
  return testControl<string[]>(page, (t) => t.dialogs.routes());
}

export function setting(page: Page, key: string): Promise<unknown> {
  return testControl(page, (t, k) => t.settings.get(k), key);
}

/** Calls one of devserver's /__test controls (GET without `json`, POST with it). */
export async function devserverControl<T>(app: App, route: string, json?: unknown): Promise<T> {
  const res = await fetch(`${app.devserver.origins.api}${route}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      'x-marlune-test': '1',
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`devserver ${route} answered ${res.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/**
 * A new device: every page closed and the browser's storage for the app emptied (a fresh install).
 * The app is not open afterwards; `app.openApp()` starts it.
 */
export async function freshDevice(app: App): Promise<void> {
  // A page of the app's origin without the app on it: a missing asset is a plain 404.
  const page = await app.relaunch('/fault-matrix-blank.txt');
  const cdp = await app.context.newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(app.baseUrl).origin,
      storageTypes: 'all',
    });
  } finally {
    await cdp.detach();
  }
}

/** A new device that signs up by itself at start (its intro is done) and shows the home page. */
export async function newSignedInUser(app: App): Promise<CellContext> {
  await freshDevice(app);
  const page = await app.openApp();
  await page.locator('[data-screen="Home"][data-set-loaded="true"]').waitFor({ timeout: WAIT_MS });
  await expect.poll(() => setting(page, 'user_id'), { timeout: WAIT_MS }).toBeGreaterThan(0);
  const userId = Number(await setting(page, 'user_id'));
  // Whatever the start showed is not the cell's to judge.
  await testControl(page, (t) => t.toasts.clearLog());
  return { page, userId };
}

// ---- the runner ----

function faultSpec(call: AnyWriteCall, fault: WriteFaultKind): FaultSpec | undefined {
  const at = {
    origin: call.request.origin ?? 'api',
    path: call.request.path,
    method: call.request.method,
    times: 1,
  };
  switch (fault) {
    case 'replyLost':
      return { ...at, dropReply: true };
    case 'http500':
      return { ...at, status: 500 };
    case 'notJson':
      return { ...at, notJson: true };
    case 'expired401':
      return call.expired401 === 'callRefused'
        ? { ...at, status: 401, body: EXPIRED_TOKEN_REPLY }
        : undefined;
    case 'tooSlow':
      if (call.timeLimitMs === undefined) {
        throw new Error(
          `${call.name}: no time limit is given; name 'tooSlow' in notApplicable with the reason`,
        );
      }
      return { ...at, delayMs: call.timeLimitMs + TOO_SLOW_MARGIN_MS };
    default:
      return undefined;
  }
}

/** What devserver answers a request whose token has expired. */
const EXPIRED_TOKEN_REPLY = {
  error: 'invalid_token',
  error_description: 'Authorization has been denied for this request.',
};

/** Every login token of the user expires on the server; the client still holds its own as valid. */
function expireTokens(app: App, userId: number): void {
  app.devserver.server.db.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(userId);
}

/**
 * Takes the device off the network as the call's request leaves, before it reaches the server: the
 * request fails as it does without a network, and the device stays offline until the runner says.
 */
async function offlineAsSent(
  app: App,
  call: AnyWriteCall,
): Promise<{ taken: Promise<void>; undo: () => Promise<void> }> {
  const url = `${app.config.apiOrigin}${call.request.path}`;
  const pattern = (address: URL) => address.href.split('?', 1)[0] === url;
  let take: () => void = () => undefined;
  const taken = new Promise<void>((resolve) => (take = resolve));
  let done = false;
  const handler = async (route: Route) => {
    if (done || route.request().method() !== call.request.method) return route.fallback();
    done = true;
    await app.context.setOffline(true);
    await route.abort('internetdisconnected');
    take();
  };
  await app.context.route(pattern, handler);
  return { taken, undo: () => app.context.unroute(pattern, handler) };
}

async function withTimeout(promise: Promise<void>, ms: number, message: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      promise,
      new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Back until nothing is left over the first screen; true when the app closed itself instead. */
async function leaveByBack(app: App): Promise<'closed' | 'left'> {
  const page = app.page;
  if (await appClosed(page)) return 'closed';
  for (let i = 0; i < 6 && (await openRoutes(page)).length > 0; i++) {
    await testControl(page, (t) => t.back.press());
    await page.waitForTimeout(400);
  }
  expect(await openRoutes(page), 'back leaves every page and dialog').toEqual([]);
  return 'left';
}

async function appClosed(page: Page): Promise<boolean> {
  return (await testControl<number>(page, (t) => t.app.closeCount())) > 0;
}

/** On the home page: the profile opens, shows the server's balance, and back leaves it again. */
async function expectNavigatesWithBooks(app: App, userId: number): Promise<void> {
  const page = app.page;
  const home = await page.locator('.app-frame[data-first-screen="Home"]').count();
  const balance = userId > 0 ? await expectBooksBalanced(app, userId) : 0;
  if (home === 0) return;
  await expectShownBalance(page, balance);
  await testControl(page, (t) => t.back.press());
  await expect.poll(() => openRoutes(page), { timeout: WAIT_MS }).toEqual([]);
}

async function growthWithin(
  app: App,
  call: AnyWriteCall,
  ctx: CellContext,
  before: number,
  when: string,
  starts = 0,
): Promise<number> {
  const growth = (await call.appliedCount(app, ctx)) - before - starts * (call.startApplies ?? 0);
  expect([0, 1], `${call.name}: applied ${growth} times ${when}`).toContain(growth);
  return growth;
}

/**
 * One cell: `call` under `fault`. The app must be running (the row's app, started with its seed).
 */
export async function runWriteCell(app: App, call: AnyWriteCall, fault: WriteFaultKind): Promise<void> {
  await app.context.setOffline(false);
  await app.devserver.reset();
  const ctx = await call.prepare(app);
  const before = await call.appliedCount(app, ctx);

  let asSent: Awaited<ReturnType<typeof offlineAsSent>> | undefined;
  const spec = faultSpec(call, fault);
  if (spec) await app.devserver.fault(spec);
  if (fault === 'expired401' && call.expired401 !== 'callRefused') expireTokens(app, ctx.userId);
  if (fault === 'offline') {
    if (call.offline === 'asSent') asSent = await offlineAsSent(app, call);
    else await app.context.setOffline(true);
  }
  try {
    await call.act(app, ctx);
    if (asSent) await withTimeout(asSent.taken, WAIT_MS, `${call.name}: its request was not sent`);
    await call.expectTold(app, ctx, fault);
  } finally {
    await asSent?.undo();
    await app.context.setOffline(false);
  }
  app.assertClean();

  // Back online and the fault used up: whatever the app sends again by itself arrives now.
  await app.devserver.clearFaults();
  await app.page.waitForTimeout(RESEND_SETTLE_MS);
  const growth = await growthWithin(app, call, ctx, before, 'after the fault');
  const wanted = call.applied?.[fault];
  if (wanted !== undefined) expect(growth, `${call.name}: how often it was applied`).toBe(wanted);

  if (call.leave) await call.leave(app, ctx);
  else if ((await leaveByBack(app)) === 'left') await expectNavigatesWithBooks(app, ctx.userId);
  app.assertClean();

  // The user kills the app and starts it again: nothing pending may be applied a second time.
  const page = await app.relaunch();
  await page.locator('.app-frame[data-first-screen]').waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(RESEND_SETTLE_MS);
  await growthWithin(app, call, ctx, before, 'after a relaunch', 1);
  const userId = ctx.userId > 0 ? ctx.userId : Number((await setting(page, 'user_id')) ?? 0);
  const firstScreen = await page.locator('.app-frame').getAttribute('data-first-screen');
  if (firstScreen === 'Home') {
    await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });
    await expectNavigatesWithBooks(app, userId);
  } else if (userId > 0) {
    await expectBooksBalanced(app, userId);
  }
  app.assertClean();
}
