import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  NotificationDetails,
} from './local_notifications';

/**
 * The notification stand-in's shown and pending notifications: what it shows, what it fires when
 * its time comes, and the simulated tap. A start only initialises the service and creates its
 * channels, so this comes apart from the stand-in, with the first notification shown, scheduled or
 * cancelled, or once the first screen can be used.
 */

export interface ShownNotification extends LocalNotificationRequest {
  /** ISO time at which it appeared. */
  shownAt: string;
}

export interface PendingNotification extends LocalNotificationRequest {
  /** ISO time at which it is due. */
  at: string;
}

/** What the tray needs of the stand-in it belongs to. */
export interface TrayOwner {
  /** The stand-in's clock, which test control may have moved forward. */
  now(): number;
  readonly settings: LocalNotificationSettings | null;
  /** As on Android: a notification on a channel that does not exist yet creates it from its details. */
  ensureChannel(details: NotificationDetails): void;
}

/** setTimeout holds at most this delay; a later notification is fired by the next look at the clock. */
const MAX_TIMER_MS = 2_147_483_647;

export class NotificationTray {
  private shownList: ShownNotification[] = [];
  private pendingMap = new Map<number, { request: LocalNotificationRequest; at: number }>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly owner: TrayOwner) {}

  show(request: LocalNotificationRequest): void {
    this.present(request);
  }

  schedule(request: LocalNotificationRequest, at: Date): void {
    this.clearTimer(request.id);
    this.pendingMap.set(request.id, { request: copy(request), at: at.getTime() });
    this.arm(request.id);
  }

  cancel(id: number): void {
    this.clearTimer(id);
    this.pendingMap.delete(id);
    this.shownList = this.shownList.filter((n) => n.id !== id);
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

  /** The user taps a shown notification; false when none with that id is shown. */
  tap(id: number): boolean {
    const index = this.shownList.findIndex((n) => n.id === id);
    if (index < 0) return false;
    const tapped = this.shownList[index];
    if (tapped.details.autoCancel) this.shownList.splice(index, 1);
    this.owner.settings?.onSelect(tapped.payload ?? null);
    return true;
  }

  /** Fires what the clock has made due. */
  fireDue(): void {
    const now = this.owner.now();
    for (const [id, p] of [...this.pendingMap]) {
      if (p.at > now) continue;
      this.pendingMap.delete(id);
      this.clearTimer(id);
      this.present(p.request);
    }
  }

  reset(): void {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    this.shownList = [];
    this.pendingMap.clear();
  }

  private present(request: LocalNotificationRequest): void {
    const { details } = request;
    this.owner.ensureChannel(details);
    this.shownList = [
      ...this.shownList.filter((n) => n.id !== request.id),
      { ...copy(request), shownAt: new Date(this.owner.now()).toISOString() },
    ];
    console.log(`stand-in notifications: shown ${request.id} on "${details.channelId}": ${request.title}`);
  }

  private arm(id: number): void {
    const p = this.pendingMap.get(id);
    if (!p) return;
    const delay = Math.min(Math.max(p.at - this.owner.now(), 0), MAX_TIMER_MS);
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
