import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onBackButtonWeb } from './back_button.web';

/** Calls `listener` on every press of the back button; returns the unsubscribe. */
export function onBackButton(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return onBackButtonWeb(listener);
  const handle = App.addListener('backButton', () => listener());
  return () => {
    void handle.then((h) => h.remove());
  };
}
