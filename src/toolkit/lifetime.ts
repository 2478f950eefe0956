import { createContext, useContext } from 'react';

/**
 * How long an owner of objects really lasts: the tree between two restarts, a route from its push
 * to its removal. An element's effects come and go with it (development builds mount, unmount and
 * mount every element again), so an object made for the owner's whole life is disposed here, when
 * the owner goes, never in an effect's cleanup.
 */
export class Lifetime {
  private disposers: (() => void)[] = [];
  private ended = false;

  get isEnded(): boolean {
    return this.ended;
  }

  /**
   * Runs `dispose` when this lifetime ends, or at once when it has ended; returns its removal, so
   * that an effect can register it and its cleanup take it back.
   */
  onEnd(dispose: () => void): () => void {
    if (this.ended) {
      dispose();
      return () => undefined;
    }
    this.disposers.push(dispose);
    return () => {
      this.disposers = this.disposers.filter((d) => d !== dispose);
    };
  }

  /** Ends the lifetime once: the latest registration is disposed first, as nested owners expect. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) dispose();
  }
}

/** Outside any restartable tree (a single element under test) nothing ever ends. */
const UNENDING = new Lifetime();

export const LifetimeContext = createContext<Lifetime>(UNENDING);

/** The lifetime of the nearest owner above this element: its route, else its tree. */
export function useLifetime(): Lifetime {
  return useContext(LifetimeContext);
}
