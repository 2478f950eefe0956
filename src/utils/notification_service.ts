import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import { localNotifications } from '../platform/local_notifications';
import { pushClient, type PushMessage } from '../platform/push';
import { afterFirstScreen } from '../toolkit/idle';
import { NOTIFICATION_ICON, loadNotificationDelivery } from './app_util_notifications';

/**
 * Push messages and local notifications. Start-up registers the four push handlers and initialises
 * the local-notification service; the root re-creates the notification channels on every mount.
 * In the foreground a message is at most a toast; in the background it becomes a notification on
 * its channel. What a message or a tap does is in ./notification_delivery, which comes after the
 * first screen: one that arrives sooner waits for it, in order.
 */

/** Android's default importance. */
const CHANNEL_IMPORTANCE = 3;

type Delivery = Awaited<ReturnType<typeof loadNotificationDelivery>>;

/** The handler that `pick` names, called once the delivery code is there. */
function delivered<A>(pick: (d: Delivery) => (arg: A) => void | Promise<void>): (arg: A) => Promise<void> {
  return async (arg) => pick(await loadNotificationDelivery())(arg);
}

/** The code that handles a message is fetched once the first screen can be used, not at the first message. */
function prefetchDelivery(): void {
  loadNotificationDelivery().catch((error: unknown) =>
    console.log(`notification: the message handling did not load: ${errorText(error)}`),
  );
}

export function configureFirebaseMessaging(): void {
  pushClient.configure({
    onMessage: delivered<PushMessage>((d) => d.foregroundMessageHandler),
    onBackgroundMessage: delivered<PushMessage>((d) => d.backgroundMessageHandler),
    onLaunch: delivered<PushMessage>((d) => d.launchMessageHandler),
    onResume: delivered<PushMessage>((d) => d.resumeMessageHandler),
  });
  afterFirstScreen(prefetchDelivery);
}

const selectNotification = delivered<string | null>((d) => d.onSelectNotification);

/** The user tapped a notification: the payload is logged; no page opens. */
function onSelectNotification(payloadText: string | null): void {
  selectNotification(payloadText).catch((error: unknown) =>
    console.log(`notification-onSelectNotification: not handled: ${errorText(error)}`),
  );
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
