import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useEffectEvent } from 'react';
import { registerTestControl } from './test_control';

/**
 * The application coming back to the foreground. On Android the App plugin reports the activity's
 * state; in a browser the closest fact is the tab becoming visible again. Test control can report a
 * resume directly, since a journey cannot send a real tab to the background.
 */
const listeners = new Set<() => void>();
let resumes = 0;
let installed = false;

function resume(): void {
  resumes++;
  for (const listener of [...listeners]) listener();
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    // Only the change to active is a resume; the change to inactive is the pause that precedes it.
    void App.addListener('appStateChange', (state) => {
      if (state.isActive) resume();
    });
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resume();
  });
}

/** Calls `listener` each time the application is resumed; returns the unsubscribe. */
export function onAppResume(listener: () => void): () => void {
  install();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `onAppResume` for the life of the calling component; the latest `listener` is the one called. */
export function useOnAppResume(listener: () => void): void {
  const onResume = useEffectEvent(listener);
  useEffect(() => onAppResume(() => onResume()), []);
}

registerTestControl('lifecycle', {
  resume,
  resumes: () => resumes,
  listenerCount: () => listeners.size,
});
