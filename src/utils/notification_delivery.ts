import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import {
  ReceivedNotificationModel,
  receivedNotificationModelFromJson,
  receivedNotificationModelToJson,
} from '../models/received_notification_model';
import { localNotifications } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push';
import { settingsStore } from '../platform/settings_store';
import { setEventFirstMission } from './app_util_analytics';
import { isNullOrWhiteSpace } from './app_util_dates';
import { showSuccessToast } from './app_util_dialogs';
import {
  VIDEO_MISSION_CHANNEL,
  VIDEO_MISSION_REMINDER_ID,
  VIDEO_MISSION_REMINDER_MIN_MINUTES,
  getNotificationDetails,
} from './app_util_notifications';
import { getVideoMissionBonusCoins } from './app_util_settings';

/**
 * What happens once a push message or a notification comes: reading its payload, the toast or the
 * notification it becomes, the tap on one, and the video-mission reminder. A start runs none of it,
 * so it loads apart (`loadNotificationDelivery`); what came meanwhile waits for it, in order.
 */

export const OFFERWALL_COMPLETE = 'offerwall_complete';

/** Android notification ids are 32-bit signed integers. */
const MIN_NOTIFICATION_ID = -0x80000000;
const MAX_NOTIFICATION_ID = 0x7fffffff;
const MINUTE_MS = 60_000;

/** Push messages are outside input: a message's parts are shown in the traces as JSON text. */
function traceText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The payload of a message with "data", or none: without "data", and when the payload cannot be
 * read (which is logged; the user sees nothing).
 */
function readPayload(message: PushMessage, handler: string): ReceivedNotificationModel | null {
  const data = message.data;
  if (data === undefined || data === null) return null;
  try {
    return receivedNotificationModelFromJson(JSON.stringify(data));
  } catch (error) {
    console.log(`notification-${handler}: payload dropped: ${errorText(error)}`);
    return null;
  }
}

/** A message while the application is in the foreground: offer-wall coins show a toast, nothing else. */
export async function foregroundMessageHandler(message: PushMessage): Promise<void> {
  console.log(`notification-onMessage: ${traceText(message)}`);
  const payload = readPayload(message, 'onMessage');
  if (payload?.clickAction !== OFFERWALL_COMPLETE) return;
  // The coins are paid either way; a message without a text to show shows nothing.
  const body = payload.body;
  if (body !== undefined && body !== null && !isNullOrWhiteSpace(body)) showSuccessToast(body);
  setEventFirstMission();
}

export function launchMessageHandler(message: PushMessage): void {
  console.log(`notification-onLaunch: ${traceText(message)}`);
}

export function resumeMessageHandler(message: PushMessage): void {
  console.log(`notification-onResume: ${traceText(message)}`);
}

/** The channel of a payload that arrived in the background: the first matching row wins. */
export function backgroundChannelFor(payload: ReceivedNotificationModel): string {
  if (payload.clickAction === OFFERWALL_COMPLETE) return 'mission_coin';
  if (payload.id === 1 || payload.id === 2) return 'mission_video';
  if (payload.id === 4) return 'referral_coin';
  return 'general';
}

/**
 * The store is open already when this runs beside the UI (as in a browser); reading it again then
 * could drop a write the UI made meanwhile. A handler started apart from the UI opens it first.
 */
async function ensureSettingsOpen(): Promise<void> {
  if (!settingsStore.isOpen) await settingsStore.open();
}

/** A message while the application is in the background; the push client may run it apart from the UI. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await ensureSettingsOpen();
  const payload = readPayload(message, 'backgroundMessageHandler');
  if (payload) {
    const channel = backgroundChannelFor(payload);
    if (channel === 'mission_coin') setEventFirstMission();
    void showNotification(payload, channel);
  }
  // The "notification" part is read past: the payload says all the client shows.
  console.log(`notification-backgroundMessageHandler: ${traceText(message)}`);
}

/** The user tapped a notification: the payload is logged; no page opens. */
export function onSelectNotification(payloadText: string | null): void {
  if (payloadText === null || isNullOrWhiteSpace(payloadText)) return;
  try {
    const payload = receivedNotificationModelFromJson(payloadText);
    console.log(`notification-onSelectNotification: ${payload.toString()}`);
  } catch (error) {
    console.log(`notification-onSelectNotification: payload dropped: ${errorText(error)}`);
  }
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

/** Replaces the video-mission reminder with one due when the next video may be watched. */
export async function scheduleNotificationForVideoMission(nextVideoDate?: Date | null): Promise<void> {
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
