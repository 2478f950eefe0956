import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { Lifetime } from './lifetime';

/**
 * Our stack navigator: pages, dialogs and bottom layers are routes over a base screen. `push`
 * yields the value the route is closed with; each route says how it treats the back button and a tap
 * outside it; a route can be closed by its own handle from anywhere. The Android back button, the
 * browser's history and test control all feed `handleBack`.
 */
export type RouteKind = 'page' | 'dialog' | 'layer';
export type PageTransition = 'slide' | 'fade' | 'none';

/** What the back button does to a route: close it, ignore it, or ask (true closes). */
export type BackRule = 'close' | 'ignore' | (() => boolean | Promise<boolean>);

export interface RouteOptions<T = unknown> {
  kind: RouteKind;
  name?: string;
  build: (route: Route<T>) => ReactNode;
  back?: BackRule;
  /** A tap on the barrier around a dialog or layer closes it. */
  dismissOnOutsideTap?: boolean;
  transition?: PageTransition;
  /** Colour of the barrier behind a dialog or layer (CSS). */
  barrierColor?: string;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly back: BackRule;
  readonly dismissOnOutsideTap: boolean;
  readonly transition: PageTransition;
  readonly barrierColor: string;
  /** Ends when the route is removed: what its page owns for its whole life is disposed then. */
  readonly lifetime = new Lifetime();
  private readonly builder: (route: Route<T>) => ReactNode;
  private settle: ((value: T | undefined) => void) | null = null;
  private navigator: Navigator | null = null;
  private closed = false;

  constructor(options: RouteOptions<T>) {
    this.kind = options.kind;
    this.name = options.name ?? options.kind;
    this.builder = options.build;
    this.back = options.back ?? 'close';
    this.dismissOnOutsideTap = options.dismissOnOutsideTap ?? options.kind !== 'page';
    this.transition = options.transition ?? (options.kind === 'page' ? 'slide' : 'none');
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  }

  build(): ReactNode {
    return this.builder(this);
  }

  /** True from the push until the route is closed. */
  get isActive(): boolean {
    return this.navigator !== null && !this.closed;
  }

  /** Closes this route wherever it stands in the stack; a second close does nothing. */
  close(value?: T): void {
    if (!this.isActive) return;
    this.navigator?.remove(this as Route<unknown>, value);
  }

  /** @internal */
  attach(navigator: Navigator): Promise<T | undefined> {
    if (this.navigator) throw new Error(`Route "${this.name}" was pushed twice`);
    this.navigator = navigator;
    return new Promise((resolve) => (this.settle = resolve));
  }

  /** @internal */
  finish(value: T | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.lifetime.end();
    this.settle?.(value);
    this.settle = null;
  }
}

export interface SnackBarState {
  id: number;
  text: string;
}

export interface NavigatorOptions {
  /**
   * What back does when nothing is open and the base screen takes no back: leave the app, as
   * Android's own back does for an app that does not take it.
   */
  onLeave?: () => void;
}

export class Navigator extends ChangeNotifier {
  private readonly onLeave: (() => void) | undefined;
  private stack: Route<unknown>[] = [];
  private rootBackHandlers: (() => void)[] = [];
  private snack: SnackBarState | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.onLeave = options.onLeave;
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get snackBar(): SnackBarState | null {
    return this.snack;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const done = route.attach(this);
    this.stack = [...this.stack, route as Route<unknown>];
    this.notifyListeners();
    return done;
  }

  /** Closes the top route, whatever its back rule. */
  pop<T>(value?: T): void {
    const top = this.top;
    if (top) this.remove(top, value);
  }

  /** Closes the top route only when its back rule lets it go; true when it was closed. */
  async maybePop<T>(value?: T): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const rule = top.back;
    const allowed = rule === 'close' ? true : rule === 'ignore' ? false : await rule();
    // The rule may take its time: a route opened over this one meanwhile keeps both.
    if (!allowed || this.top !== top) return false;
    this.remove(top, value);
    return true;
  }

  /** Closes routes from the top until none is left but the base screen. */
  popToBase(): void {
    while (this.top) this.remove(this.top);
  }

  /** The one back handling of the application. */
  async handleBack(): Promise<void> {
    if (this.top) {
      await this.maybePop();
      return;
    }
    const handler = this.rootBackHandlers[this.rootBackHandlers.length - 1];
    if (handler) handler();
    else this.onLeave?.();
  }

  /** What back does on the base screen (the last one registered wins); returns its removal. */
  setRootBackHandler(handler: () => void): () => void {
    this.rootBackHandlers.push(handler);
    return () => {
      this.rootBackHandlers = this.rootBackHandlers.filter((h) => h !== handler);
    };
  }

  showSnackBar(text: string, durationMs = SNACK_BAR_MS): void {
    clearTimeout(this.snackTimer);
    this.snack = { id: (this.snack?.id ?? 0) + 1, text };
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.notifyListeners();
    }, durationMs);
  }

  /** @internal closes `route` with `value` (the handle's close passes through here). */
  remove(route: Route<unknown>, value?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.finish(value);
    this.notifyListeners();
  }

  /** Ends every route without a value: the tree under the navigator is going away. */
  override dispose(): void {
    clearTimeout(this.snackTimer);
    for (const r of this.stack) r.finish(undefined);
    this.stack = [];
    super.dispose();
  }
}

export const SNACK_BAR_MS = 2000;

let current: Navigator | null = null;

/** The navigator of the mounted tree, for code that is not a page (dialogs from a service call). */
export function currentNavigator(): Navigator | null {
  return current;
}

/** @internal set by the navigator host while it is mounted. */
export function setCurrentNavigator(navigator: Navigator | null): void {
  current = navigator;
}

export function pageRoute<T = unknown>(
  build: (route: Route<T>) => ReactNode,
  options: Omit<RouteOptions<T>, 'kind' | 'build'> = {},
): Route<T> {
  return new Route<T>({ ...options, kind: 'page', build });
}

export function dialogRoute<T = unknown>(
  build: (route: Route<T>) => ReactNode,
  options: Omit<RouteOptions<T>, 'kind' | 'build'> = {},
): Route<T> {
  return new Route<T>({ ...options, kind: 'dialog', build });
}

export function layerRoute<T = unknown>(
  build: (route: Route<T>) => ReactNode,
  options: Omit<RouteOptions<T>, 'kind' | 'build'> = {},
): Route<T> {
  return new Route<T>({ ...options, kind: 'layer', build });
}
