import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { registerTestControl } from '../platform/test_control';
import { ChangeNotifier } from './change_notifier';
import './toast_host.css';

/**
 * The toast service of the client: short messages over whatever is on screen, one at a time, drawn
 * by the host at the root. It behaves as the phone's own toast service does, so that every caller,
 * pages and services alike, sees the same rules: a toast shown while another is on screen waits
 * for its turn, and `cancel` takes the one on screen away.
 */
export type ToastLength = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastRequest {
  message: string;
  /** ARGB colours. */
  backgroundColor: number;
  textColor: number;
  /** Points (CSS px). */
  fontSize: number;
  cornerRadius: number;
  length: ToastLength;
  /** The time setting a caller passes, in seconds; see `TOAST_LENGTH_MS` for what decides. */
  timeSeconds: number;
  position: ToastPosition;
}

export interface ShownToast extends ToastRequest {
  id: number;
}

/** What the service was asked, in order: the record test control reads. */
export type ToastEvent = { op: 'show'; toast: ShownToast } | { op: 'cancel'; cancelled: number | null };

/**
 * As on Android, the length decides how long a toast stays; the time setting is what a browser or
 * iOS toast service would use and is kept with the request.
 */
export const TOAST_LENGTH_MS: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };

/**
 * A burst of failures (every request of a page failing at once) would otherwise keep the screen busy
 * for minutes; beyond this many waiting toasts the oldest waiting one is dropped.
 */
export const MAX_WAITING_TOASTS = 3;

const MAX_RECORDED_EVENTS = 200;

export class ToastService extends ChangeNotifier {
  private shown: ShownToast | null = null;
  private waiting: ShownToast[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private events: ToastEvent[] = [];

  /** The toast on screen, if any. */
  get current(): ShownToast | null {
    return this.shown;
  }

  get pending(): readonly ShownToast[] {
    return this.waiting;
  }

  get log(): readonly ToastEvent[] {
    return this.events;
  }

  /** Shows or queues a toast; yields its id. */
  show(request: ToastRequest): number {
    const toast: ShownToast = { ...request, id: this.nextId++ };
    this.record({ op: 'show', toast });
    if (this.shown) {
      this.waiting.push(toast);
      if (this.waiting.length > MAX_WAITING_TOASTS) {
        const dropped = this.waiting.shift();
        console.log(`toast: too many waiting, dropped "${dropped?.message ?? ''}"`);
      }
      return toast.id;
    }
    this.display(toast);
    return toast.id;
  }

  /** True while the toast is on screen or waiting for its turn. */
  isShowing(id: number): boolean {
    return this.shown?.id === id || this.waiting.some((t) => t.id === id);
  }

  /**
   * Takes the toast on screen away; the ones waiting behind it stay. A toast shown in the same turn
   * appears at once, ahead of them (the neutral notice that replaces what is on screen); otherwise
   * the line goes on at the next turn.
   */
  cancel(): void {
    this.record({ op: 'cancel', cancelled: this.shown?.id ?? null });
    clearTimeout(this.timer);
    if (this.waiting.length > 0) this.timer = setTimeout(() => this.next(), 0);
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** Takes away the toast on screen and every waiting one (a new screen tree, tests). */
  clear(): void {
    clearTimeout(this.timer);
    this.waiting = [];
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  clearLog(): void {
    this.events = [];
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }

  private display(toast: ShownToast): void {
    this.shown = toast;
    this.notifyListeners();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.next(), TOAST_LENGTH_MS[toast.length]);
  }

  private next(): void {
    const following = this.waiting.shift();
    if (following) {
      this.display(following);
      return;
    }
    this.shown = null;
    this.notifyListeners();
  }

  private record(event: ToastEvent): void {
    this.events.push(event);
    if (this.events.length > MAX_RECORDED_EVENTS) this.events.shift();
  }
}

/** The one toast service of the process; the host at the root draws it. */
export const toastService = new ToastService();

/** Draws the toast on screen over everything else; toasts take no taps. */
export function ToastHost(props: { service?: ToastService }): ReactNode {
  const service = props.service ?? toastService;
  useSyncExternalStore(
    (cb) => service.addListener(cb),
    () => service.changeVersion,
  );
  const toast = service.current;
  return (
    <div className="toast-host" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className={`toast toast-${toast.position}`}
          role="status"
          data-toast-id={toast.id}
          style={toastStyle(toast)}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}

/**
 * A toast in the primary colour over a button in the same colour would melt into it, and white
 * text on amber is faint: a thin dark edge and shadow keep every toast apart from what it covers,
 * and a soft text shadow keeps its text readable, without changing its colours.
 */
const TOAST_SEPARATION = '0 0 0 1px rgba(0, 0, 0, 0.18), 0 2px 8px rgba(0, 0, 0, 0.35)';
const TOAST_TEXT_SHADOW = '0 1px 2px rgba(0, 0, 0, 0.45)';

function toastStyle(toast: ShownToast): CSSProperties {
  return {
    background: argbToCss(toast.backgroundColor),
    color: argbToCss(toast.textColor),
    fontSize: toast.fontSize,
    borderRadius: toast.cornerRadius,
    boxShadow: TOAST_SEPARATION,
    textShadow: TOAST_TEXT_SHADOW,
  };
}

registerTestControl('toasts', {
  current: () => {
    const t = toastService.current;
    return t ? { ...t } : null;
  },
  log: () => toastService.log.map((e) => structuredClone(e)),
  clearLog: () => toastService.clearLog(),
});
