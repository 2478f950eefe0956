import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { standInLoader } from './stand_in';

/** Hands an address to another application of the device ("mailto:", "lightning:"). */
export interface UrlLauncher {
  /** Whether some installed application takes the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Rejects when no application took it, with a message that can be shown to the user. */
  openUrl(url: string): Promise<void>;
}

const loadWeb = standInLoader(() => import('./url_launcher.web').then((m) => m.urlLauncherWeb));

/**
 * The scheme of an address, for traces: the rest of a "lightning:" or "mailto:" address is the
 * voucher or the reward itself and is never logged.
 */
export function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon > 0 ? url.slice(0, colon + 1) : '(none)';
}

/** The platform's refusal, worded for the user's toast. */
export class UrlLaunchError extends Error {
  constructor(url: string) {
    super(`No application can open ${schemeOf(url)} links.`);
    this.name = 'UrlLaunchError';
  }
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).canOpenUrl(url);
  // Android answers only for schemes the host's manifest lists under <queries>.
  const { value } = await AppLauncher.canOpenUrl({ url });
  return value;
}

export async function launchUrl(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).openUrl(url);
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new UrlLaunchError(url);
}
