import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { standInLoader, subscribeWhenLoaded } from './stand_in';

/** The Android back button. */
export interface BackButton {
  /** Calls `listener` on every press; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
}

const loadWeb = standInLoader(() => import('./back_button.web').then((m) => m.backButtonWeb), {
  firstScreen: true,
});

/** Calls `listener` on every press of the back button; returns the unsubscribe. */
export function onBackButton(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return subscribeWhenLoaded(loadWeb, (web) => web.onBackButton(listener));
  const handle = App.addListener('backButton', () => listener());
  return () => {
    void handle.then((h) => h.remove());
  };
}
