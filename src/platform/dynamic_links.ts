import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { standInLoader } from './stand_in';

/** The link that opened the application. */
export interface DynamicLinks {
  getInitialLink(): Promise<URL | null>;
}

const loadWeb = standInLoader(() => import('./dynamic_links.web').then((m) => m.dynamicLinksWeb));

/** The link that opened the application, if any. Outside input: callers check what they read. */
export async function getInitialLink(): Promise<URL | null> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).getInitialLink();
  const launch = await App.getLaunchUrl();
  if (!launch?.url) return null;
  try {
    return new URL(launch.url);
  } catch {
    return null;
  }
}
