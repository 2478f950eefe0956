import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  standInNotifications,
  type LocalNotificationRequest,
  type LocalNotificationsService,
  type NotificationChannelSpec,
  type NotificationDetails,
} from './local_notifications.web';

export type {
  LocalNotificationRequest,
  LocalNotificationsService,
  NotificationChannelSpec,
  NotificationDetails,
};

/**
 * The local-notification service: the Local Notifications plugin in the Android build, the
 * stand-in in a browser. The plugin's web face has no channels and shows through the browser's own
 * notifications, which a test cannot see or tap, so a browser uses the stand-in.
 */

/** ARGB 0xAARRGGBB as the "#RRGGBB" the plugin takes. */
function rgbText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function toSchema(request: LocalNotificationRequest): LocalNotificationSchema {
  const { details } = request;
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: details.channelId,
    smallIcon: details.icon,
    iconColor: rgbText(details.color),
    autoCancel: details.autoCancel,
    extra: request.payload === undefined ? undefined : { payload: request.payload },
  };
}

function androidService(): LocalNotificationsService {
  return {
    hasChannels: true,
    async initialize(settings) {
      // The default small icon is the plugin's "smallIcon" setting of the Android build; every
      // notification also names it.
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        settings.onSelect(typeof payload === 'string' ? payload : null);
      });
    },
    deleteChannel: (id) => LocalNotifications.deleteChannel({ id }),
    createChannel: (channel: NotificationChannelSpec) =>
      LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as 0 | 1 | 2 | 3 | 4 | 5,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
        // Without a sound name the channel plays the system's default sound; every channel of this
        // client has sound on, which the plugin cannot switch off but by a lower importance.
      }),
    async show(request) {
      await LocalNotifications.schedule({ notifications: [toSchema(request)] });
    },
    async schedule(request, at) {
      await LocalNotifications.schedule({
        notifications: [{ ...toSchema(request), schedule: { at, allowWhileIdle: true } }],
      });
    },
    cancel: (id) => LocalNotifications.cancel({ notifications: [{ id }] }),
  };
}

export const localNotifications: LocalNotificationsService = Capacitor.isNativePlatform()
  ? androidService()
  : standInNotifications;
