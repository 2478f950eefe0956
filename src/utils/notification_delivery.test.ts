/*
 * Checks what a push message turns into in the background and in the foreground, how a
 * notification is shown and tapped, and when the video-mission reminder comes due. The handlers
 * run against the browser notification service, whose lists of shown, pending and performed
 * operations are what the tests read back. The settings store, that service and the toast spy are
 * shared by the tests, so each test starts by resetting them. Some handlers start their work
 * without waiting for it, so the tests poll for an expected result and let a timer turn pass
 * before they assert that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { ReceivedNotificationModel } from '../models/received_notification_model';
import { localNotificationsWeb as standInNotifications } from '../platform/local_notifications.web';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { loadStandIns } from '../platform/stand_in';
import { showSuccessToast } from './app_util_dialogs';
import {
  VIDEO_MISSION_REMINDER_ID,
  getNotificationDetails,
  scheduleNotificationForVideoMission,
  showNotification,
} from './app_util_notifications';
import {
  backgroundChannelFor,
  backgroundMessageHandler,
  foregroundMessageHandler,
  videoMissionReminderTime,
} from './notification_delivery';
import { initLocalNotification } from './notification_service';

// Vitest hoists this above the imports, so the handlers under test receive the spy and a toast can
// be checked without any dialog layer.
vi.mock('./app_util_dialogs', () => ({ showSuccessToast: vi.fn() }));

// The start has asked for every browser stand-in by the time these calls come.
await loadStandIns();

const MINUTE_MS = 60_000;
const NOW = new Date('2024-06-01T12:00:00.000Z');

/** Lets the notification started without waiting reach the service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a message with a data part alone. The fields are strings, so the cases also cover turning
 * an id such as '2' into the number 2.
 */
function data(fields: Record<string, string>) {
  return { data: fields };
}

// The order matters: choosing a backend leaves the store closed, and it has to be opened before a
// handler reads or writes settings. The bonus of 30 coins is what the reminder text shows later.
// The first-mission marker is absent from the backend, so a test that finds it undefined knows
// that nothing set it.
beforeEach(async () => {
  await initLocalisation();
  settingsStore.useBackend(memoryBackend({ video_mission_bonus_coins: 30 }));
  await settingsStore.open();
  standInNotifications.reset();
  vi.mocked(showSuccessToast).mockClear();
});

// Restores the real clock even when the test that faked the date fails halfway, so the later
// reminder tests do not run with a frozen date.
afterEach(() => {
  vi.useRealTimers();
});

describe('the background channel', () => {
  // The first row carries id 1, which alone would select the video channel; it shows that the
  // click action is tested before the id. Ids 0 and 3 match no rule and fall through to the
  // general channel.
  it.each<[string, Record<string, unknown>, string]>([
    ['offer-wall coins, whatever the id', { click_action: 'offerwall_complete', id: 1 }, 'mission_coin'],
    ['video mission id 1', { click_action: 'other', id: 1 }, 'mission_video'],
    ['video mission id 2', { id: 2 }, 'mission_video'],
    ['referral coins id 4', { id: 4 }, 'referral_coin'],
    ['id 3', { id: 3 }, 'general'],
    ['id 0', { id: 0 }, 'general'],
  ])('%s goes to %s', (_name, json, channel) => {
    expect(backgroundChannelFor(ReceivedNotificationModel.fromJson(json))).toBe(channel);
  });
});

