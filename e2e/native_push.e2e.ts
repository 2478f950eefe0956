/*
 * Drives the client in a browser and checks what push messages, a scheduled reminder and
 * native-host calls leave behind: toasts, notifications, stored settings and recorded calls. Push
 * messages mostly travel the whole way: a test opens the gallery, waits until devserver lists a
 * listener for the user, posts a message there, then reads the result back through the page's test
 * controls. That order matters, because a message posted before the page listens has nobody to
 * deliver to. The reminder and host tests skip devserver's push route and call the controls
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS, screenshot, testControl, useApp, type App } from './harness';

/**
 * The client's side of the native host and of push messaging, walked in the browser against the
 * stand-ins: the host (test control "host"), the push client, which listens to devserver's push
 * stream, and the local-notification service (test control "notifications").
 */

const USER_ID = 5;
const MINUTE_MS = 60_000;
const CHANNELS = ['general', 'mission_video', 'mission_coin', 'referral_coin'];

async function openHome(app: App): Promise<Page> {
  // The development gallery calls no backend and shows no toast of its own, so only what the test
  // does shows; its sections load lazily, so let every chunk arrive first.
  const page = await app.openApp('?dev=gallery');
  await page.waitForLoadState('networkidle');
  return page;
}

/** Waits until the page's push stand-in listens to devserver's stream for the user. */
async function waitForPushListener(app: App): Promise<void> {
  // Up to 100 tries with 100 ms between them, so a page that never connects fails after roughly
  // ten seconds with a clear error.
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`${app.devserver.origins.api}/__test/push/listeners`);
    const listeners = (await res.json()) as { user: string | null }[];
    // The server reports the user as a string or null, so the number is converted before
    // comparing; a listener without a user does not count.
    if (listeners.some((l) => l.user === String(USER_ID))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the push stand-in never listened to devserver');
}

