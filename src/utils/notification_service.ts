import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import {
  ReceivedNotificationModel,
  receivedNotificationModelFromJson,
} from '../models/received_notification_model';
import { localNotifications } from '../platform/local_notifications';
import { pushClient, type PushMessage } from '../platform/push';
import { settingsStore } from '../platform/settings_store';
import { setEventFirstMission } from './app_util_analytics';
import { isNullOrWhiteSpace } from './app_util_dates';
import { showSuccessToast } from './app_util_dialogs';
import { NOTIFICATION_ICON, showNotification } from './app_util_notifications';

/**
 * Push messages and local notifications. Start-up registers the four push handlers and initialises
 * the local-notification service; the root re-creates the notification channels on every mount.
 * In the foreground a message is at most a toast; in the background it becomes a notification on
 * its channel.
 */

export const OFFERWALL_COMPLETE = 'offerwall_complete';

/** Android's default importance. */
const CHANNEL_IMPORTANCE = 3;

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

export function configureFirebaseMessaging(): void {
  pushClient.configure({
    onMessage: foregroundMessageHandler,
    onBackgroundMessage: backgroundMessageHandler,
    onLaunch: launchMessageHandler,
    onResume: resumeMessageHandler,
  });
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

/** Initialises the local-notification service; start-up does not wait for it. */
export async function initLocalNotification(): Promise<void> {
  try {
    await localNotifications.initialize({ defaultIcon: NOTIFICATION_ICON, onSelect: onSelectNotification });
  } catch (error) {
    console.log(`notification-initLocalNotification failed: ${errorText(error)}`);
  }
}

/**
 * Deletes the channel and creates it again; only where the platform has notification channels. The
 * root starts it without waiting, so a failure is logged here rather than left unhandled.
 */
export async function createNotificationChannel(channelId: string): Promise<void> {
  if (!localNotifications.hasChannels) return;
  try {
    await localNotifications.deleteChannel(channelId);
    await localNotifications.createChannel({
      id: channelId,
      name: tr(`notification_channel.${channelId}`),
      description: '',
      importance: CHANNEL_IMPORTANCE,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
    });
  } catch (error) {
    console.log(`notification-createNotificationChannel ${channelId} failed: ${errorText(error)}`);
  }
}
