import { Capacitor, registerPlugin } from '@capacitor/core';
import { webAnalytics } from './analytics.web';

/** The analytics service: named events without parameters. */
export interface AnalyticsClient {
  /** Completes when the service has taken the event; fails when it refused or could not be reached. */
  logEvent(name: string): Promise<void>;
}

/** The native host answers this plugin with its analytics SDK. */
interface AnalyticsPlugin {
  logEvent(options: { name: string }): Promise<void>;
}

/** A new client: the host's SDK in the Android build, the recording stand-in in a browser. */
export function createAnalyticsClient(): AnalyticsClient {
  if (!Capacitor.isNativePlatform()) return webAnalytics;
  const plugin = registerPlugin<AnalyticsPlugin>('MarluneAnalytics');
  return { logEvent: (name) => plugin.logEvent({ name }) };
}
