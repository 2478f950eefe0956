/**
 * Push messages and local notifications. Start-up registers the push handlers and initialises the
 * local-notification service; the root re-creates the notification channels on every mount.
 * The handlers themselves and the channels' settings are filled in with the notification service.
 */
const createdChannels: string[] = [];

export function configureFirebaseMessaging(): void {
  console.log('notification-configureFirebaseMessaging');
}

export async function initLocalNotification(): Promise<void> {
  console.log('notification-initLocalNotification');
}

/** Deletes the channel and creates it again; only where the Android service exists. */
export async function createNotificationChannel(channelId: string): Promise<void> {
  createdChannels.push(channelId);
}

export function notificationChannelsCreated(): readonly string[] {
  return createdChannels;
}
