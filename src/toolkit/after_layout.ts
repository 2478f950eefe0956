import { useEffect, useRef } from 'react';

/**
 * Runs `callback` once, after the element's first layout has been committed. The callback sees the
 * mounted element; a cleanup it returns runs when the element goes.
 */
export function useAfterFirstLayout(callback: () => void | (() => void)): void {
  const cb = useRef(callback);
  useEffect(() => cb.current() ?? undefined, []);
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
