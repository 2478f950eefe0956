import { registerTestControl } from './test_control';

/**
 * The local-notification service's shared types, and the browser's stand-in for the Android
 * service: it keeps the channels, the shown and the pending notifications as the system would,
 * fires a pending notification when its time comes (on the real clock, or on a clock that test
 * control moves forward), and can simulate the user's tap on a shown one.
 */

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

export interface ShownNotification extends LocalNotificationRequest {
  /** ISO time at which it appeared. */
  shownAt: string;
}

export interface PendingNotification extends LocalNotificationRequest {
  /** ISO time at which it is due. */
  at: string;
}

type Operation = 'initialize' | 'deleteChannel' | 'createChannel' | 'show' | 'schedule' | 'cancel';

/** setTimeout holds at most this delay; a later notification is fired by the next look at the clock. */
const MAX_TIMER_MS = 2_147_483_647;

export class StandInNotifications implements LocalNotificationsService {
  readonly hasChannels = true;
  private settings: LocalNotificationSettings | null = null;
  private channelMap = new Map<string, NotificationChannelSpec>();
  private shownList: ShownNotification[] = [];
  private pendingMap = new Map<number, { request: LocalNotificationRequest; at: number }>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private offsetMs = 0;
  private failures = new Map<Operation, string>();
  private log: { op: Operation; id: string | number }[] = [];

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

  async show(request: LocalNotificationRequest): Promise<void> {
    this.record('show', request.id);
    this.present(request);
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    this.record('schedule', request.id);
    this.clearTimer(request.id);
    this.pendingMap.set(request.id, { request: copy(request), at: at.getTime() });
    this.arm(request.id);
  }

  async cancel(id: number): Promise<void> {
    this.record('cancel', id);
    this.clearTimer(id);
    this.pendingMap.delete(id);
    this.shownList = this.shownList.filter((n) => n.id !== id);
  }

  channels(): NotificationChannelSpec[] {
    return [...this.channelMap.values()].map((c) => ({ ...c }));
  }

  shown(): ShownNotification[] {
    this.fireDue();
    return this.shownList.map(copy);
  }

  pending(): PendingNotification[] {
    this.fireDue();
    return [...this.pendingMap.values()].map((p) => ({
      ...copy(p.request),
      at: new Date(p.at).toISOString(),
    }));
  }

  operations(): { op: Operation; id: string | number }[] {
    return this.log.map((e) => ({ ...e }));
  }

  /** Moves the stand-in's clock forward and fires what has become due. */
  advanceClock(ms: number): void {
    this.offsetMs += ms;
    this.fireDue();
  }

  /** The user taps a shown notification; false when none with that id is shown. */
  tap(id: number): boolean {
    const index = this.shownList.findIndex((n) => n.id === id);
    if (index < 0) return false;
    const tapped = this.shownList[index];
    if (tapped.details.autoCancel) this.shownList.splice(index, 1);
    this.settings?.onSelect(tapped.payload ?? null);
    return true;
  }

  /** The next call of `op` fails with `message`. */
  failNext(op: Operation, message = `${op} failed`): void {
    this.failures.set(op, message);
  }

  reset(): void {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    this.channelMap.clear();
    this.shownList = [];
    this.pendingMap.clear();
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

  private present(request: LocalNotificationRequest): void {
    const { details } = request;
    // As on Android: a notification on a channel that does not exist yet creates it from its details.
    if (!this.channelMap.has(details.channelId)) {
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
    this.shownList = [
      ...this.shownList.filter((n) => n.id !== request.id),
      { ...copy(request), shownAt: new Date(this.now()).toISOString() },
    ];
    console.log(`stand-in notifications: shown ${request.id} on "${details.channelId}": ${request.title}`);
  }

  private fireDue(): void {
    const now = this.now();
    for (const [id, p] of [...this.pendingMap]) {
      if (p.at > now) continue;
      this.pendingMap.delete(id);
      this.clearTimer(id);
      this.present(p.request);
    }
  }

  private arm(id: number): void {
    const p = this.pendingMap.get(id);
    if (!p) return;
    const delay = Math.min(Math.max(p.at - this.now(), 0), MAX_TIMER_MS);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        this.fireDue();
        if (this.pendingMap.has(id)) this.arm(id);
      }, delay),
    );
  }

  private clearTimer(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }
}

function copy<T extends LocalNotificationRequest>(n: T): T {
  return { ...n, details: { ...n.details } };
}

export const standInNotifications = new StandInNotifications();

registerTestControl('notifications', {
  initializedWith: () => standInNotifications.initializedWith,
  channels: () => standInNotifications.channels(),
  shown: () => standInNotifications.shown(),
  pending: () => standInNotifications.pending(),
  operations: () => standInNotifications.operations(),
  advanceClock: (ms: number) => standInNotifications.advanceClock(ms),
  tap: (id: number) => standInNotifications.tap(id),
  failNext: (op: Operation, message?: string) => standInNotifications.failNext(op, message),
  reset: () => standInNotifications.reset(),
});