describe('a message in the background', () => {
  it.each<[string, Record<string, string>, string, boolean]>([
    ['offer-wall coins with id 1', { click_action: 'offerwall_complete', id: '1' }, 'mission_coin', true],
    ['a video mission', { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: '2' }, 'mission_video', false],
    ['news', { id: '3' }, 'general', false],
  ])('%s shows a notification on "%s"', async (_name, fields, channel, marks) => {
    await backgroundMessageHandler({
      ...data({ title: 'T', body: 'B', ...fields }),
      notification: { title: 'x' },
    });
    // The handler starts the notification without awaiting it, so its own promise may resolve
    // before the service has shown anything; hence the polling.
    await vi.waitFor(() => expect(standInNotifications.shown()).toHaveLength(1));
    const [shown] = standInNotifications.shown();
    expect(shown).toMatchObject({
      id: Number(fields.id),
      title: 'T',
      body: 'B',
      details: { channelId: channel },
    });
    // The payload travels as JSON text so that a later tap can read it back. An absent click
    // action is written as null, and the id comes out as a number although it arrived as a string.
    expect(JSON.parse(shown.payload ?? '')).toEqual({
      click_action: fields.click_action ?? null,
      id: Number(fields.id),
      title: 'T',
      body: 'B',
    });
    expect(settingsStore.peek('event_first_mission')).toBe(marks ? true : undefined);
  });

  // The first case has a notification part with a title and body, yet nothing is shown: the
  // handler reads the data part alone. In the second, the id 'one' is not a number, so reading the
  // payload fails and the failure is logged, not thrown.
  it.each<[string, Record<string, unknown>]>([
    ['without data', { notification: { title: 'x', body: 'y' } }],
    ['with a payload that cannot be read', data({ id: 'one', title: 'T' })],
    ['with data that is no object', { data: 'x' }],
  ])('shows nothing %s, and does not throw', async (_name, message) => {
    await expect(backgroundMessageHandler(message)).resolves.toBeUndefined();
    // An empty list proves something only after a started notification has had its chance to reach
    // the service.
    await settle();
    expect(standInNotifications.operations()).toEqual([]);
  });

  it('opens the settings store first when it runs apart from the UI', async () => {
    // Switching the backend again closes the store that beforeEach opened, which imitates a
    // handler started apart from the UI. The stored false must then turn into true, so the write
    // has to come after the opening.
    settingsStore.useBackend(memoryBackend({ event_first_mission: false }));
    expect(settingsStore.isOpen).toBe(false);
    await backgroundMessageHandler(data({ click_action: 'offerwall_complete', id: '5' }));
    expect(settingsStore.isOpen).toBe(true);
    expect(settingsStore.peek('event_first_mission')).toBe(true);
  });
});

describe('a message in the foreground', () => {
  it('shows offer-wall coins as a success toast with the body and sets the marker, and no notification', async () => {
    await foregroundMessageHandler(
      data({ click_action: 'offerwall_complete', id: '1', body: '<i>50</i> coins' }),
    );
    await settle();
    // The body reaches the toast unchanged, markup included; the handler neither strips nor
    // escapes it.
    expect(showSuccessToast).toHaveBeenCalledWith('<i>50</i> coins');
    expect(settingsStore.peek('event_first_mission')).toBe(true);
    expect(standInNotifications.operations()).toEqual([]);
  });

  // The marker does not depend on the text: a missing or blank body suppresses the toast, but the
  // mission still counts.
  it.each<[string, Record<string, string>]>([
    ['no body', { click_action: 'offerwall_complete', id: '1' }],
    ['a blank body', { click_action: 'offerwall_complete', id: '1', body: '  ' }],
  ])('sets the marker for offer-wall coins with %s, and shows no empty toast', async (_name, payload) => {
    await foregroundMessageHandler(data(payload));
    await settle();
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(settingsStore.peek('event_first_mission')).toBe(true);
  });

  // The last case has the right click action but no id. The whole payload is then dropped, so
  // neither the toast nor the marker may follow from the part that was readable.
  it.each<[string, Record<string, unknown>]>([
    ['another click action', data({ click_action: 'other', id: '1', body: 'b' })],
    ['no data', {}],
    ['a payload that cannot be read', data({ click_action: 'offerwall_complete', body: 'b' })],
  ])('shows nothing for %s', async (_name, message) => {
    await foregroundMessageHandler(message);
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(settingsStore.peek('event_first_mission')).toBeUndefined();
  });
});

