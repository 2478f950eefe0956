/*
 * Checks that messages, taps and reminder requests arriving before the message handling has loaded
 * are kept and then handled in order, and that notification channels are recreated and tolerate
 * failures. A gate around the handling module holds its import back until the first test opens it.
 * It stays open afterwards, so the waiting test needs to run before anything else opens the gate.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { localNotificationsWeb as standInNotifications } from '../platform/local_notifications.web';
import { pushWeb } from '../platform/push.web';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { loadStandIns } from '../platform/stand_in';
import { showSuccessToast } from './app_util_dialogs';
import { getNotificationDetails, scheduleNotificationForVideoMission } from './app_util_notifications';
import {
  configureFirebaseMessaging,
  createNotificationChannel,
  initLocalNotification,
} from './notification_service';

vi.mock('./app_util_dialogs', () => ({ showSuccessToast: vi.fn() }));

// The start has asked for every browser stand-in by the time these calls come.
await loadStandIns();

/** The message handling arrives only when a test lets it: what came before must wait for it. */
const delivery = vi.hoisted(() => {
  // The promise executor runs at once, so by the time the object is returned, open is already the
  // resolver and not the empty function. Hoisting is needed because the mock factory below is
  // moved above ordinary declarations.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
});
// An import of the handling module hangs here until the gate opens. The modules imported at the
// top must therefore load it on demand; a static import would block this test file before it could
// open the gate.
vi.mock('./notification_delivery', async (importOriginal) => {
  await delivery.opened;
  return importOriginal();
});

beforeAll(async () => {
  await initLocalisation();
});

beforeEach(async () => {
  settingsStore.useBackend(memoryBackend({}));
  await settingsStore.open();
  standInNotifications.reset();
  vi.mocked(showSuccessToast).mockClear();
});

describe('what comes before the message handling is there', () => {
  it('waits for it, and is handled once it comes, in the order it came', async () => {
    const log = vi.spyOn(console, 'log');
    // Makes the launch message arrive while no handler is connected, so it has to be held until
    // messaging is configured.
    pushWeb.disconnect();
    // The message whose notification opened the application is there before the handlers.
    void pushWeb.deliver({ data: { id: '3', title: 'Opened' } }, 'launch');
    configureFirebaseMessaging();
    await initLocalNotification();
    void pushWeb.deliver({ data: { id: '5', title: 'first' } }, 'background');
    void pushWeb.deliver(
      { data: { click_action: 'offerwall_complete', id: '8', body: '50 coins' } },
      'foreground',
    );
    void pushWeb.deliver({ data: { id: '6', title: 'second' } }, 'background');
    await standInNotifications.show({
      id: 9,
      title: 'tapped',
      body: '',
      details: getNotificationDetails('general'),
      payload: '{"id":9}',
    });
    expect(standInNotifications.tap(9)).toBe(true);
    void scheduleNotificationForVideoMission(null, null);
    // Gives early handling real time to show itself; without the pause the empty lists below would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(standInNotifications.shown()).toEqual([]);
    expect(standInNotifications.pending()).toEqual([]);
    expect(showSuccessToast).not.toHaveBeenCalled();

    delivery.open();
    // The reminder was requested last, so its arrival signals that the earlier items have had
    // their turn.
    await vi.waitFor(() => expect(standInNotifications.pending()).toHaveLength(1));
    // Id 3 was a launch message and is only logged, id 8 became a toast, and id 9 left the list
    // when it was tapped.
    expect(standInNotifications.shown().map((n) => [n.id, n.title])).toEqual([
      [5, 'first'],
      [6, 'second'],
    ]);
    expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith('50 coins');
    expect(settingsStore.peek('event_first_mission')).toBe(true);
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines.filter((l) => l.startsWith('notification-onLaunch: '))).toHaveLength(1);
    expect(lines).toContainEqual(expect.stringMatching(/^notification-onSelectNotification: .*id: 9,/));
  });
});

describe('channels', () => {
  it('creates a channel afresh with its translated name', async () => {
    await createNotificationChannel('mission_coin');
    await createNotificationChannel('mission_coin');
    expect(standInNotifications.channels()).toEqual([
      {
        id: 'mission_coin',
        name: 'Mission coins',
        description: '',
        importance: 3,
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
      },
    ]);
    // Each call deletes the channel before creating it, so the second call leaves one channel and
    // not two.
    expect(standInNotifications.operations().map((o) => o.op)).toEqual([
      'deleteChannel',
      'createChannel',
      'deleteChannel',
      'createChannel',
    ]);
  });

  it('logs a failure to create a channel instead of leaving it unhandled', async () => {
    standInNotifications.failNext('createChannel');
    await expect(createNotificationChannel('general')).resolves.toBeUndefined();
  });
});
