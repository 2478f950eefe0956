import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { getInitialLinkWeb } from './dynamic_links.web';

/** The link that opened the application, if any. Outside input: callers check what they read. */
export async function getInitialLink(): Promise<URL | null> {
  if (!Capacitor.isNativePlatform()) return getInitialLinkWeb();
  const launch = await App.getLaunchUrl();
  if (!launch?.url) return null;
  try {
    return new URL(launch.url);
  } catch {
    return null;
  }
}
