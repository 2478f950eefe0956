import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import { localNotifications, type NotificationDetails } from '../platform/local_notifications';
import { pushClient } from '../platform/push';
import { registerTestControl } from '../platform/test_control';
import {
  receivedNotificationModelToJson,
  type ReceivedNotificationModel,
} from '../models/received_notification_model';
import { getVideoMissionBonusCoins } from './app_util_settings';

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

/** Android notification ids are 32-bit signed integers. */
const MIN_NOTIFICATION_ID = -0x80000000;
const MAX_NOTIFICATION_ID = 0x7fffffff;

/** The one video-mission reminder; a push message with id 1 replaces it on screen. */
export const VIDEO_MISSION_REMINDER_ID = 1;
export const VIDEO_MISSION_CHANNEL = 'mission_video';
/** The reminder never comes sooner than this. */
export const VIDEO_MISSION_REMINDER_MIN_MINUTES = 45;
const MINUTE_MS = 60_000;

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

/** Shows a push payload now; a later notification with the same id replaces it. */
export async function showNotification(model: ReceivedNotificationModel, channelId: string): Promise<void> {
  const payload = receivedNotificationModelToJson(model);
  console.log(`notification-showNotification: ${payload}`);
  if (model.id < MIN_NOTIFICATION_ID || model.id > MAX_NOTIFICATION_ID) {
    console.log(`notification-showNotification: id ${model.id} is no notification id; not shown`);
    return;
  }
  try {
    await localNotifications.show({
      id: model.id,
      title: model.title ?? '',
      body: model.body ?? '',
      details: getNotificationDetails(channelId),
      payload,
    });
  } catch (error) {
    console.log(`notification-showNotification failed: ${errorText(error)}`);
  }
}

/**
 * When the reminder is due: 45 minutes from now, or at the next video date when that is later,
 * counted in whole minutes (rounded toward zero).
 */
export function videoMissionReminderTime(now: Date, nextVideoDate: Date | null | undefined): Date {
  let minutes = VIDEO_MISSION_REMINDER_MIN_MINUTES;
  if (nextVideoDate && !Number.isNaN(nextVideoDate.getTime())) {
    minutes = Math.trunc((nextVideoDate.getTime() - now.getTime()) / MINUTE_MS);
    if (minutes < VIDEO_MISSION_REMINDER_MIN_MINUTES) minutes = VIDEO_MISSION_REMINDER_MIN_MINUTES;
  }
  return new Date(now.getTime() + minutes * MINUTE_MS);
}

/**
 * Replaces the video-mission reminder with one due when the next video may be watched. The
 * caller's context is taken, and not needed.
 */
export async function scheduleNotificationForVideoMission(
  _context: unknown,
  nextVideoDate?: Date | null,
): Promise<void> {
  const at = videoMissionReminderTime(new Date(), nextVideoDate);
  const title = tr('missions.video_ad.notification.title');
  const body = `${tr('missions.video_ad.subtitle', getVideoMissionBonusCoins())} ${tr('missions.video_ad.popup.body')}`;
  try {
    await localNotifications.cancel(VIDEO_MISSION_REMINDER_ID);
    await localNotifications.schedule(
      { id: VIDEO_MISSION_REMINDER_ID, title, body, details: getNotificationDetails(VIDEO_MISSION_CHANNEL) },
      at,
    );
  } catch (error) {
    console.log(`notification-scheduleNotificationForVideoMission failed: ${errorText(error)}`);
  }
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