describe('showNotification', () => {
  it('replaces a shown notification with the same id', async () => {
    await showNotification(new ReceivedNotificationModel({ id: 7, title: 'first' }), 'general');
    await showNotification(new ReceivedNotificationModel({ id: 7, title: 'second' }), 'general');
    expect(standInNotifications.shown().map((n) => n.title)).toEqual(['second']);
  });

  // These are the nearest values outside the signed 32-bit range: 2147483648 is one above the
  // largest id and -2147483649 one below the smallest.
  it.each([2 ** 31, -(2 ** 31) - 1])('does not show id %s, outside the notification ids', async (id) => {
    await showNotification(new ReceivedNotificationModel({ id, title: 't' }), 'general');
    expect(standInNotifications.shown()).toEqual([]);
  });

  it('logs a failure of the service instead of throwing', async () => {
    standInNotifications.failNext('show', 'no permission');
    const log = vi.spyOn(console, 'log');
    await expect(
      showNotification(new ReceivedNotificationModel({ id: 3 }), 'general'),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no permission'));
  });

  it('gives the presentation details of every notification', () => {
    expect(getNotificationDetails('referral_coin')).toMatchObject({
      channelId: 'referral_coin',
      channelName: '',
      icon: 'ic_notifications',
      importance: 3,
      priority: 0,
      autoCancel: true,
      color: 0xff7aa9cc,
      enableLights: false,
      ticker: 'ticker',
    });
  });
});

describe('the video-mission reminder', () => {
  // The wait is cut to whole minutes and never falls below 45. Ten minutes ahead gives 10, raised
  // to 45; a past date gives -300, raised likewise. With 59.9 seconds on top of two hours, 120.998
  // is truncated to 120. An invalid date is treated like none.
  it.each<[string, number, Date | null]>([
    ['no date', 45, null],
    ['10 minutes ahead', 45, new Date(NOW.getTime() + 10 * MINUTE_MS)],
    ['2 hours ahead', 120, new Date(NOW.getTime() + 120 * MINUTE_MS)],
    ['2 hours and 59.9 seconds ahead', 120, new Date(NOW.getTime() + 120 * MINUTE_MS + 59_900)],
    ['in the past', 45, new Date(NOW.getTime() - 300 * MINUTE_MS)],
    ['an invalid date', 45, new Date(Number.NaN)],
  ])('with %s comes after %s minutes', (_name, minutes, next) => {
    expect(videoMissionReminderTime(NOW, next).getTime() - NOW.getTime()).toBe(minutes * MINUTE_MS);
  });

  it('is pending on the video channel with its texts, and a second schedule replaces the first', async () => {
    // Fakes the date alone, leaving real timers to run, so both schedules compute from exactly
    // 12:00 and the due time can be compared to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await scheduleNotificationForVideoMission(null, new Date(NOW.getTime() + 60 * MINUTE_MS));
    await scheduleNotificationForVideoMission(null, null);
    const pending = standInNotifications.pending();
    expect(pending).toHaveLength(1);
    // The first call would be due at 13:00, the second at 12:45, so finding 12:45 shows that the
    // later call won.
    expect(pending[0]).toMatchObject({
      id: VIDEO_MISSION_REMINDER_ID,
      at: new Date(NOW.getTime() + 45 * MINUTE_MS).toISOString(),
      title: 'Your next video is waiting',
      body: 'Watch a video and earn 30 coins. The next video is ready for you now.',
      details: { channelId: 'mission_video' },
    });
    expect(pending[0].payload).toBeUndefined();
    // The cancel comes before each schedule, even the first, when nothing is pending yet.
    expect(standInNotifications.operations().map((o) => o.op)).toEqual([
      'cancel',
      'schedule',
      'cancel',
      'schedule',
    ]);
  });

  it('fires when its time comes', async () => {
    await scheduleNotificationForVideoMission(null, null);
    // 44 minutes stay short of the 45-minute minimum, and two more pass it, so the reminder must
    // move from pending to shown between the two checks.
    standInNotifications.advanceClock(44 * MINUTE_MS);
    expect(standInNotifications.shown()).toEqual([]);
    standInNotifications.advanceClock(2 * MINUTE_MS);
    expect(standInNotifications.pending()).toEqual([]);
    expect(standInNotifications.shown()).toMatchObject([{ id: 1, details: { channelId: 'mission_video' } }]);
  });

  it.each(['cancel', 'schedule'] as const)('logs a failure to %s instead of throwing', async (op) => {
    standInNotifications.failNext(op);
    await expect(scheduleNotificationForVideoMission(null, null)).resolves.toBeUndefined();
  });
});

describe('taps', () => {
  it('logs the payload of a tapped notification and opens nothing', async () => {
    await initLocalNotification();
    expect(standInNotifications.initializedWith).toBe('ic_notifications');
    await showNotification(
      new ReceivedNotificationModel({ id: 4, title: 'Friends', body: 'b' }),
      'referral_coin',
    );
    const log = vi.spyOn(console, 'log');
    expect(standInNotifications.tap(4)).toBe(true);
    expect(standInNotifications.shown()).toEqual([]);
    // The log line comes from handling that may still be loading when the tap returns, so it is
    // awaited by polling.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^notification-onSelectNotification: .*id: 4/)),
    );
  });

  // The reminder is scheduled without a payload, so its tap is accepted by the service but returns
  // before anything is read or logged.
  it('ignores a tapped notification without payload', async () => {
    await initLocalNotification();
    await scheduleNotificationForVideoMission(null, null);
    standInNotifications.advanceClock(45 * MINUTE_MS);
    const log = vi.spyOn(console, 'log');
    expect(standInNotifications.tap(1)).toBe(true);
    await settle();
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('onSelectNotification'));
  });
});
