import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

/**
 * The installed package's version and build number. Android reports the package's own; a browser
 * has no package, so the build-time settings stand in for it.
 */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return { version: config.appVersion, buildNumber: config.buildNumber };
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}
