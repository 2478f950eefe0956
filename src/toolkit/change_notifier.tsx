import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLifetime } from './lifetime';

/**
 * A small observable: shared state objects extend it and call `notifyListeners` exactly where their
 * rules say a change is announced. Views read them through `useNotifier`.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Increases with every notification; lets React see a change of a mutable object. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

type Ctor<T> = abstract new (...args: never[]) => T;

const registry = new Map<Ctor<unknown>, React.Context<ChangeNotifier | null>>();

function contextFor<T extends ChangeNotifier>(type: Ctor<T>): React.Context<ChangeNotifier | null> {
  let ctx = registry.get(type);
  if (!ctx) {
    ctx = createContext<ChangeNotifier | null>(null);
    ctx.displayName = `Provider<${type.name}>`;
    registry.set(type, ctx);
  }
  return ctx;
}

/**
 * Provides one notifier of `type` to everything below. The object is created on first look-up, kept
 * for the life of this provider, and disposed when the provider's owner goes (the tree's restart, or
 * the removal of the route the provider is on).
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: {
  type: Ctor<T>;
  create: () => T;
  children?: ReactNode;
}): ReactNode {
  const Ctx = contextFor(props.type);
  const lifetime = useLifetime();
  const [lazy] = useState(() => new LazyNotifier(props.create));
  useEffect(() => lifetime.onEnd(() => lazy.dispose()), [lazy, lifetime]);
  return <Ctx.Provider value={lazy as unknown as ChangeNotifier}>{props.children}</Ctx.Provider>;
}

/** Defers creating the real notifier until a view first looks it up. */
class LazyNotifier<T extends ChangeNotifier> {
  private readonly make: () => T;
  private made: T | null = null;
  constructor(make: () => T) {
    this.make = make;
  }
  get value(): T {
    return (this.made ??= this.make());
  }
  dispose(): void {
    this.made?.dispose();
  }
}

function lookUp<T extends ChangeNotifier>(type: Ctor<T>, value: ChangeNotifier | null): T {
  if (value === null) throw new Error(`No ${type.name} provided above this element`);
  return (value as unknown as LazyNotifier<T>).value;
}

/** The provided notifier of `type`; the calling view re-renders on every notification. */
export function useNotifier<T extends ChangeNotifier>(type: Ctor<T>): T {
  const notifier = lookUp(type, useContext(contextFor(type)));
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.changeVersion,
  );
  return notifier;
}

/** The provided notifier of `type`, without subscribing to its changes (event handlers, effects). */
export function useReadNotifier<T extends ChangeNotifier>(type: Ctor<T>): T {
  return lookUp(type, useContext(contextFor(type)));
}
