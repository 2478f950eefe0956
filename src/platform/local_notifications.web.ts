import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotificationsService,
  NotificationChannelSpec,
} from './local_notifications';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the Android local-notification service: it keeps the channels, the shown and the pending notifications as the system would,
 * fires a pending notification when its time comes (on the real clock, or on a clock that test
 * control moves forward), and can simulate the user's tap on a shown one.
 */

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

export const localNotificationsWeb = new StandInNotifications() satisfies LocalNotificationsService & StandIn;

declare module './test_control' {
  interface TestControlSections {
    notifications: StandInNotifications['control'];
  }
}

registerTestControl('notifications', localNotificationsWeb.control);