/** devserver sends a push message to the user, as the service would. */
async function sendPush(app: App, state: string, data: Record<string, string>): Promise<void> {
  // The title is sent twice, in the data and in the notification part, while the body travels in
  // the data alone.
  const res = await fetch(`${app.devserver.origins.api}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify({ user: USER_ID, state, message: { data, notification: { title: data.title } } }),
  });
  // Exactly one delivery is required, so a message that reached no page, or two, fails here
  // instead of as a timeout further on.
  expect(await res.json()).toEqual({ delivered: 1 });
}

interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  details: { channelId: string };
}

/** Waits for a toast's fade-in to end, so that a screenshot shows it as the user reads it. */
async function settled(toast: Locator): Promise<void> {
  // With no animation on the element the list is empty and this resolves at once.
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/**
 * Reads the list as it is at that moment and does not wait, so tests expecting a notification
 * first wait for the count to become 1.
 */
const shown = (page: Page) => testControl<ShownNotification[]>(page, (t) => t.notifications.shown());

describe('push messages', () => {
  // The seeded user is the one the messages are addressed to and the one waitForPushListener looks
  // for.
  const app = useApp({ per: 'test', seed: { is_intro_done: true, user_id: USER_ID } });

  it('a foreground "offerwall_complete" message shows the success toast and sets the marker, no notification', async () => {
    const page = await openHome(app);
    await waitForPushListener(app);
    await sendPush(app, 'foreground', {
      click_action: 'offerwall_complete',
      id: '11',
      title: 'Offer completed',
      body: '<b>120</b> coins are yours',
    });
    const toast = page.getByRole('status').filter({ hasText: 'coins are yours' });
    await toast.waitFor();
    // The body is shown as the text it is, markup and all.
    expect(await toast.textContent()).toBe('<b>120</b> coins are yours');
    await settled(toast);
    await screenshot(page, 'foreground-offerwall-toast');
    expect(await testControl(page, (t) => t.settings.get('event_first_mission'))).toBe(true);
    // Checked after the toast and the marker, when the message has already been handled, so an
    // empty list is a real result and not just an early look.
    expect(await shown(page)).toEqual([]);
  });

  // The last column says whether the marker must be set: of the three rows, just the one with
  // "offerwall_complete" expects it. The news row has no click_action at all and is expected on
  // "general".
  it.each([
    ['offer-wall coins', 'mission_coin', { click_action: 'offerwall_complete', id: '1' }, true],
    ['referral coins', 'referral_coin', { click_action: 'other', id: '4' }, false],
    ['news', 'general', { id: '3' }, false],
  ])('a background message about %s shows a notification on "%s"', async (_name, channel, fields, marks) => {
    const page = await openHome(app);
    await waitForPushListener(app);
    await sendPush(app, 'background', { title: 'Marlune', body: 'Something happened', ...fields });
    // Until the test controls exist the expression is undefined, which is not 1, so the wait
    // simply goes on.
    await page.waitForFunction(() => window.__marluneTest?.notifications?.shown().length === 1);
    const [notification] = await shown(page);
    expect(notification).toMatchObject({
      id: Number(fields.id),
      title: 'Marlune',
      body: 'Something happened',
      details: { channelId: channel },
    });
    // The id is sent as text and must come back as a number: "4" in the message is 4 in both the
    // notification and its payload.
    expect(JSON.parse(notification.payload ?? '')).toMatchObject({ id: Number(fields.id) });
    // Without the marker the setting must be absent, not false.
    expect(await testControl(page, (t) => t.settings.get('event_first_mission'))).toBe(
      marks ? true : undefined,
    );
    // Nothing of a background message is shown inside the app.
    expect(await page.getByRole('status').count()).toBe(0);
  });

  it('the root creates the four channels with their names; a tapped notification opens no page', async () => {
    const page = await openHome(app);
    await page.waitForFunction(() => window.__marluneTest?.notifications?.channels().length === 4);
    const channels = await testControl<{ id: string; name: string }[]>(page, (t) =>
      t.notifications.channels(),
    );
    // Both lists are sorted because creation order does not matter; the spread keeps the sort from
    // reordering CHANNELS itself. An extra or doubled channel fails too.
    expect(channels.map((c) => c.id).sort()).toEqual([...CHANNELS].sort());
    expect(channels.find((c) => c.id === 'referral_coin')?.name).toBe('Referral coins');

    // Delivered inside the page, past devserver, so this test needs no wait for the listener.
    await testControl(page, (t) =>
      t.push.deliver({ data: { id: '2', title: 'Video', body: 'Ready' } }, 'background'),
    );
    await page.waitForFunction(() => window.__marluneTest?.notifications?.shown().length === 1);
    // The tap reports true for a notification it found and takes it off the shown list, as the
    // next check confirms.
    expect(await testControl(page, (t) => t.notifications.tap(2))).toBe(true);
    expect(await shown(page)).toEqual([]);
    expect(await testControl(page, (t) => t.dialogs.routes())).toEqual([]);
    // With no page opened, this console line is the evidence that the tap reached the client's
    // handler.
    expect(app.consoleMessages.some((m) => m.text.startsWith('notification-onSelectNotification: '))).toBe(
      true,
    );
  });
});

describe('the video-mission reminder', () => {
  // The 25 coins seeded here are the number expected in the reminder's text below.
  const app = useApp({ seed: { is_intro_done: true, video_mission_bonus_coins: 25 } });

  it('is pending after scheduling, one at a time, and shows on the video channel when due', async () => {
    const page = await openHome(app);
    const inTwoHours = new Date(Date.now() + 120 * MINUTE_MS).toISOString();
    // Scheduled twice on purpose: first with a time two hours ahead, then with null. One entry due
    // in about 45 minutes must remain, which shows that the second call replaced the first.
    await testControl(page, (t, at) => t.reminder.scheduleVideoMission(at), inTwoHours);
    await testControl(page, (t) => t.reminder.scheduleVideoMission(null));
    const pending = await testControl<
      { id: number; at: string; body: string; details: { channelId: string } }[]
    >(page, (t) => t.notifications.pending());
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ id: 1, details: { channelId: 'mission_video' } });
    expect(pending[0].body).toBe('Watch a video and earn 25 coins. The next video is ready for you now.');
    // Measured a little after scheduling, so the remainder is 45 minutes or slightly less: three
    // seconds later it is 44.95. The lower bound leaves a minute for slow runs.
    const dueInMs = Date.parse(pending[0].at) - Date.now();
    expect(dueInMs).toBeGreaterThan(44 * MINUTE_MS);
    expect(dueInMs).toBeLessThanOrEqual(45 * MINUTE_MS);

    await testControl(page, (t, ms) => t.notifications.advanceClock(ms), 46 * MINUTE_MS);
    expect(await testControl(page, (t) => t.notifications.pending())).toEqual([]);
    expect(await shown(page)).toMatchObject([{ id: 1, title: 'Your next video is waiting' }]);
  });
});

describe('the native host', () => {
  const app = useApp({ seed: { is_intro_done: true } });

  it('records "initUser" with the user and the creation date when the client calls it', async () => {
    const page = await openHome(app);
    // Reset first, so that the list read below reflects the two calls made here and not the start
    // of the app.
    await testControl(page, (t) => t.host.reset());
    await testControl(page, (t) => t.bridge.initUser(42, '2024-02-03T04:05:06.007Z'));
    // User 0 must not reach the host: the expected list holds the call for 42 alone.
    await testControl(page, (t) => t.bridge.initUser(0, '2024-02-03T04:05:06.007Z'));
    const calls = await testControl<{ method: string; argument: unknown }[]>(page, (t) =>
      t.host.calls('initUser'),
    );
    expect(calls.map((c) => c.argument)).toEqual([{ userId: 42, userAddDate: '2024-02-03T04:05:06.007Z' }]);
  });

  it('answers host calls through the page that bound the handler, and ignores them once it is gone', async () => {
    const page = await openHome(app);
    await testControl(page, (t) => t.bridge.bindPage('Missions'));
    // The host gets a null result although the call has a visible effect, so the toast has to be
    // checked separately.
    expect(await testControl(page, (t) => t.host.callClient('isUnityVideoMissionCompleted', false))).toEqual({
      result: null,
    });
    const toast = page.getByRole('status');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('No video is available right now. Please try again later.');
    await settled(toast);
    await screenshot(page, 'host-video-without-reward');
    // A string where a boolean is expected is answered with an error, while an unknown method,
    // checked next, gets a plain null result.
    expect(
      await testControl(page, (t) => t.host.callClient('isUnityVideoMissionCompleted', 'yes')),
    ).toMatchObject({
      error: { code: 'bad_argument' },
    });
    expect(await testControl(page, (t) => t.host.callClient('noSuchMethod'))).toEqual({ result: null });

    await testControl(page, (t) => t.bridge.leavePage());
    // The log still holds the toast from the first half of the test; without clearing it, the
    // empty list expected below could not occur.
    await testControl(page, (t) => t.toasts.clearLog());
    await testControl(page, (t) => t.host.callClient('isUnityVideoMissionCompleted', false));
    expect(await testControl(page, (t) => t.toasts.log())).toEqual([]);
  });

  it("finds the device country through devserver's lookup once, and keeps it", async () => {
    const page = await openHome(app);
    expect(await testControl(page, (t) => t.bridge.getDeviceCountryCode())).toBe('de');
    expect(await testControl(page, (t) => t.settings.get('device_country'))).toBe('de');

    // A second lookup within 12 hours is answered by the cache, whatever the service would say now.
    await fetch(`${app.devserver.origins.api}/__test/country_lookup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
      body: JSON.stringify({ code: 'FR' }),
    });
    // The service would now answer "FR", so "de" can come only from what the first lookup kept.
    expect(await testControl(page, (t) => t.bridge.getDeviceCountryCodeFromApi())).toBe('de');
    const state = (await (await fetch(`${app.devserver.origins.api}/__test/country_lookup`)).json()) as {
      requests: number;
    };
    // Counts both lookups together: the first asked the service and the second did not.
    expect(state.requests).toBe(1);
  });
});

/**
 * Lets the functions passed to waitForFunction name the test controls on window; the property is
 * optional because a page may not have installed them yet.
 */
declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __marluneTest?: Record<string, Record<string, any>>;
  }
}
