import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotificationsService,
  NotificationChannelSpec,
  NotificationDetails,
} from './local_notifications';
import type { PendingNotification, ShownNotification } from './local_notifications_tray.web';
import { standInLoader, type StandIn } from './stand_in';
import { registerTestControl } from './test_control';

export type { PendingNotification, ShownNotification };

/**
 * The browser's stand-in for the Android local-notification service: it keeps the channels, the
 * shown and the pending notifications as the system would, fires a pending notification when its
 * time comes (on the real clock, or on a clock that test control moves forward), and can simulate
 * the user's tap on a shown one. The shown and pending ones are kept by its tray, which comes with
 * the first of them (a start only creates the channels): until then there is none of either.
 */

type Operation = 'initialize' | 'deleteChannel' | 'createChannel' | 'show' | 'schedule' | 'cancel';

class StandInNotifications implements LocalNotificationsService, StandIn {
  readonly standIn = 'marlune-stand-in:notifications';
  readonly hasChannels = true;
  readonly control = {
    initializedWith: () => this.initializedWith,
    channels: () => this.channels(),
    shown: () => this.shown(),
    pending: () => this.pending(),
    operations: () => this.operations(),
    advanceClock: (ms: number) => this.advanceClock(ms),
    tap: (id: number) => this.tap(id),
    failNext: (op: Operation, message?: string) => this.failNext(op, message),
    reset: () => this.reset(),
  };
  settings: LocalNotificationSettings | null = null;
  private channelMap = new Map<string, NotificationChannelSpec>();
  private offsetMs = 0;
  private failures = new Map<Operation, string>();
  private log: { op: Operation; id: string | number }[] = [];
  /** Calls made while it loads wait for the one load, in the order they were made. */
  private readonly tray = standInLoader(() =>
    import('./local_notifications_tray.web').then((m) => new m.NotificationTray(this)),
  );

  now(): number {
    return Date.now() + this.offsetMs;
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.record('initialize', settings.defaultIcon);
    this.settings = settings;
  }

  get initializedWith(): string | null {
    return this.settings?.defaultIcon ?? null;
  }

  async deleteChannel(id: string): Promise<void> {
    this.record('deleteChannel', id);
    this.channelMap.delete(id);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.record('createChannel', channel.id);
    this.channelMap.set(channel.id, { ...channel });
  }

  ensureChannel(details: NotificationDetails): void {
    if (this.channelMap.has(details.channelId)) return;
    this.channelMap.set(details.channelId, {
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
      playSound: details.playSound,
      enableVibration: details.enableVibration,
      showBadge: details.channelShowBadge,
      enableLights: details.enableLights,
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.record('show', request.id);
    (await this.tray()).show(request);
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    this.record('schedule', request.id);
    (await this.tray()).schedule(request, at);
  }

  async cancel(id: number): Promise<void> {
    this.record('cancel', id);
    (await this.tray()).cancel(id);
  }

  channels(): NotificationChannelSpec[] {
    return [...this.channelMap.values()].map((c) => ({ ...c }));
  }

  shown(): ShownNotification[] {
    return this.tray.loaded?.shown() ?? [];
  }

  pending(): PendingNotification[] {
    return this.tray.loaded?.pending() ?? [];
  }

  operations(): { op: Operation; id: string | number }[] {
    return this.log.map((e) => ({ ...e }));
  }

  /** Moves the stand-in's clock forward and fires what has become due. */
  advanceClock(ms: number): void {
    this.offsetMs += ms;
    this.tray.loaded?.fireDue();
  }

  /** The user taps a shown notification; false when none with that id is shown. */
  tap(id: number): boolean {
    return this.tray.loaded?.tap(id) ?? false;
  }

  /** The next call of `op` fails with `message`. */
  failNext(op: Operation, message = `${op} failed`): void {
    this.failures.set(op, message);
  }

  reset(): void {
    this.tray.loaded?.reset();
    this.channelMap.clear();
    this.failures.clear();
    this.log = [];
    this.offsetMs = 0;
  }

  private record(op: Operation, id: string | number): void {
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      this.failures.delete(op);
      throw new Error(failure);
    }
    this.log.push({ op, id });
  }
}

export const localNotificationsWeb = new StandInNotifications() satisfies LocalNotificationsService & StandIn;

declare module './test_control' {
  interface TestControlSections {
    notifications: StandInNotifications['control'];
  }
}

registerTestControl('notifications', localNotificationsWeb.control);
