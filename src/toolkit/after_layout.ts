import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Runs `callback` once per element, after its first layout has been committed; it sees the mounted
 * element. Work that must be undone when the element goes belongs in an effect with its cleanup
 * instead: development builds unmount and mount every element again, and this runs only the first
 * time.
 */
export function useAfterFirstLayout(callback: () => void): void {
  const run = useEffectEvent(callback);
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    run();
  }, []);
}

/** A ref that tells whether the element is still shown, for asynchronous results. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs `callback` once the main thread has a quiet moment, at the latest after `timeoutMs` (a page
 * in the background, or one that is never quiet, still gets it); the returned function cancels it.
 * Where the browser has no idle callbacks, it runs after a zero timeout.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}
