import { loadOnce } from '../helpers/load_once';
import { errorText } from '../helpers/log_text';
import type { ReceivedNotificationModel } from '../models/received_notification_model';
import { localNotifications, type NotificationDetails } from '../platform/local_notifications';
import { pushClient } from '../platform/push';
import { registerTestControl } from '../platform/test_control';

/**
 * Local notifications: the details every notification is shown with, showing a push payload, and
 * the video-mission reminder. None of them throws into its caller: a failure is logged, so that a
 * granted reward is never reported as failed because a reminder could not be scheduled.
 */

export const NOTIFICATION_ICON = 'ic_notifications';
/** Android's default importance and priority. */
const DEFAULT_IMPORTANCE = 3;
const DEFAULT_PRIORITY = 0;
const ACCENT_COLOR = 0xff7aa9cc;

/** The one video-mission reminder; a push message with id 1 replaces it on screen. */
export const VIDEO_MISSION_REMINDER_ID = 1;
export const VIDEO_MISSION_CHANNEL = 'mission_video';
/** The reminder never comes sooner than this. */
export const VIDEO_MISSION_REMINDER_MIN_MINUTES = 45;

type Delivery = typeof import('./notification_delivery');

/**
 * The code that runs once a message, a tap or a reminder comes (./notification_delivery): a start
 * needs none of it, so it loads on its first use, or once the first screen can be used. Calls made
 * before it is there all wait for the one load, and so run in the order they were made; a load that
 * failed is tried again by the next call.
 */
export const loadNotificationDelivery: () => Promise<Delivery> = loadOnce(
  () => import('./notification_delivery'),
);

/** How every local notification is presented, on the given channel. */
export function getNotificationDetails(channelId: string): NotificationDetails {
  return {
    channelId,
    // Used only when the channel does not exist yet; the root creates every channel at start.
    channelName: '',
    channelDescription: '',
    icon: NOTIFICATION_ICON,
    importance: DEFAULT_IMPORTANCE,
    priority: DEFAULT_PRIORITY,
    playSound: true,
    enableVibration: true,
    groupAlertBehavior: 'all',
    autoCancel: true,
    color: ACCENT_COLOR,
    showWhen: true,
    channelShowBadge: true,
    showProgress: false,
    enableLights: false,
    ticker: 'ticker',
  };
}

/** Runs `task` with the delivery code; its load failing is logged as the task's own failure. */
async function withDelivery(name: string, task: (d: Delivery) => Promise<void>): Promise<void> {
  let loaded: Delivery;
  try {
    loaded = await loadNotificationDelivery();
  } catch (error) {
    console.log(`notification-${name} failed: ${errorText(error)}`);
    return;
  }
  await task(loaded);
}

/** Shows a push payload now; a later notification with the same id replaces it. */
export function showNotification(model: ReceivedNotificationModel, channelId: string): Promise<void> {
  return withDelivery('showNotification', (d) => d.showNotification(model, channelId));
}

/**
 * Replaces the video-mission reminder with one due when the next video may be watched: 45 minutes
 * from now, or at the next video date when that is later. The caller's context is taken, and not
 * needed.
 */
export function scheduleNotificationForVideoMission(
  _context: unknown,
  nextVideoDate?: Date | null,
): Promise<void> {
  return withDelivery('scheduleNotificationForVideoMission', (d) =>
    d.scheduleNotificationForVideoMission(nextVideoDate),
  );
}

export const notificationsOps = {
  /** The local-notification service, one for the process. */
  localNotificationsPlugin: localNotifications,
  /** The push client, one for the process; its device token goes with the sign-up. */
  firebaseMessaging: pushClient,
  getNotificationDetails,
  showNotification,
  scheduleNotificationForVideoMission,
};

registerTestControl('reminder', {
  scheduleVideoMission: (nextVideoDate: string | null) =>
    scheduleNotificationForVideoMission(null, nextVideoDate === null ? null : new Date(nextVideoDate)),
});
