import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { standInLoader } from './stand_in';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android importance, 0 to 5; 3 is the system default. */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

/** How one notification is presented; the channel name and description matter only for a new channel. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: number;
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  autoCancel: boolean;
  /** Accent colour, ARGB. */
  color: number;
  showWhen: boolean;
  channelShowBadge: boolean;
  showProgress: boolean;
  enableLights: boolean;
  ticker: string;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  /** Handed back to the tap handler. */
  payload?: string;
}

export interface LocalNotificationSettings {
  defaultIcon: string;
  /** The user tapped a notification; its payload, or null when it had none. */
  onSelect: (payload: string | null) => void;
}

export interface LocalNotificationsService {
  /** False where the platform has no notification channels (channel operations do nothing there). */
  readonly hasChannels: boolean;
  initialize(settings: LocalNotificationSettings): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Shows now; a notification with the same id replaces the earlier one. */
  show(request: LocalNotificationRequest): Promise<void>;
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
}

// The start creates the channels and sets the tap handler, but waits for neither.
const loadWeb = standInLoader(
  () => import('./local_notifications.web').then((m) => m.localNotificationsWeb),
  {
    afterFirstScreen: true,
  },
);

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

/** The stand-in keeps the channels as the Android system would. */
function browserService(): LocalNotificationsService {
  return {
    hasChannels: true,
    initialize: async (settings) => (await loadWeb()).initialize(settings),
    deleteChannel: async (id) => (await loadWeb()).deleteChannel(id),
    createChannel: async (channel) => (await loadWeb()).createChannel(channel),
    show: async (request) => (await loadWeb()).show(request),
    schedule: async (request, at) => (await loadWeb()).schedule(request, at),
    cancel: async (id) => (await loadWeb()).cancel(id),
  };
}

export const localNotifications: LocalNotificationsService = Capacitor.isNativePlatform()
  ? androidService()
  : browserService();
