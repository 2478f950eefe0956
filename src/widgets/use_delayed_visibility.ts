import { useEffect, useState } from 'react';

/**
 * False until `delayMs` after the element appeared, then true. The timer ends with the element, so
 * an element removed sooner never shows.
 */
export function useDelayedVisibility(delayMs: number): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return visible;
}
